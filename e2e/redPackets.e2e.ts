/*
 * Plays red packets between separately signed-in browser pages and checks the money on the server
 * at each stage. sendPacket and grabNewest carry the two halves of an exchange: one pays from a
 * room and returns to it, the other opens the newest packet and ends on the result page. Test
 * endpoints first set up friendships, chat history and the sender's wallet. The second test blocks
 * the chat message after payment to see how the form guards a packet that is paid but not
 * delivered.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { addDecimal, compareDecimal } from '../app/src/utils/money'
import { type Account, expectOnPage, newAccount, openConversation, post, signedInPage, test } from './support'

const PAY_PASSWORD = '246810'

interface Phone {
  account: Account
  page: Page
}

async function phoneOf(browser: Browser, account: Account): Promise<Phone> {
  return { account, page: await signedInPage(browser, account) }
}

/**
 * The balance comes as a decimal string without padding, such as 8.5, while the pages show two
 * places; the two are therefore compared with compareDecimal and not as text.
 */
const balanceOf = async (account: Account): Promise<string> => (await post<{ zelMoney: string }>('/userWallet/getUserInfo', {}, account.token)).zelMoney

/**
 * Taps one key per character, so 1.5 becomes key-1, key-. and key-5. The board name chooses the
 * keyboard: count, amount or, in a one-to-one chat, price.
 */
async function tapKeys(page: Page, board: string, keys: string): Promise<void> {
  for (const key of keys) await page.getByTestId(`red-keyboard-${board}`).getByTestId(`key-${key}`).click()
}

/** From a room: the more panel's 红包, the form filled by `fill`, then the pay password; back in the room. */
async function sendPacket({ page }: Phone, room: Locator, route: string, fill: (create: Locator) => Promise<void>): Promise<void> {
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-red').click()
  await expectOnPage(page, 'pages/red/create')
  const create = page.getByTestId('red-create')
  await fill(create)
  await create.getByTestId('red-submit').click()
  await expect(create.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
  // Tapping the boxes brings them into focus for the typed digits. Nothing is pressed after the
  // sixth digit, so a complete password submits by itself.
  await create.getByTestId('red-pay-boxes').click()
  await page.keyboard.type(PAY_PASSWORD)
  await expectOnPage(page, route)
}

/** Taps the newest red packet of the room, then the coin; lands on the result page. */
async function grabNewest({ page }: Phone, room: Locator): Promise<Locator> {
  await room.getByTestId('msg-red').last().click()
  const pop = page.getByRole('dialog', { name: '领取红包' })
  await pop.getByRole('button', { name: '立即领取' }).click()
  await expectOnPage(page, 'pages/red/result')
  return page.getByTestId('red-result')
}

test('a lucky packet in a group of three is grabbed by both members, and a one-to-one packet is opened', async ({ browser }) => {
  // Three signed-in pages and two packets take longer than Playwright's default of 30 seconds may
  // allow.
  test.setTimeout(120_000)
  const [ann, bo, cy] = await Promise.all([newAccount('ann'), newAccount('bo'), newAccount('cy')])
  const { groupId } = await post<{ groupId: string }>('/test/im/group', { name: '周末爬山', ownerId: ann.userId, members: [{ userId: bo.userId }, { userId: cy.userId }] })
  // The seeded messages give the group and the one-to-one chat some history before anyone opens
  // them.
  await post('/test/im/history', { from: ann.userId, groupId, count: 1, content: '周六见' })
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: '在吗' })
  await post('/test/wallet', { userId: ann.userId, zelMoney: '10' })
  await post('/user/setPayPassword', { newPassword: PAY_PASSWORD }, ann.token)

  const [a, b, c] = [await phoneOf(browser, ann), await phoneOf(browser, bo), await phoneOf(browser, cy)]
  const roomA = await openConversation(a.page, groupId, 'group')
  const roomB = await openConversation(b.page, groupId, 'group')
  const roomC = await openConversation(c.page, groupId, 'group')

  await sendPacket(a, roomA, 'pages/room/multi', async (create) => {
    await expect(create.getByRole('radio', { name: '拼手气红包' })).toHaveAttribute('aria-checked', 'true')
    await create.getByTestId('red-count-field').click()
    await tapKeys(a.page, 'count', '2')
    await create.getByTestId('red-amount-field').click()
    await tapKeys(a.page, 'amount', '1.5')
    // In a lucky packet the amount is the total for all shares: 1.5 with a count of 2 stays 1.50
    // and is not doubled.
    await expect(create.getByTestId('red-total')).toHaveText('1.50')
    await expect(create.getByTestId('red-balance')).toHaveText('当前余额：10.00 USDT')
  })
  await expect(roomA.getByTestId('msg-red')).toHaveCount(1)
  // The whole amount leaves the wallet on sending, 10 − 1.5 = 8.5, before anyone has grabbed a
  // share.
  expect(await balanceOf(ann)).toBe('8.5')

  await expect(roomB.getByTestId('msg-red')).toHaveCount(1)
  // Bo grabs before Cy does, so his page lists one claim and Cy's lists two. Running the grabs in
  // parallel would break these counts.
  const resultB = await grabNewest(b, roomB)
  // How the total is split is not known beforehand, so only the format is checked here; the sum is
  // checked once both shares are taken.
  await expect(resultB.getByTestId('red-result-own')).toHaveText(/^\d+\.\d{2} USDT$/)
  await expect(resultB.getByTestId('red-claim')).toHaveCount(1)

  await expect(roomC.getByTestId('msg-red')).toHaveCount(1)
  const resultC = await grabNewest(c, roomC)
  await expect(resultC.getByTestId('red-claim')).toHaveCount(2)
  await expect(resultC.getByTestId('red-result-taken')).toHaveText('已领取 2/2 个')
  await expect(resultC.getByText(bo.userName)).toBeVisible()
  await expect(resultC.getByText(cy.userName)).toBeVisible()

  // Balances follow the claims exactly: the two shares make the total, each as the result page shows it.
  const shareOf = async (result: Locator) => (await result.getByTestId('red-result-own').innerText()).replace(' USDT', '')
  const [shareB, shareC] = [await shareOf(resultB), await shareOf(resultC)]
  // For example, shares of 0.62 and 0.88 add up to 1.5, and addDecimal returns that without the
  // trailing zero.
  expect(addDecimal(shareB, shareC)).toBe('1.5')
  // The receivers' wallets were never topped up, so each balance must equal the share alone.
  expect(compareDecimal(await balanceOf(bo), shareB)).toBe(0)
  expect(compareDecimal(await balanceOf(cy), shareC)).toBe(0)

  await a.page.getByRole('button', { name: '返回' }).click()
  await expectOnPage(a.page, 'pages/index/index')
  const single = await openConversation(a.page, bo.userId)
  await sendPacket(a, single, 'pages/room/single', async (create) => {
    // A one-to-one packet has a single receiver, so its form has no count field.
    await expect(create.getByTestId('red-count-field')).toHaveCount(0)
    await create.getByTestId('red-amount-field').click()
    // The amount starts with the point on purpose: .5 has to be read as 0.50.
    await tapKeys(a.page, 'price', '.5')
    await expect(create.getByTestId('red-total')).toHaveText('0.50')
  })
  // 8.5 − 0.5 = 8, again taken on sending.
  expect(await balanceOf(ann)).toBe('8')

  // Bo is still on the result page of the group packet, so it takes two steps back, through the
  // group room, to reach the list.
  await b.page.getByRole('button', { name: '返回' }).click()
  await expectOnPage(b.page, 'pages/room/multi')
  await b.page.getByRole('button', { name: '返回' }).click()
  await expectOnPage(b.page, 'pages/index/index')
  const singleB = await openConversation(b.page, ann.userId)
  const resultOne = await grabNewest(b, singleB)
  await expect(resultOne.getByTestId('red-result-own')).toHaveText('0.50 USDT')
  // Bo now holds both: with a share of 0.62 the balance would be 0.62 + 0.5 = 1.12.
  expect(compareDecimal(await balanceOf(bo), addDecimal(shareB, '0.5'))).toBe(0)
})

