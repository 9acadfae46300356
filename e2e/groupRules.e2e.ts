import { randomUUID } from 'node:crypto'
import { devices, expect, type Browser, type Locator, type Page } from '@playwright/test'
import { expectOnPage, newAccount, openConversation, post, shown, startApp, storeSession, tapTo, test, type Account } from './support'

// The group rules as users meet them: a join by a member's card, a removal the card cannot undo,
// a muted member who can neither write nor forge a system line, and the group pages' rows on a 390-wide screen.
const WIDTH = 390

async function open(browser: Browser, account: Account, viewport = devices['Pixel 7'].viewport): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport })
  const page = await context.newPage()
  await storeSession(page, account)
  await startApp(page)
  return page
}

/** Sends through the IM server's send endpoint as the account; answers its code. */
async function imSend(account: Account, body: Record<string, unknown>): Promise<number> {
  const message = { id: randomUUID(), from: account.userId, cmd: 11, readBody: { readCount: 0, unreadCount: 1 }, ...body }
  const response = await fetch(`${process.env.E2E_IM_HTTP_BASE}/api/custom/message/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: account.token },
    body: JSON.stringify(message),
  })
  return ((await response.json()) as { code: number }).code
}

/** Every element of the locator ends inside the screen and shows its text whole. */
async function expectWhole(rows: Locator): Promise<void> {
  await expect(rows.first()).toBeVisible()
  for (const row of await rows.all()) {
    const fit = await row.evaluate((element) => ({ right: element.getBoundingClientRect().right, cut: element.scrollWidth > element.clientWidth }))
    const name = await row.innerText()
    expect(fit.cut, `${name} cut`).toBe(false)
    expect(fit.right, `${name} right edge`).toBeLessThanOrEqual(WIDTH)
  }
}

test.use({ actionTimeout: 15_000 })

test("a member's group card admits, a removal keeps the card from admitting again, and a muted member forges no line", async ({ browser }) => {
  test.setTimeout(180_000)
  const [owner, member, joiner, muted] = await Promise.all(['own', 'mem', 'join', 'mut'].map((prefix) => newAccount(prefix)))
  await post('/test/friends', { a: owner.userId, b: [member.userId, muted.userId] })
  await post('/test/friends', { a: member.userId, b: [joiner.userId] })
  const { id: groupId } = await post<{ id: string }>('/userGroup/create', { name: '读书会', userList: [member.userId, muted.userId] }, owner.token)
  await post('/userGroup/setUserSilent', { id: groupId, state: 1, userIds: muted.userId }, owner.token)
  const card = { chatType: 2, to: joiner.userId, msgType: 11, content: '[群名片]', extras: { type: 1, id: groupId, avatar: '', name: '读书会' } }
  expect([10000, 10001]).toContain(await imSend(member, card))

  // J taps the member's card in their room and joins.
  const j = await open(browser, joiner)
  const room = await openConversation(j, member.userId)
  await tapTo(j, room.getByTestId('msg-card'), 'pages/group/facade')
  await tapTo(j, shown(j).getByTestId('group-facade-join'), 'pages/room/multi')

  // The owner removes J; the same card only tells J why it cannot admit them.
  await post('/userGroup/delUser', { id: groupId, userList: [joiner.userId] }, owner.token)
  await shown(j).getByRole('button', { name: '返回' }).first().click()
  await expectOnPage(j, 'pages/room/single')
  await tapTo(j, shown(j).getByTestId('msg-card'), 'pages/group/facade')
  await shown(j).getByTestId('group-facade-join').click()
  await expect(j.getByText('你已被移出该群聊，需由群主或管理员邀请')).toBeVisible()
  await expectOnPage(j, 'pages/group/facade')
  expect((await post<{ rule: number }>('/userGroupRel/myGroupAuth', { id: groupId }, joiner.token)).rule).toBeLessThan(0)

  // M's room shows the muted bar, and a system line M makes up is refused.
  const m = await open(browser, muted)
  const mRoom = await openConversation(m, groupId, 'group')
  await expect(mRoom.getByTestId('composer-mute')).toHaveText('您已被禁言')
  const forged = { chatType: 1, groupId, msgType: 13, content: `${owner.userName}将${member.userName}移出了群聊` }
  expect(await imSend(muted, { ...forged, extras: { rich: `<span user="${owner.userId}">${owner.userName}</span>将<span user="${member.userId}">${member.userName}</span>移出了群聊` } })).toBe(10020)

  // The owner's chat tab lists the group as itself; its member, mute and administrator rows fit the screen.
  await post('/userGroupRel/setAdmin', { id: groupId, userId: member.userId }, owner.token)
  const o = await open(browser, owner, { width: WIDTH, height: 844 })
  const row = o.getByTestId('home-tab-chat').getByTestId(`chat-item-${groupId}`)
  await expect(row.getByTestId('chat-item-title')).toHaveText('读书会')
  await openConversation(o, groupId, 'group')
  await tapTo(o, o.getByRole('button', { name: '群聊设置' }), 'pages/group/info')
  await tapTo(o, shown(o).getByTestId('group-info-all'), 'pages/group/member/list')
  await expectWhole(shown(o).locator('.gp__tag'))
  await shown(o).getByRole('button', { name: '返回' }).first().click()
  await expectOnPage(o, 'pages/group/info')
  await shown(o).getByTestId('group-info-more').click()
  await tapTo(o, o.getByText('群管理', { exact: true }), 'pages/group/admin/admin')
  await tapTo(o, shown(o).getByTestId('admin-mute'), 'pages/group/admin/mute')
  await expectWhole(shown(o).getByTestId('mute-remove'))
  await shown(o).getByRole('button', { name: '返回' }).first().click()
  await tapTo(o, shown(o).getByTestId('admin-manager'), 'pages/group/admin/manager')
  await shown(o).getByTestId('manager-edit').click()
  await expectWhole(shown(o).getByTestId('manager-remove'))
})
