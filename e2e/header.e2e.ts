/*
 * Checks from real pixels that a page header's title and back button stand out, once on the dark
 * settings page and once on the light first deletion step. Each part is screenshotted, reduced to
 * a ground and an ink colour, and judged by the contrast ratio between the two. Both pages are
 * reached by tapping through the app, so the second half depends on the first having arrived at
 * settings.
 */
import { expect, type Locator } from '@playwright/test'
import sharp from 'sharp'
import { newAccount, openMeTab, shown, startApp, storeSession, tapTo, test } from './support'

type Rgb = [number, number, number]

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour first, so the argument order does not matter: white against
  // black gives 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/**
 * From a screenshot of `element`: its ground (the commonest colour), its ink (the colour
 * farthest from the ground) and how many pixels differ clearly from the ground.
 */
async function inkOnGround(element: Locator): Promise<{ ground: Rgb; ink: Rgb; inked: number }> {
  const { data, info } = await sharp(await element.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const counts = new Map<number, number>()
  for (let at = 0; at < data.length; at += info.channels) {
    // Packs the three channels into one number because a Map compares arrays by identity; red 255,
    // green 128, blue 0 becomes 0xff8000, unpacked again below.
    const key = (data[at] << 16) | (data[at + 1] << 8) | data[at + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const top = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0]
  const ground: Rgb = [top >> 16, (top >> 8) & 255, top & 255]
  // Starting from the ground means a one-colour picture ends with contrast 1 and no inked pixels.
  let ink = ground
  let far = 0
  let inked = 0
  for (let at = 0; at < data.length; at += info.channels) {
    const pixel: Rgb = [data[at], data[at + 1], data[at + 2]]
    const distance = Math.hypot(pixel[0] - ground[0], pixel[1] - ground[1], pixel[2] - ground[2])
    // On a white ground a grey of 220 lies about 60.6 away and counts, while 221 (about 58.9) does
    // not, which keeps faint edge smoothing out.
    if (distance > 60) inked += 1
    if (distance > far) [far, ink] = [distance, pixel]
  }
  return { ground, ink, inked }
}

async function expectReadable(header: Locator): Promise<void> {
  for (const part of [header.locator('h1'), header.getByRole('button', { name: '返回' })]) {
    const { ground, ink, inked } = await inkOnGround(part)
    // A drawn title or arrow, not an empty box (the CJK title needs its font).
    expect(inked).toBeGreaterThan(20)
    expect(contrast(ink, ground)).toBeGreaterThanOrEqual(3)
  }
}

test('the page header is readable on a dark page (settings) and a light one (deletion step 1)', async ({ page }) => {
  const account = await newAccount('head')
  await storeSession(page, account)
  await startApp(page)
  await tapTo(page, (await openMeTab(page)).getByTestId('my-settings'), 'pages/setting/setting')
  const dark = shown(page).getByTestId('page-header')
  await expect(dark.locator('h1')).toHaveText('其他设置')
  await expectReadable(dark)

  await tapTo(page, shown(page).getByTestId('go-destroy'), 'pages/destroy/step1')
  const light = shown(page).getByTestId('page-header')
  await expect(light.locator('h1')).toHaveText('注销账号')
  await expectReadable(light)
  const { ground } = await inkOnGround(light.locator('h1'))
  // Proves the second page really is light, as contrast alone would also pass on a dark one; a
  // grey of 240 has luminance of about 0.87.
  expect(luminance(ground)).toBeGreaterThan(0.8)
})
