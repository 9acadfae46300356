/*
 * Feeds test-summary.mjs made-up runner reports and compares the one line it prints. The script
 * reads reports/ relative to its working directory, so each call of summary() starts it in a fresh
 * temporary folder.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const script = fileURLToPath(new URL('./test-summary.mjs', import.meta.url))
/**
 * Holds only the latest folder, so a test should call summary() once; an earlier folder would not
 * be removed.
 */
let dir: string | undefined
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/** Runs the summary in a folder holding the given reports. */
function summary(reports: { vitest?: object; playwright?: object }): string {
  dir = mkdtempSync(join(tmpdir(), 'summary-'))
  mkdirSync(join(dir, 'reports'))
  if (reports.vitest) writeFileSync(join(dir, 'reports/vitest.json'), JSON.stringify(reports.vitest))
  if (reports.playwright) writeFileSync(join(dir, 'reports/playwright.json'), JSON.stringify(reports.playwright))
  // Throws when the script exits with an error, which fails the test before any comparison.
  return execFileSync(process.execPath, [script], { cwd: dir, encoding: 'utf8' }).trim()
}

describe('test summary line', () => {
  it.each([
    [
      'both reports, skipped tests shown',
      {
        vitest: { numPassedTests: 40, numFailedTests: 1, numRuntimeErrorTestSuites: 1, numPendingTests: 3, numTodoTests: 1 },
        playwright: { stats: { expected: 5, flaky: 1, unexpected: 2, skipped: 2 } },
      },
      '46 passed, 4 failed, 6 skipped',
    ],
    ['vitest alone', { vitest: { numPassedTests: 7, numFailedTests: 0, numPendingTests: 2, numTodoTests: 0 } }, '7 passed, 0 failed, 2 skipped'],
    ['no report', {}, '0 passed, 0 failed, 0 skipped'],
  ])('%s', (_name, reports, line) => {
    expect(summary(reports)).toBe(line)
  })
})
