/*
 * Drives the forum through two browser sessions against the running back-end. publishPost fills in
 * and sends a post from A's page; the test then approves it through a test route, finds it from
 * B's page by a keyword, opens it and likes it. The post id read from A's own list ties the review
 * call and B's search result to the same post. signedGet and coinsOf then ask the server directly,
 * so coins and daily counts are checked apart from what the pages show.
 */
import { expect, type Page } from '@playwright/test'
import sharp from 'sharp'
import { readSettings } from '../server/src/settings'
import { signedQuery } from '../server/src/testSupport/testServer'
import { type Account, baseURL, expectOnPage, newAccount, openDiscoverLink, post, shown, signedInPage, tapTo, test } from './support'

const photo = (background: string) => sharp({ create: { width: 90, height: 60, channels: 3, background } }).png().toBuffer()

/** Discover tab → 发布帖子: A writes a post with two photos from the album and sends it. */
async function publishPost(page: Page, title: string, content: string): Promise<void> {
  const publisher = await openDiscoverLink(page, '发布帖子', 'pages/post/publish')
  // The wait starts before the taps that open the chooser and is awaited afterwards; a chooser
  // that opened with no listener would be missed.
  const choosing = page.waitForEvent('filechooser')
  await publisher.getByTestId('publisher-add').click()
  await page.locator('.van-action-sheet__name', { hasText: /^图片$/ }).click()
  await page.getByText('从相册选择').click()
  await (await choosing).setFiles([
    { name: 'sea.png', mimeType: 'image/png', buffer: await photo('#1d70b8') },
    { name: 'sun.png', mimeType: 'image/png', buffer: await photo('#f4a300') },
  ])
  // Both cells must exist before the progress check means anything, since a count of zero also
  // holds while no photo has been added.
  await expect(publisher.locator('[data-testid^="drag-cell-"]')).toHaveCount(2)
  await expect(publisher.getByTestId('publisher-photo-progress')).toHaveCount(0)
  await publisher.getByTestId('post-publish-title').fill(title)
  await publisher.getByTestId('post-publish-text').fill(content)
  await publisher.getByTestId('post-publish-send').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expectOnPage(page, 'pages/index/index')
}

async function signedGet<T>(path: string, token: string): Promise<T> {
  // The signature covers an empty parameter set and the query is appended here, so path must come
  // without a query of its own.
  const response = await fetch(`${baseURL()}${path}?${signedQuery({}, token, readSettings().signSalt)}`, { headers: { token } })
  return ((await response.json()) as { data: T }).data
}

const coinsOf = async (account: Account) => (await post<{ coins: number }>('/userWallet/getUserInfo', {}, account.token)).coins

test('a post waits in review, then is found, opened and liked by another user, and both earn their coins', async ({ browser }) => {
  const [a, b] = [await newAccount('poster'), await newAccount('reader')]
  // The remainder keeps at most six digits: a clock ending in 123456 gives 山海123456, which sets
  // this post apart from others about 山海.
  const keyword = `山海${Date.now() % 1e6}`
  const pageA = await signedInPage(browser, a)
  await publishPost(pageA, `${keyword} 周末`, `去${keyword}看日出`)

  const myPosts = await openDiscoverLink(pageA, '我的帖子', 'pages/post/myPosts')
  // The locator is resolved anew at each use, so it still finds the post after the tab switch
  // below.
  const ownPost = myPosts.locator('[data-testid="my-post"]', { hasText: `去${keyword}看日出` })
  const postId = (await ownPost.getAttribute('data-post-id'))!
  await expect(ownPost.getByTestId('my-post-status')).toHaveText('待审核')
  await expect(ownPost.getByTestId('my-post-media').locator('img')).toHaveCount(2)

  await post('/test/posts/review', { postId, auditStatus: '1' })
  await shown(pageA).getByTestId('my-posts-tab-2').click()
  await expect(ownPost.getByTestId('my-post-status')).toHaveText('已通过')

  const pageB = await signedInPage(browser, b)
  await openDiscoverLink(pageB, '搜索帖子', 'pages/post/search')
  await shown(pageB).getByTestId('post-search-box').locator('input').fill(keyword)
  await shown(pageB).getByTestId('post-search-go').click()
  const card = shown(pageB).locator(`[data-testid="post-card"][data-post-id="${postId}"]`)
  // A single mark has to cover the whole keyword: two marks, say 山海 and the digits apart, would
  // fail this check.
  await expect(card.getByTestId('post-card-title').locator('.light-text__mark')).toHaveText(keyword)
  await expect(card.getByTestId('post-card-content').locator('.light-text__mark')).toHaveText(keyword)

  await tapTo(pageB, card.getByTestId('post-card-title'), 'pages/post/detail')
  await expect(shown(pageB).getByTestId('post-title')).toHaveText(`${keyword} 周末`)
  await expect(shown(pageB).getByTestId('post-image')).toHaveCount(2)
  await expect(shown(pageB).getByTestId('post-like')).toHaveText('点赞')
  await shown(pageB).getByTestId('post-like').click()
  await expect(shown(pageB).getByTestId('post-like')).toHaveText('1')

  // B's balance is polled because the like is credited behind the page; A's is read once after it.
  await expect.poll(() => coinsOf(b)).toBe(1)
  expect(await coinsOf(a)).toBe(5)
  expect(await signedGet('/post/taskProgress', b.token)).toEqual({ todayLikeCount: 1, todayPostCount: 0 })
  expect(await signedGet('/post/taskProgress', a.token)).toEqual({ todayLikeCount: 0, todayPostCount: 1 })
})
