/*
 * Plays out the moments feed with signed-in users on pages of their own, to check what gets
 * published, who sees it and how cards and photos react to taps. The pictures are plain colours
 * made on the spot, so their order can still be told by colour after the upload. `pickPhotos`
 * leads from the feed to a publisher whose uploads have finished, and both the publishing and the
 * preview test build on it. Fingers are imitated in two ways: `drag` sends a series of raw touch
 * events, while `tapOn` taps at page coordinates.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import sharp from 'sharp'
import { type Account, expectOnPage, newAccount, openDiscoverLink, post, shown, signedInPage, tapTo, test } from './support'

/**
 * Any two of these lie much further apart than `near` tolerates in at least one channel, so none
 * can pass for another: green and blue, for instance, differ by 140 in the green channel and by
 * 160 in the blue.
 */
const COLOURS = [
  { name: 'red.png', rgb: [220, 40, 40] },
  { name: 'green.png', rgb: [40, 200, 60] },
  { name: 'blue.png', rgb: [40, 60, 220] },
] as const

const solid = (rgb: readonly number[]) => sharp({ create: { width: 120, height: 90, channels: 3, background: { r: rgb[0], g: rgb[1], b: rgb[2] } } }).png().toBuffer()

/** The colour a stored picture shows, read from its middle. */
async function colourOf(url: string): Promise<number[]> {
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer())
  // The default `cover` fit crops to the centred square and shrinks that to a single pixel, so the
  // result is an average of the middle. Dropping alpha leaves exactly three numbers to set against
  // an `rgb` entry.
  const { data } = await sharp(bytes).resize(1, 1).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return [...data]
}

/**
 * Whole-number channels may differ by up to 29, which leaves room for small shifts from scaling or
 * re-encoding.
 */
const near = (a: readonly number[], b: readonly number[]) => a.every((value, at) => Math.abs(value - b[at]) < 30)

/** Discover tab → 朋友圈: the feed. */
const openFeed = (page: Page): Promise<Locator> => openDiscoverLink(page, '朋友圈', 'pages/moment/moment')

/** Drags `from` onto `to` with one finger, as the touch screen reports it. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  // `boundingBox` answers null for an element that is not visible, so both must be rendered. The
  // positions are taken once, before the finger goes down; cells that move during the drag do not
  // bend its path.
  const [a, b] = [(await from.boundingBox())!, (await to.boundingBox())!]
  const start = { x: a.x + a.width / 2, y: a.y + a.height / 2 }
  const end = { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  // Playwright's own touchscreen offers taps only, so the events go through the DevTools protocol,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] })
  // Moves in ten steps so the page receives the moves in between and not one jump. From x = 100 to
  // x = 300, step 1 is at 120 and step 10 at exactly 300, the middle of the target.
  for (let step = 1; step <= 10; step++) {
    const point = { x: start.x + ((end.x - start.x) * step) / 10, y: start.y + ((end.y - start.y) * step) / 10 }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The list names the fingers still on the screen, so it is empty once the only one is lifted.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/** Feed → camera → the moment publisher with `colours` picked from the album and uploaded; answers the publisher. */
async function pickPhotos(page: Page, colours: readonly (typeof COLOURS)[number][]): Promise<Locator> {
  const feed = await openFeed(page)
  await tapTo(page, feed.getByTestId('moments-camera'), 'pages/moment/publish')
  const publisher = shown(page)
  // Begun before the taps, because the chooser may open during the second one and a later wait
  // would miss the event.
  const choosing = page.waitForEvent('filechooser')
  await publisher.getByTestId('publisher-photo').click()
  await page.getByText('从相册选择').click()
  // `Promise.all` keeps the input order, so the files are handed over in the order of `colours`,
  // whichever picture is finished first.
  await (await choosing).setFiles(await Promise.all(colours.map(async ({ name, rgb }) => ({ name, mimeType: 'image/png', buffer: await solid(rgb) }))))
  await expect(publisher.locator('[data-testid^="drag-cell-"]')).toHaveCount(colours.length)
  // No progress mark means no upload is shown as running, and waiting for the overlays keeps the
  // next drag or tap from landing on a leftover layer. The cell count comes first, since both of
  // these checks would also hold before any photo was added.
  await expect(publisher.getByTestId('publisher-photo-progress')).toHaveCount(0)
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  return publisher
}

