import { expect, test } from '@playwright/test'
import { readSettings } from '../server/src/settings'
import { signedQuery } from '../server/src/testSupport/testServer'
import { baseURL, newAccount, openMeTab, post, shown, signedInPage, tapTo, TINY_PNG, type Account } from './support'

/** A photo stored by the account with its reduced copy, as the publisher's pipeline leaves it. */
async function storedPhoto(account: Account): Promise<{ mediaUrl: string; smallUrl: string }> {
  const form = new FormData()
  form.append('fileExt', 'png')
  form.append('file', new Blob([Uint8Array.from(TINY_PNG)], { type: 'image/png' }), 'photo.png')
  const reply = (await (await fetch(`${baseURL()}/sysFileUpload/upload`, { method: 'POST', headers: { token: account.token }, body: form })).json()) as {
    data: { filePath: string } | null
    retDesc: string
  }
  if (!reply.data) throw new Error(`upload refused: ${reply.retDesc}`)
  const { smallUrl } = await post<{ smallUrl: string }>('/dynamicMedia/pushMedia', { mediaUrl: reply.data.filePath, type: 1 }, account.token)
  return { mediaUrl: reply.data.filePath, smallUrl }
}

async function signedGet<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${baseURL()}${path}?${signedQuery({}, token, readSettings().signSalt)}`, { headers: { token } })
  return ((await response.json()) as { data: T }).data
}

const coinsOf = async (account: Account) => (await post<{ coins: number }>('/userWallet/getUserInfo', {}, account.token)).coins

test('a post waits in review, then is found, opened and liked by another user, and both earn their coins', async ({ browser }) => {
  const [a, b] = [await newAccount('poster'), await newAccount('reader')]
  const keyword = `山海${Date.now() % 1e6}`
  const photos = [await storedPhoto(a), await storedPhoto(a)]
  // The publisher page sends this body; the post is made as A's own through the test back-end.
  const { postId } = await post<{ postId: string }>('/test/posts', {
    userId: a.userId,
    title: `${keyword} 周末`,
    content: `去${keyword}看日出`,
    mediaList: photos.map((photo, sortNo) => ({ type: '1', ...photo, sortNo, width: 1, height: 1 })),
  })

  const pageA = await signedInPage(browser, a)
  const meA = await openMeTab(pageA)
  await tapTo(pageA, meA.getByTestId('my-posts'), 'pages/post/myPosts')
  const ownPost = shown(pageA).locator(`[data-testid="my-post"][data-post-id="${postId}"]`)
  await expect(ownPost.getByTestId('my-post-status')).toHaveText('待审核')
  await expect(ownPost.getByTestId('my-post-media').locator('img')).toHaveCount(2)

  await post('/test/posts/review', { postId, auditStatus: '1' })
  await shown(pageA).getByTestId('my-posts-tab-2').click()
  await expect(ownPost.getByTestId('my-post-status')).toHaveText('已通过')

  const pageB = await signedInPage(browser, b)
  const meB = await openMeTab(pageB)
  await tapTo(pageB, meB.getByTestId('my-post-search'), 'pages/post/search')
  await shown(pageB).getByTestId('post-search-box').locator('input').fill(keyword)
  await shown(pageB).getByTestId('post-search-go').click()
  const card = shown(pageB).locator(`[data-testid="post-card"][data-post-id="${postId}"]`)
  await expect(card.getByTestId('post-card-title').locator('.light-text__mark')).toHaveText(keyword)
  await expect(card.getByTestId('post-card-content').locator('.light-text__mark')).toHaveText(keyword)

  await tapTo(pageB, card.getByTestId('post-card-title'), 'pages/post/detail')
  await expect(shown(pageB).getByTestId('post-title')).toHaveText(`${keyword} 周末`)
  await expect(shown(pageB).getByTestId('post-image')).toHaveCount(2)
  await expect(shown(pageB).getByTestId('post-like')).toHaveText('点赞')
  await shown(pageB).getByTestId('post-like').click()
  await expect(shown(pageB).getByTestId('post-like')).toHaveText('1')

  await expect.poll(() => coinsOf(b)).toBe(1)
  expect(await coinsOf(a)).toBe(5)
  expect(await signedGet('/post/taskProgress', b.token)).toEqual({ todayLikeCount: 1, todayPostCount: 0 })
  expect(await signedGet('/post/taskProgress', a.token)).toEqual({ todayLikeCount: 0, todayPostCount: 1 })
})
