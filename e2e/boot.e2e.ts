/*
 * Loads the built app and watches its signed start-up call, once untouched and once with the body
 * altered in transit, to show that the server checks the signature.
 */
import { expect } from '@playwright/test'
import { test } from './support'

const baseURL = () => process.env.E2E_BASE_URL as string

test('the built app boots at phone size and its signed start-up call is accepted', async ({ page }) => {
  // Waiting starts before the navigation, or a quick reply could be missed.
  const configReply = page.waitForResponse((r) => r.url().endsWith('/sysConfig/list'))
  await page.goto(`${baseURL()}/`)
  await expect(page.getByTestId('page-host')).toBeAttached()
  const reply = await (await configReply).json()
  expect(reply.retCode).toBe('000000')
  expect(reply.data['sys.zel.upload.type']).toBeDefined()
  expect(page.viewportSize()?.width).toBeLessThan(500)
})

test('a start-up call whose body was changed on the way is refused', async ({ page }) => {
  await page.route('**/sysConfig/list', async (route) => {
    // Only the body is replaced, so the page's signature no longer matches it.
    await route.continue({ postData: '{"tampered":"1"}' })
  })
  const configReply = page.waitForResponse((r) => r.url().endsWith('/sysConfig/list'))
  await page.goto(`${baseURL()}/`)
  const reply = await (await configReply).json()
  expect(reply.retCode).not.toBe('000000')
  expect(reply.retDesc).toContain('签名')
})
