import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The app lives in app/; its deployment values come from app/.env, overridable by the environment.
export default defineConfig({
  root: 'app',
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_OUT_DIR ?? fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
  },
})
