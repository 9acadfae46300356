/*
 * Runs the `*.e2e.ts` files of e2e/ one test at a time and without retries, in the machine's own
 * Chromium with Pixel 7 settings, and leaves a JSON report that scripts/test-summary.mjs adds up.
 * chromiumPath() runs while this config loads, so when it finds no Chromium the run stops before
 * any test.
 */
import { defineConfig, devices } from '@playwright/test'
import { loopbackResolverRule } from './e2e/loopbackOnly'
import { chromiumPath } from './scripts/localMachine'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  // A failed test keeps its screenshot and error context here; the back-end's request log lies beside them.
  outputDir: 'test-results',
  preserveOutput: 'failures-only',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [loopbackResolverRule, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
