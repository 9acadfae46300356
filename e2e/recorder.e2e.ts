/*
 * Records from the browser's fake microphone on the harness page, then checks the state text, the
 * file's path, the reported length and the size of what was stored.
 */
import { expect } from '@playwright/test'
import { fakeMediaTest as test } from './support'

type RecorderHarness = { harness: { fileSize(path: string): Promise<number> } }

test('a voice recording from the microphone is kept in the document folder with its length', async ({ page }) => {
  await page.goto(`${process.env.E2E_BASE_URL}/harness/index.html`)
  await expect(page.locator('#status')).toHaveAttribute('data-ready', '1')

  // A stop with nothing being recorded comes first; the start that follows must still work.
  await page.getByRole('button', { name: '停止录音' }).click()
  await page.getByRole('button', { name: '开始录音' }).click()
  await expect(page.locator('#recording')).toHaveText('录音中')
  await page.waitForTimeout(1200)
  await page.getByRole('button', { name: '停止录音' }).click()

  // Waits for the finished text before reading the attributes, because getAttribute does not wait
  // for them to be filled in.
  await expect(page.locator('#recording')).toHaveText('录音完成')
  const path = (await page.locator('#recording').getAttribute('data-path'))!
  const duration = Number(await page.locator('#recording').getAttribute('data-duration'))
  expect(path).toMatch(/^_doc\/voice\/voice_\d+_1\.(m4a|webm|ogg)$/)
  // The length is in milliseconds. The 1200 ms pause began after 录音中 was showing, so a shorter
  // result would mean lost time.
  expect(duration).toBeGreaterThanOrEqual(1200)
  expect(duration).toBeLessThan(5000)
  expect(await page.evaluate((file) => (window as unknown as RecorderHarness).harness.fileSize(file), path)).toBeGreaterThan(1000)
})
