import { expect } from '@playwright/test'
import { newAccount, post, startApp, storeSession, test } from './support'

let seeded = 0

/** Accounts with these names (each made unique by a suffix after its first characters), befriended by `userId`. */
async function seedFriends(userId: string, names: string[]): Promise<void> {
  const run = `${Date.now() % 1e7}${seeded++}`
  const { ids } = await post<{ ids: string[] }>('/test/users/bulk', { prefix: `ft${run}`, count: names.length, names: names.map((name) => `${name}${run}`) })
  await post('/test/friends', { a: userId, b: ids })
}

test('friends stand under their index letters, and the index bar jumps to a letter’s section', async ({ page }) => {
  const account = await newAccount('friends')
  const latin = Array.from({ length: 60 }, (_, index) => `Amy${String(index).padStart(2, '0')}_`)
  const zs = Array.from({ length: 20 }, (_, index) => `Zoe${String(index).padStart(2, '0')}_`)
  await seedFriends(account.userId, [...latin, 'Bob_', '吴用_', '王五_', '周瑜_', ...zs])
  await storeSession(page, account)
  await startApp(page)

  await page.getByRole('tab', { name: /^好友/ }).click()
  const tab = page.getByTestId('home-tab-friend')
  await expect(tab.getByTestId('friend-tab')).toBeVisible()
  await expect(tab.getByTestId('friend-requests')).toContainText('好友申请')

  // The W section lies far below the 60 A rows: not mounted until the jump. Enough rows follow it to bring it to the top.
  const wSection = tab.getByTestId('section-W')
  await expect(tab.getByTestId('section-A')).toBeVisible()
  await expect(wSection).toHaveCount(0)

  await tab.getByTestId('friend-index-W').tap()
  await expect(wSection).toBeInViewport()
  const header = await tab.locator('.friend__header').boundingBox()
  const box = await wSection.boundingBox()
  expect(header && box && Math.abs(box.y - (header.y + header.height))).toBeLessThanOrEqual(1)
  const wRows = tab.locator('[data-section="W"] [data-testid="friend-row"]')
  await expect(wRows).toHaveText([/^吴用_/, /^王五_/])
  await expect(tab.locator('[data-section="Z"] [data-testid="friend-row"]').first()).toHaveText(/^周瑜_/)
  await expect(tab.locator('[data-section="B"] [data-testid="friend-row"]')).toHaveText([/^Bob_/])
})