async function publishThreePhotos(page: Page): Promise<void> {
  const publisher = await pickPhotos(page, COLOURS)
  const bySlot = (slot: number) => publisher.locator(`[data-slot="${slot}"]`)
  const third = publisher.locator('[data-slot="2"]')
  // The cell is followed by its test id from here on: locators are looked up afresh at each use,
  // and after the drag the one for slot 2 would find a different cell.
  const thirdId = await third.getAttribute('data-testid')
  // Dropping slot 2 on slot 0 pushes the other two down by one: red, green, blue becomes blue,
  // red, green, the order the friend's feed is later checked for.
  await drag(page, third, bySlot(0))
  await expect(publisher.getByTestId(thirdId!)).toHaveAttribute('data-slot', '0')
  await publisher.getByTestId('moment-publish-text').fill('三种颜色')
  await publisher.getByTestId('moment-publish-send').click()
  await expect(page.getByText('发表成功')).toBeVisible()
  await expectOnPage(page, 'pages/moment/moment')
}

async function friendsOf(browser: Browser): Promise<{ a: Account; b: Account; c: Account; pageA: Page; pageB: Page; pageC: Page }> {
  const [a, b, c] = [await newAccount('mA'), await newAccount('mB'), await newAccount('mC')]
  // Only these two are joined; the third account stays a stranger, whose feed must remain empty.
  await post('/test/friends', { a: a.userId, b: b.userId })
  return { a, b, c, pageA: await signedInPage(browser, a), pageB: await signedInPage(browser, b), pageC: await signedInPage(browser, c) }
}

test('a moment of three reordered photos reaches a friend in that order, who likes and comments; the author answers; a stranger sees none of it; the friend changes the cover', async ({ browser }) => {
  const { a, b, pageA, pageB, pageC } = await friendsOf(browser)

  await publishThreePhotos(pageA)
  const feedA = shown(pageA)
  await expect(feedA.getByTestId('note-text')).toHaveText('三种颜色')

  const feedB = await openFeed(pageB)
  const card = feedB.locator('article[data-testid^="note-"]')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('note-name')).toHaveText(a.userName)
  // The `src` property is the resolved absolute address, which Node's `fetch` needs, whereas the
  // attribute could be relative.
  const sources = await card.getByTestId('note-photo').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
  expect(sources).toHaveLength(3)
  const colours = await Promise.all(sources.map(colourOf))
  expect(near(colours[0], COLOURS[2].rgb) && near(colours[1], COLOURS[0].rgb) && near(colours[2], COLOURS[1].rgb)).toBe(true)

  await card.getByTestId('note-oper').click()
  await card.getByTestId('note-praise').click()
  await expect(card.getByTestId('note-praises')).toContainText(b.userName)
  await card.getByTestId('note-oper').click()
  await card.getByTestId('note-comment').click()
  await feedB.getByTestId('moments-input-text').fill('颜色真好看')
  await feedB.getByTestId('moments-send').click()
  await expect(card.getByTestId('note-comments')).toContainText(`${b.userName}：颜色真好看`)

  // This feed was opened before the friend's like and comment, so the author leaves it and opens
  // it anew to load them.
  await feedA.getByTestId('moments-back').click()
  await expectOnPage(pageA, 'pages/index/index')
  const againA = await openFeed(pageA)
  const cardA = againA.locator('article[data-testid^="note-"]')
  await expect(cardA.getByTestId('note-praises')).toContainText(b.userName)
  await cardA.locator('.note__comment').first().click()
  // The placeholder shows that the tap on the comment has turned the input into a reply to its
  // writer; sending before that could post a plain comment.
  await expect(againA.getByTestId('moments-input-text')).toHaveAttribute('placeholder', `回复${b.userName}:`)
  await againA.getByTestId('moments-input-text').fill('谢谢')
  await againA.getByTestId('moments-send').click()
  // The reply is the second comment on the card. The `\s*` parts allow for any white space between
  // the pieces of the line.
  await expect(cardA.locator('.note__comment').nth(1)).toHaveText(new RegExp(`${a.userName}\\s*回复\\s*${b.userName}\\s*：谢谢`))

  const feedC = await openFeed(pageC)
  // Awaited before the count, because zero cards would also be true of a feed that is still
  // loading.
  await expect(feedC.getByTestId('moments-empty')).toContainText('这里空空如也')
  await expect(feedC.locator('article[data-testid^="note-"]')).toHaveCount(0)

  await feedB.getByTestId('moments-cover').click()
  const choosing = pageB.waitForEvent('filechooser')
  await feedB.getByTestId('moments-change-cover').click()
  await (await choosing).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await solid([250, 200, 20]) })
  await pageB.getByRole('button', { name: '确定' }).click()
  await expectOnPage(pageB, 'pages/moment/moment')
  await expect(shown(pageB).getByTestId('moments-cover-img')).toHaveAttribute('src', /\/files\//)
  // The picture on the page is not proof that it was saved, so the server's own record is asked
  // too, and polled in case the save lands later.
  await expect.poll(async () => (await post<{ userExt: { bgImg: string } }>('/user/getUserInfo', {}, b.token)).userExt.bgImg).toMatch(/\/files\//)
})

