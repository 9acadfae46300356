import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { THEME } from './app/src/theme/colors'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** "2.9.18" → 20918: each later part has two decimal places. */
function versionCode(name: string): number {
  return name.split('.').reduce((code, part) => code * 100 + Number.parseInt(part, 10), 0)
}

// The app lives in app/; its deployment values come from app/.env, overridable by the environment.
export default defineConfig({
  root: 'app',
  base: './',
  // The page's theme colour is the app's brand colour, written into index.html at build.
  plugins: [vue(), { name: 'theme-colour', transformIndexHtml: (html: string) => html.replaceAll('%THEME_PRIMARY%', THEME.primary) }],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(version),
    'import.meta.env.VITE_APP_VERSION_CODE': JSON.stringify(String(versionCode(version))),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
  },
})
