// Prints one line "N passed, N failed, N skipped" summed over the test runners' JSON reports.
import { existsSync, readFileSync } from 'node:fs'

const read = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined)
let passed = 0
let failed = 0
let skipped = 0

const vitest = read('reports/vitest.json')
if (vitest) {
  passed += vitest.numPassedTests ?? 0
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0)
  // Vitest counts skipped tests as pending and `it.todo` ones apart.
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0)
}
const playwright = read('reports/playwright.json')
if (playwright) {
  passed += (playwright.stats?.expected ?? 0) + (playwright.stats?.flaky ?? 0)
  failed += playwright.stats?.unexpected ?? 0
  skipped += playwright.stats?.skipped ?? 0
}
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`)