/** A finger's tap on the middle of `target`, wherever the page's layers put it. */
async function tapOn(page: Page, target: Locator): Promise<void> {
  // Scrolling comes before measuring, since the box is relative to the viewport. The tap goes to
  // bare coordinates and does not check what lies on top, so a mask above the target receives it;
  // a locator's own `tap` would wait until the target could be reached.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

test('one pop-over at a time: the open card’s mask takes the tap on another card’s button, and a blank tap closes it', async ({ browser }) => {
  const author = await newAccount('mPop')
  for (const content of ['第一条', '第二条']) {
    await post('/dynamicInfo/add', { content, addr: '', longitude: '', latitude: '', images: [], videos: [] }, author.token)
  }
  const page = await signedInPage(browser, author)
  const feed = await openFeed(page)
  const cards = feed.locator('article[data-testid^="note-"]')
  await expect(cards).toHaveCount(2)
  const pops = feed.getByTestId('note-pop')

  await tapOn(page, cards.nth(0).getByTestId('note-oper'))
  await expect(pops).toHaveCount(1)
  await tapOn(page, cards.nth(1).getByTestId('note-oper'))
  await expect(pops).toHaveCount(0)

  // The very same tap now opens the pop-over, which shows that the mask, and not a dead button,
  // kept the earlier one from doing so.
  await tapOn(page, cards.nth(1).getByTestId('note-oper'))
  await expect(cards.nth(1).getByTestId('note-pop')).toBeVisible()
  await tapOn(page, cards.nth(0).getByTestId('note-text'))
  await expect(pops).toHaveCount(0)
})

test('a mouse click on a picked photo previews it, as a finger’s tap does', async ({ browser }) => {
  const page = await signedInPage(browser, await newAccount('mClick'))
  const publisher = await pickPhotos(page, [COLOURS[0]])
  const cell = publisher.locator('[data-testid^="drag-cell-"]')
  const preview = page.locator('.van-image-preview')

  const box = (await cell.boundingBox())!
  // Sends mouse events with no touch events before them, unlike `tapOn` below, so the two halves
  // of the test reach the preview by separate kinds of input.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(preview).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').click()
  // Must be hidden before the tap that follows, or the first preview would still satisfy the last
  // check.
  await expect(preview).toBeHidden()

  await tapOn(page, cell)
  await expect(preview).toBeVisible()
})
