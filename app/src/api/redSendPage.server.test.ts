/*
 * Runs SendRedPage in Node on a fake page stack, with payments and chat messages going to a test
 * server. Each test starts from a freshly fetched balance of 10 and a peer whose received messages
 * can be inspected. openFrom puts the room under the create page and loads the page object, type
 * presses its keys, and pay goes through submit and the password pop-up. The stack does not mount
 * the page object, so tests call its handlers themselves, then check page state and stack on one
 * side and balance and packets on the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectAuditHolds, fundPayer, payPassword, zelMoneyOf } from '../../../server/src/testSupport/money'
import type { ChatMessage } from '@/IM/imTypes'
import { SEND_PATH } from '@/IM/sending'
import { groupDB } from '@/models/dataCenter'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages, pressBack } from '@/platform/page/node'
import { navigateTo, reLaunch } from '@/platform/page'
import { LEAVE_QUESTION, RETRY_TIP, SendRedPage } from '@/pages/red/sendRedPage'
import { wallet } from '@/store'
import { signedInChat } from '@/testSupport/chat/signedIn'
import { friendPeer, type RoomPeer } from '@/testSupport/room'
import { setConfigValue } from '../../../server/src/db/sysConfig'
import { redDetail } from './red'
import { httpFacility } from '@/platform/http'
import { loseNextAnswer } from '@/testSupport/lostAnswers'

// The send page against the reference back-end: the real pay password, ledger and IM server.
const ctx = signedInChat()
let peer: RoomPeer
let stack: ReturnType<typeof installNodePages>

/**
 * Page entries with nothing in them: the tests look at the paths on the stack, not at what a page
 * shows.
 */
const blank = (path: string) => ({ path, component: () => ({ name: path }) })
const stackPaths = (): string[] => stack.getCurrentPages().map((page) => page.fullPath)
/**
 * What the peer received, so a message found here has really passed through the chat server.
 */
const pushed = (): ChatMessage[] => peer.seen.messages.map((frame) => frame.data as ChatMessage)
const myBalance = () => zelMoneyOf(ctx.server, ctx.token)
const sends = () => ctx.rest.count('/redPacketInfo/send')

async function groupWith(...members: string[]): Promise<string> {
  // The owner is passed apart from the members but counts as one of the group: two members given
  // here make a userCount of 3.
  const { data } = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '红包群', ownerId: ctx.me, members: members.map((userId) => ({ userId })) })
  return data.groupId
}

/** The page opened from its room, as the more panel opens it. */
async function openFrom(room: 'multi' | 'single', id: string, btype: '群' | '用户'): Promise<SendRedPage> {
  // reLaunch leaves the room as the sole entry and navigateTo puts the create page on top, which
  // is why a finished send is expected to leave just the room.
  await reLaunch({ url: `/pages/room/${room}?id=${id}` })
  await navigateTo({ url: `/pages/red/create?bid=${id}&btype=${btype}` })
  const page = new SendRedPage()
  await page.onLoad({ bid: id, btype })
  return page
}

function type(page: SendRedPage, input: 'count' | 'price' | 'amount', text: string): void {
  // Feeds one key at a time, digits as numbers and the point as text: "1.5" becomes 1, ".", 5.
  for (const key of text) page.key(input, key === '.' ? '.' : Number(key))
}

/** Passes the checks and types the pay password into the pop-up. */
async function pay(page: SendRedPage, password = payPassword): Promise<void> {
  await page.submit()
  expect(page.state.tip).toBe('')
  expect(page.state.showPasswordPopup).toBe(true)
  await page.passwordInput(password)
}


beforeEach(async () => {
  stack = installNodePages(['pages/room/multi', 'pages/room/single', 'pages/red/create', 'pages/wallet/payment', 'pages/index/index'].map(blank))
  peer = await friendPeer(ctx)
  await fundPayer(ctx.server, { userId: ctx.me, token: ctx.token }, '10')
  // Has to follow the funding, otherwise the store would still hold the balance from before it.
  await wallet.fetchAssets()
})

