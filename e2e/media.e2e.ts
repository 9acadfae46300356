/*
 * Drives a browser harness page against the running server to check picture upload, the media
 * cache and sound playback. Each test opens the harness and waits for its ready mark before it
 * calls `window.harness`. Work inside the page goes through `page.evaluate`, while tokens, the
 * seeded upload and the checks of served bytes use Node's own `fetch`, so they never show up among
 * the page's requests.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './support'
import sharp from 'sharp'
import { signDigest } from '../server/src/http/signature'
import { readSettings } from '../server/src/settings'

const baseURL = (): string => process.env.E2E_BASE_URL as string

interface Harness {
  signIn(token: string): Promise<void>
  progressLog: number[]
  downToPath(url: string): Promise<string>
  pathByUrl(url: string): Promise<string>
  queryAll(): Promise<{ url: string; path: string }[]>
  show(path: string): Promise<number>
  sounds: string[]
}
declare global {
  interface Window {
    harness: Harness
  }
}

/** A session of a test user, asked for as a signed POST like the app's. */
async function testToken(): Promise<string> {
  // The signature is made over this exact string, so the same `body` is both signed and sent;
  // serialising the object a second time would risk a text the signature does not cover.
  const body = JSON.stringify({ userName: 'media-e2e' })
  const response = await fetch(`${baseURL()}/test/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', sign: signDigest(body, readSettings().signSalt) },
    body,
  })
  const reply = (await response.json()) as { retCode: string; data: { token: string } }
  // Checked before the token is read, so a refused session fails here and not later with an
  // undefined token.
  expect(reply.retCode).toBe('000000')
  return reply.data.token
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${baseURL()}/harness/index.html`)
  await expect(page.locator('#status')).toHaveAttribute('data-ready', '1')
}

test('an image picked through a file input uploads with a visible progress value and is served back', async ({ page }) => {
  const token = await testToken()
  await openHarness(page)
  await page.evaluate((t) => window.harness.signIn(t), token)
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c57939' } }).png().toBuffer()

  await page.locator('#pick').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })

  await expect(page.locator('#status')).toHaveText('上传完成')
  await expect(page.locator('#percent')).toHaveText('100%')
  await expect(page.locator('#progress')).toHaveJSProperty('value', 100)
  const log = await page.evaluate(() => window.harness.progressLog)
  expect(log.at(-1)).toBe(100)
  const url = (await page.locator('#status').getAttribute('data-url'))!
  expect(url).toMatch(new RegExp(`^${baseURL()}/files/[0-9a-f]{32}\\.png$`))
  // The expression gives false while the picture loads and 0 when it could not be decoded, so the
  // poll ends only at the width the picture was made with.
  await expect.poll(() => page.locator('#served').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(640)
  const served = await fetch(url)
  expect(served.headers.get('content-type')).toBe('image/png')
  // Compares bytes, not looks: a picture re-encoded on its way through the server would fail here.
  expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true)
})

test('the media cache keeps its table and files across a page reload', async ({ page }) => {
  const token = await testToken()
  const form = new FormData()
  form.append('fileExt', 'png')
  const picture = await sharp({ create: { width: 96, height: 64, channels: 3, background: '#3366aa' } }).png().toBuffer()
  form.append('file', new Blob([Uint8Array.from(picture)], { type: 'image/png' }), 'cached.png')
  // No content-type is set, because `fetch` must write the multipart one itself with the boundary
  // it chose.
  const stored = (await (await fetch(`${baseURL()}/sysFileUpload/upload`, { method: 'POST', headers: { token }, body: form })).json()) as { data: { filePath: string } }
  const url = stored.data.filePath

  await openHarness(page)
  const path = await page.evaluate((u) => window.harness.downToPath(u), url)
  expect(path).toMatch(/^_doc\/media\/[0-9a-f]{32}\.png$/)
  expect(await page.evaluate((p) => window.harness.show(p), path)).toBe(96)

  const fetched: string[] = []
  // Attached after the first download and before the reload, so `fetched` holds only requests for
  // this picture made from the reload on. Its being empty at the end shows that the second
  // `downToPath` and `show` worked from what was kept.
  page.on('request', (request) => {
    if (request.url() === url) fetched.push(request.url())
  })
  await page.reload()
  await expect(page.locator('#status')).toHaveAttribute('data-ready', '1')
  // Asked before `downToPath` is called again, so the path found is one that outlived the reload
  // and not one a new download has just written.
  expect(await page.evaluate((u) => window.harness.pathByUrl(u), url)).toBe(path)
  expect(await page.evaluate(() => window.harness.queryAll())).toEqual([{ url, path }])
  expect(await page.evaluate((u) => window.harness.downToPath(u), url)).toBe(path)
  expect(await page.evaluate((p) => window.harness.show(p), path)).toBe(96)
  expect(fetched).toEqual([])
})

test('the app sounds are served by the build and the one player plays a tone to its end', async ({ page }) => {
  await openHarness(page)
  const sounds = await page.evaluate(() => window.harness.sounds)
  expect(sounds).toHaveLength(3)
  for (const address of sounds) {
    const response = await fetch(address)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('audio/mpeg')
  }
  // A real click rather than an `evaluate`, since browsers want a user gesture before they let a
  // page play sound.
  await page.locator('#play').click()
  await expect(page.locator('#sound')).toHaveText('播放完毕')
})
