import { expect, type Page, type Response } from '@playwright/test'
import { expectOnPage, newAccount, openConversation, openDiscoverLink, openMeTab, post, sendOneToOnePacket, shown, signedInPage, test, type Account } from './support'

// A phone in Los Angeles, 16 hours behind the server's UTC+8 clock: every time it shows is the
// instant the server stored, read on the phone's own clock.
const ZONE = 'America/Los_Angeles'
const PAY_PASSWORD = '246810'
const UTC8 = 8 * 3_600_000

test.use({ timezoneId: ZONE })

type Clock = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string>

/** The fields of an instant on a Los Angeles clock, two digits each but the year. */
function onPhone(ms: number): Clock {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
  return Object.fromEntries(format.formatToParts(ms).map(({ type, value }) => [type, value])) as Clock
}

/** The instant of a server time text, written on the server's UTC+8 clock. */
const stored = (text: string): number => Date.parse(`${text.trim().replace(' ', 'T')}+08:00`)

function hourMinute(ms: number): string {
  const { hour, minute } = onPhone(ms)
  return `${hour}:${minute}`
}

/** The first record of a list reply, as an array or as its records. */
async function firstRecord(response: Promise<Response>): Promise<Record<string, string>> {
  const { data } = (await (await response).json()) as { data: unknown }
  const rows = Array.isArray(data) ? data : ((data as { records?: unknown[]; list?: unknown[] }).records ?? (data as { list?: unknown[] }).list ?? [])
  return rows[0] as Record<string, string>
}

const reply = (page: Page, path: string): Promise<Response> => page.waitForResponse((response) => response.url().includes(path))

const back = async (page: Page, route: string): Promise<void> => {
  await shown(page).getByRole('button', { name: '返回' }).first().click()
  await expectOnPage(page, route)
}

test('a phone in Los Angeles reads every server time as the instant stored, on its own clock', async ({ browser }) => {
  test.setTimeout(150_000)
  const [me, friend] = await Promise.all([newAccount('zone'), newAccount('zoneB')])
  await post('/test/friends', { a: me.userId, b: friend.userId })
  const sent = Date.now() - 60_000
  await post('/test/im/history', { from: friend.userId, to: me.userId, count: 1, startTime: sent, content: '在吗' })
  await post('/dynamicInfo/add', { content: '洛杉矶的早晨' }, friend.token)
  for (const [who, money] of [[me, '500'], [friend, '10']] as Array<[Account, string]>) {
    await post('/test/wallet', { userId: who.userId, zelMoney: money })
    await post('/user/setPayPassword', { newPassword: PAY_PASSWORD }, who.token)
  }
  await post('/yuebao/transferIn', { amount: '100', payPassword: PAY_PASSWORD, productId: 1 }, me.token)

  const page = await signedInPage(browser, me, { timezoneId: ZONE })
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(ZONE)

  // the chat tab and the room: the message's epoch time
  await expect(page.getByTestId(`chat-item-${friend.userId}`).getByTestId('chat-item-time')).toHaveText(hourMinute(sent))
  const room = await openConversation(page, friend.userId)
  await expect(room.locator('.msg-row', { hasText: '在吗' }).locator('.msg-row__time')).toHaveText(hourMinute(sent))

  // a red packet from the friend: the claim's time on the result page
  const friendPage = await signedInPage(browser, friend, { timezoneId: ZONE })
  await sendOneToOnePacket(friendPage, await openConversation(friendPage, me.userId), '.5', PAY_PASSWORD)
  await room.getByTestId('msg-red').last().click()
  const claims = reply(page, '/redPacketRecord/list')
  await page.getByRole('dialog', { name: '领取红包' }).getByRole('button', { name: '立即领取' }).click()
  await expectOnPage(page, 'pages/red/result')
  const claimed = onPhone(stored((await firstRecord(claims)).createDate))
  await expect(page.getByTestId('red-claim').locator('.red-result__time')).toHaveText(`${claimed.year}年${claimed.month}月${claimed.day}日 ${claimed.hour}:${claimed.minute}`)
  await back(page, 'pages/room/single')
  await back(page, 'pages/index/index')

  // the wallet's bill: the packet's credit
  const meTab = await openMeTab(page)
  const bill = reply(page, '/userIncomeLog/list')
  await meTab.getByTestId('my-wallet').click()
  await expectOnPage(page, 'pages/wallet/wallet')
  const billed = onPhone(stored((await firstRecord(bill)).createDate))
  await expect(page.getByTestId('wallet-row').first()).toContainText(`${billed.year}.${Number(billed.month)}.${Number(billed.day)} ${billed.hour}:${billed.minute}:${billed.second}`)
  await back(page, 'pages/index/index')

  // the savings records: the transfer's day and time
  await (await openMeTab(page)).getByTestId('my-yuebao').click()
  await expectOnPage(page, 'pages/yuebao/index')
  await page.getByTestId('yuebao-records-link').click()
  await expectOnPage(page, 'pages/yuebao/records')
  const records = page.getByTestId('yuebao-records')
  const ledger = reply(page, '/yuebao/records')
  await records.getByTestId('records-type-in').click()
  const entry = await firstRecord(ledger)
  const moved = onPhone(stored(entry.createDate ?? entry.createTime))
  await expect(records.getByTestId('records-row').first()).toContainText(`${moved.year}-${moved.month}-${moved.day}`)
  await records.getByTestId('records-row').first().click()
  await expect(records.getByTestId('records-details')).toContainText(`${moved.year}-${moved.month}-${moved.day} ${moved.hour}:${moved.minute}:${moved.second}`)
  await back(page, 'pages/yuebao/index')
  await back(page, 'pages/index/index')

  // the moment feed: the friend's moment, posted a moment ago, reads today's clock time
  const feedReply = reply(page, '/dynamicInfo/getFriendDynamic')
  const feed = await openDiscoverLink(page, '朋友圈', 'pages/moment/moment')
  const posted = stored((await firstRecord(feedReply)).createDate)
  await expect(feed.locator('article[data-testid^="note-"]').getByTestId('note-time')).toHaveText(hourMinute(posted))
  await back(page, 'pages/index/index')

  // the task centre: today is the server's day, the one the sign-in counts for
  const centre = await openDiscoverLink(page, '任务中心', 'pages/my/sign')
  await centre.getByTestId('sign-button').click()
  await expect(centre.getByTestId('sign-button')).toHaveText('今日已签到')
  const serverToday = new Date(Date.now() + UTC8).toISOString().slice(0, 10)
  await expect(centre.locator('[data-testid="sign-day"]:has(.sign__circle--signed)')).toHaveAttribute('data-date', serverToday)
})
