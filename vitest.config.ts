import { fileURLToPath, pathToFileURL, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const alias = { '@': fileURLToPath(new URL('./app/src', import.meta.url)) }
// Component tests: pages, components and the browser side of the platform layer.
const componentTests = ['app/src/pages/**/*.test.ts', 'app/src/components/**/*.test.ts', 'app/src/**/*.dom.test.ts']

// The tests run the real back-end: scrypt, SQLite, FFmpeg and child processes take several times
// their idle time on a busy machine, past Vitest's 5 s and 10 s defaults.
const limits = { testTimeout: 20_000, hookTimeout: 30_000 }

// Page tests that run the back-end in-process: its files find theirs by their own file address,
// which the browser-side transform would otherwise turn into a web address.
const serverFileUrls: Plugin = {
  name: 'server-file-urls',
  enforce: 'pre',
  transform(code, id) {
    if (!id.includes('/server/src/') || !code.includes('import.meta.url')) return null
    return code.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(id.split('?')[0]).href))
  },
}

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/vitest.json' }]],
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        envDir: 'app',
        test: {
          ...limits,
          name: 'app-logic',
          environment: 'node',
          include: ['app/src/**/*.test.ts'],
          exclude: componentTests,
          setupFiles: ['app/src/platform/setup.node.ts'],
        },
      },
      {
        plugins: [serverFileUrls, vue()],
        resolve: { alias },
        envDir: 'app',
        test: {
          ...limits,
          name: 'app-components',
          environment: 'happy-dom',
          include: componentTests,
          setupFiles: ['app/src/platform/setup.dom-test.ts'],
        },
      },
      {
        test: {
          ...limits,
          name: 'server',
          environment: 'node',
          include: ['server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