describe('paying and delivering', () => {
  it('charges once: after the chat refused the message it only resends that message, then returns to the room', async () => {
    const third = await ctx.server.signIn()
    const groupId = await groupWith(peer.userId, third.userId)
    const page = await openFrom('multi', groupId, '群')
    // The group's details may arrive after onLoad has completed, so the test waits for them before
    // typing.
    await vi.waitFor(() => expect(page.state.groupInfo.userCount).toBe(3))
    type(page, 'count', '2')
    // In floating point 0.29 * 100 is 28.999999999999996. A conversion that cut off the fraction
    // would charge 28, whereas the packet below must hold 29.
    type(page, 'amount', '0.29')
    expect(page.total).toBe('0.29')
    const imSend = `${ctx.server.imHttpUrl}${SEND_PATH}`
    // Fails the chat request alone. The payment uses another address and goes through, which
    // leaves a paid packet without its message.
    ctx.rest.answer(imSend, { errMsg: 'request:fail timeout' })
    await pay(page)

    expect(page.state.tip).toBe(RETRY_TIP)
    expect(page.submitText).toBe('重试发送到聊天')
    expect(page.state.createdRed).toMatchObject({ type: '拼手气', toBizType: '群', toBizId: groupId, totalAmount: 29, totalPacket: 2, toUserId: null, ext: null })
    expect(await myBalance()).toBe('9.71')
    expect(wallet.get.assets.zelMoney).toBe('9.71')
    // The form is frozen: no key, kind or clear changes it.
    type(page, 'amount', '5')
    page.selectType('普通')
    page.clear('count')
    expect(page.values).toEqual({ type: '拼手气', count: '2', price: '', amount: '0.29' })

    // Kept from before the resend, to prove that the peer gets this very message and not a new
    // one.
    const messageId = page.state.pendingMessage!.id
    // With a packet already created, submit skips the password and the payment: the send count
    // stays 1 while the chat address has been asked twice, once refused and once accepted.
    await page.submit()
    expect(sends()).toBe(1)
    expect(ctx.rest.count(imSend)).toBe(2)
    expect(page.state.tip).toBe('')
    expect(stackPaths()).toEqual([`/pages/room/multi?id=${groupId}`])
    // Delivery to the peer is asynchronous, hence the wait. Comparing the whole list also rules
    // out a duplicate.
    await vi.waitFor(() => expect(pushed().map((message) => message.id)).toEqual([messageId]), { timeout: 5000 })
    expect(pushed()[0].extras).toMatchObject({ id: page.state.createdRed!.id, totalAmount: 29 })
    expect(await myBalance()).toBe('9.71')
    await expectAuditHolds(ctx.server)
  })

  it('repeats a send whose answer was lost under the same request id: one packet, one debit', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    type(page, 'price', '1.5')
    loseNextAnswer('/redPacketInfo/send')
    await pay(page)
    // The page knows of no packet, yet the balance below is already 10 - 1.5 = 8.5: the server
    // carried out the payment and just its answer went missing.
    expect(page.state.createdRed).toBeNull()
    expect(page.state.showPasswordPopup).toBe(true)
    expect(page.state.payPassword).toBe('')
    expect(nodeFakes.ui.lastToast()?.title).toBe('发送失败')
    expect(await myBalance()).toBe('8.5')

    await page.passwordInput(payPassword)
    expect(sends()).toBe(2)
    expect(await myBalance()).toBe('8.5')
    expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`])
    // pluck makes get return the bare count instead of a row object.
    const packets = ctx.server.db.prepare('SELECT COUNT(*) FROM red_packets WHERE sender_id = ?').pluck().get(ctx.me)
    expect(packets).toBe(1)
    await expectAuditHolds(ctx.server)
  })

  it('keeps the pop-up open with the digits cleared after a refusal, and takes nothing', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    type(page, 'price', '1')
    await pay(page, '000000')
    // Clearing the digits and restoring the focus lets the user type again without reopening the
    // pop-up.
    expect(page.state).toMatchObject({ showPasswordPopup: true, payPassword: '', createdRed: null, passwordInputFocus: true })
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['支付密码错误，还可输入4次', '支付密码错误，还可输入4次'])
    expect(await myBalance()).toBe('10')
  })

  it('sends the next tap after a refusal under a new request id, and a resend after a lost answer under the same one', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    const ids: unknown[] = []
    const real = httpFacility.get()
    // Wraps the installed transport to note the request id of each payment, then passes the
    // request on unchanged. The query is cut off before the path is compared.
    httpFacility.install({
      request(options) {
        if (options.url.split('?')[0].endsWith('/redPacketInfo/send')) ids.push((options.data as { requestId?: unknown }).requestId)
        return real.request(options)
      },
    })
    type(page, 'price', '1')
    await pay(page, '000000')
    loseNextAnswer('/redPacketInfo/send')
    await page.passwordInput(payPassword)
    await page.passwordInput('000000')
    expect(ids).toHaveLength(3)
    // The three ids belong to a refused, a lost and a repeated attempt. A refusal settles its
    // attempt, so the next one gets a new id. A lost answer leaves the outcome unknown, so its id
    // is used again and the balance drops once, from 10 to 9.
    expect(ids[1]).not.toBe(ids[0])
    expect(ids[2]).toBe(ids[1])
    expect(await myBalance()).toBe('9')
  })

  it('replaces itself by the room when no such room is below it', async () => {
    // No room lies on this stack. Going back after the payment would end on the index page, so the
    // room is expected to take the create page's place.
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: `/pages/red/create?bid=${peer.userId}&btype=用户` })
    const page = new SendRedPage()
    await page.onLoad({ bid: peer.userId, btype: '用户' })
    type(page, 'price', '2')
    await pay(page)
    expect(stackPaths()).toEqual(['/pages/index/index', `/pages/room/single?id=${peer.userId}`])
    await vi.waitFor(() => expect(pushed()).toHaveLength(1), { timeout: 5000 })
  })

  it('pays an exclusive packet for the member the picker answers', async () => {
    const groupId = await groupWith(peer.userId)
    const page = await openFrom('multi', groupId, '群')
    await vi.waitFor(() => expect(page.state.groupInfo.userCount).toBe(2))
    stack.definePages([{ path: 'pages/group/member/choose', component: () => ({ name: 'choose' }) }])
    stack.onPageCreated((opened) => {
      // The timer defers the answer until the creation callback has returned, so the picker does
      // not answer while it is still being opened.
      if (opened.entry.route === 'pages/group/member/choose') setTimeout(() => opened.openerChannel.emit('confirm', [{ userId: peer.userId, userName: '小布' }]), 0)
    })
    page.selectType('专属')
    type(page, 'price', '3')
    await page.submit()
    expect(page.state.tip).toBe('请选择指定领取人')
    page.chooseUser()
    await vi.waitFor(() => expect(page.state.toUser).toEqual({ userId: peer.userId, userName: '小布' }))
    await stack.settled()
    // The simulated picker emits its answer without closing itself, so it is still the top page
    // here.
    expect(stackPaths().at(-1)).toBe(`/pages/group/member/choose?id=${groupId}&mode=single`)
    await pay(page)
    const detail = await redDetail(page.state.createdRed!.id)
    expect(detail).toMatchObject({ type: '专属', totalPacket: 1, toUserName: '小布' })
    expect(await myBalance()).toBe('7')
  })
})

describe('before paying', () => {
  it('goes ahead with a balance equal to the total and asks to recharge when it is a hundredth short', async () => {
    await ctx.server.post('/test/wallet', { userId: ctx.me, zelMoney: '1' })
    await wallet.fetchAssets()
    const page = await openFrom('single', peer.userId, '用户')
    // 1.01 against a balance of 1 is the smallest possible shortfall, a hundredth.
    type(page, 'price', '1.01')
    await page.submit()
    expect(nodeFakes.ui.lastModal()).toMatchObject({ content: '余额不足,是否前往充值?', confirmText: '前往' })
    await stack.settled()
    expect(stackPaths().at(-1)).toBe('/pages/wallet/payment')
    expect(page.state.showPasswordPopup).toBe(false)

    // Two backspaces turn "1.01" into "1.0" and then "1.", which total still has to show as
    // "1.00". That equals the balance, so no second question may appear.
    page.backspace('price')
    page.backspace('price')
    expect(page.total).toBe('1.00')
    await page.submit()
    expect(page.state.showPasswordPopup).toBe(true)
    expect(nodeFakes.ui.modals()).toHaveLength(1)
  })

  it('opens the set-password page and no pop-up when no pay password is set', async () => {
    const other = await ctx.server.signIn()
    // A balance of 5 covers the price of 1, so the missing password, not a recharge question, is
    // what stops the payment.
    await ctx.server.post('/test/wallet', { userId: ctx.me, zelMoney: '5' })
    ctx.server.db.prepare('UPDATE users SET pay_password_hash = NULL WHERE id = ?').run(ctx.me)
    stack.definePages([blank('pages/wallet/setPayPassword')])
    await wallet.fetchAssets()
    const page = await openFrom('single', other.userId, '用户')
    type(page, 'price', '1')
    await page.submit()
    await stack.settled()
    expect(page.state.showPasswordPopup).toBe(false)
    expect(stackPaths().at(-1)).toBe('/pages/wallet/setPayPassword')
  })
})

describe('leaving', () => {
  it('asks before leaving a paid packet that has not reached the chat, and stays when told so', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    type(page, 'price', '1')
    ctx.rest.answer(`${ctx.server.imHttpUrl}${SEND_PATH}`, { errMsg: 'request:fail timeout' })
    await pay(page)
    // false stands for the cancel button and true for the confirm button, so the first goBack
    // stays and the second leaves.
    nodeFakes.ui.answerModals(() => false)
    await page.goBack()
    await stack.settled()
    expect(nodeFakes.ui.lastModal()?.content).toBe(LEAVE_QUESTION)
    expect(stackPaths().at(-1)).toBe(`/pages/red/create?bid=${peer.userId}&btype=用户`)
    nodeFakes.ui.answerModals(() => true)
    await page.goBack()
    await stack.settled()
    expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`])
  })

  /** The page paid, its message refused by the chat, and its back-press hook on the stack's top page. */
  async function paidUndelivered(): Promise<SendRedPage> {
    const page = await openFrom('single', peer.userId, '用户')
    // The hook is attached by hand while the create page is on top, since the stack entry knows
    // nothing of this page object.
    stack.top()!.on('backPress', () => page.onBackPress())
    type(page, 'price', '1')
    ctx.rest.answer(`${ctx.server.imHttpUrl}${SEND_PATH}`, { errMsg: 'request:fail timeout' })
    await pay(page)
    expect(page.undelivered).toBe(true)
    return page
  }

  it('asks on the back key as on the arrow while the packet is undelivered: 留下 stays, 离开 leaves', async () => {
    await paidUndelivered()
    nodeFakes.ui.answerModals(() => false)
    // The press is answered "kept" before the user has decided. Even when the choice is to leave,
    // the stack does not close the page on that press; the page navigates away itself afterwards.
    expect(await pressBack()).toBe('kept')
    await vi.waitFor(() => expect(nodeFakes.ui.modals()).toHaveLength(1))
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '提示', content: LEAVE_QUESTION, confirmText: '离开', cancelText: '留下' })
    await stack.settled()
    expect(stackPaths().at(-1)).toBe(`/pages/red/create?bid=${peer.userId}&btype=用户`)

    nodeFakes.ui.answerModals(() => true)
    expect(await pressBack()).toBe('kept')
    await vi.waitFor(() => expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`]))
    expect(nodeFakes.ui.modals()).toHaveLength(2)
    // Leaving does not undo the payment: 10 - 1 = 9.
    expect(await myBalance()).toBe('9')
  })

  it('a second back press while the question is open asks nothing more', async () => {
    await paidUndelivered()
    let answer: (leave: boolean) => void = () => undefined
    // The promise stays pending until answer is called, which keeps the question open across both
    // presses.
    nodeFakes.ui.answerModals(() => new Promise((resolve) => (answer = resolve)))
    expect(await pressBack()).toBe('kept')
    expect(await pressBack()).toBe('kept')
    expect(nodeFakes.ui.modals()).toHaveLength(1)
    answer(true)
    await vi.waitFor(() => expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`]))
  })

  it('lets the back key close the page when nothing is paid, or once the packet reached the chat', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    stack.top()!.on('backPress', () => page.onBackPress())
    type(page, 'price', '1')
    expect(await pressBack()).toBe('closed')
    expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`])

    const delivered = await openFrom('single', peer.userId, '用户')
    // Held before paying, because a delivered packet takes this page off the stack and top() would
    // then return the room.
    const createPage = stack.top()!
    type(delivered, 'price', '1')
    await pay(delivered)
    expect(delivered.undelivered).toBe(false)
    expect(delivered.onBackPress()).toBe(false)
    expect(createPage.unloaded).toBe(true)
    expect(nodeFakes.ui.modals()).toEqual([])
  })

  it('leaves at once before anything was paid', async () => {
    const page = await openFrom('single', peer.userId, '用户')
    type(page, 'price', '1')
    await page.goBack()
    await stack.settled()
    expect(nodeFakes.ui.modals()).toEqual([])
    expect(stackPaths()).toEqual([`/pages/room/single?id=${peer.userId}`])
  })
})

it('takes the configured blessing, and keeps the default when the configuration cannot be read', async () => {
  setConfigValue(ctx.server.db, 'red_packet_blessing', '好运连连')
  const page = await openFrom('single', peer.userId, '用户')
  expect(page.state.brief).toBe('好运连连')
  // Set after the first page has loaded, so just the second page fails to read the setting. It
  // falls back to its default text instead of failing to open.
  ctx.rest.answer('/sysConfig/getByKey', { errMsg: 'request:fail' })
  const offline = await openFrom('single', peer.userId, '用户')
  expect(offline.state.brief).toBe('恭喜发财、大吉大利')
  groupDB.clear()
})