test("the browser's back asks before leaving a paid packet the chat has not taken, and stays on 留下", async ({ browser }) => {
  const [ann, bo] = await Promise.all([newAccount('ann'), newAccount('bo')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: '在吗' })
  await post('/test/wallet', { userId: ann.userId, zelMoney: '10' })
  await post('/user/setPayPassword', { newPassword: PAY_PASSWORD }, ann.token)
  const a = await phoneOf(browser, ann)
  const room = await openConversation(a.page, bo.userId)
  // The chat refuses every message from here on; the packet is paid all the same.
  await a.page.route('**/api/custom/message/send', (route) => route.abort())

  // The steps of sendPacket are written out here because that helper ends by expecting the room,
  // while this payment must stay on the form.
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-red').click()
  await expectOnPage(a.page, 'pages/red/create')
  const create = a.page.getByTestId('red-create')
  await create.getByTestId('red-amount-field').click()
  await tapKeys(a.page, 'price', '1')
  await create.getByTestId('red-submit').click()
  await create.getByTestId('red-pay-boxes').click()
  await a.page.keyboard.type(PAY_PASSWORD)
  await expect(create.getByTestId('red-tip')).toHaveText('红包已创建，聊天消息发送失败，请点击下方重试；不会再次扣款')
  // 10 − 1 = 9: the payment went through although the message did not.
  expect(await balanceOf(ann)).toBe('9')

  // A locator is looked up anew at each use, so this one serves for both times the question
  // appears.
  const question = a.page.locator('.van-dialog:visible')
  await a.page.goBack()
  await expect(question).toContainText('红包已支付，但还没有发到聊天里。')
  await question.getByRole('button', { name: '留下' }).click()
  await expectOnPage(a.page, 'pages/red/create')
  // The button now sends the paid packet again instead of paying for a new one.
  await expect(create.getByTestId('red-submit')).toHaveText('重试发送到聊天')

  // Having chosen to stay once does not switch the guard off: the second back asks again, and only
  // 离开 lets it through.
  await a.page.goBack()
  await question.getByRole('button', { name: '离开' }).click()
  await expectOnPage(a.page, 'pages/room/single')
  // Leaving neither refunds the packet nor charges for it a second time.
  expect(await balanceOf(ann)).toBe('9')
})
