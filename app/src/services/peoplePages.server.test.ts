/*
 * Drives three page controllers without rendering them: friend requests, user search and chat
 * settings. The signed-in user acts through the controllers, while other accounts act on the same
 * test server with their own tokens or live connections. Results are then compared across the
 * controller's state, the store, the recorded request bodies and what the other side received.
 * Held requests freeze a call halfway, so that locks and late answers can be tested, and polling
 * covers effects that arrive after a method has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { FriendApplyRecord } from '@/api/addr'
import { ChatSettingsPage } from '@/pages/user/chatSettings'
import { PetitionsPage } from '@/pages/friend/petitions'
import { UserSearchPage } from '@/pages/friend/userSearch'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, navigateTo, settled } from '@/platform/page'
import { addr, store } from '@/store'
import { getPool } from '@/store/modules/chat/pools'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { peerAccounts, recordRequests, startAtHome, toasts, type Peer } from '@/testSupport/chat/pageControllers'
import { waitFor } from '@/testSupport/im/realServer'
import { off, on } from '@/utils/appEvents'

// The friend requests, user search and chat settings controllers on the real back-end.
const ctx = signedInChat()
const { bodiesOf } = recordRequests()

const signInPeer = peerAccounts(ctx)
let seq = 0
/**
 * The counter keeps names apart within a run: the third peer, made at 42 ms past a second, is
 * "置顶342". Tests that read `seen` or send through `im` leave `online` at true; the others need
 * just the account.
 */
const newPeer = (name: string, online = true) => signInPeer(`${name}${++seq}${Date.now() % 1000}`, online)

/**
 * Sent with the peer's token, so the server takes the peer as the applicant and the signed-in user
 * as the one asked.
 */
const applyToMe = (peer: Peer, remark = '你好') => ctx.server.post('/userFriendApply/add', { friendUserId: ctx.me, remark }, { token: peer.token })

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await startAtHome(ctx)
})
// The clearing test registers a listener and leaves it on; removing it here keeps it from hearing
// later events.
afterEach(() => off('clear_chat_history'))

describe('friend requests', () => {
  it('pages by 20: a full page lets the next be asked, which ends the list; nothing is asked after the end', async () => {
    const applicants = await Promise.all(Array.from({ length: 20 }, (_, index) => newPeer(`申${index}`, false)))
    // Accounts may be created in parallel, but the requests are filed one by one so their order is
    // known. The list comes newest first, hence the `reverse()` below.
    for (const applicant of applicants) await applyToMe(applicant)
    const page = new PetitionsPage()
    await page.resetPetitions()
    // 20 records fill the page, so the controller cannot know yet that the list has ended: it
    // moves on to page 2 and leaves `nomore` false.
    expect(page.petitions).toMatchObject({ pageNo: 2, nomore: false })
    expect(page.petitions.list.map((record) => record.userId)).toEqual(applicants.map((applicant) => applicant.userId).reverse())
    await page.morePetitions()
    expect(page.petitions).toMatchObject({ pageNo: 2, nomore: true })
    // With `nomore` set this call returns quietly, which is why just two bodies are recorded.
    await page.morePetitions()
    expect(bodiesOf('/userFriendApply/applyList')).toEqual([
      { pageNo: 1, pageSize: 20 },
      { pageNo: 2, pageSize: 20 },
    ])
  })

  it('a page of 19 ends the list at once, and a page request while one loads is refused', async () => {
    for (let index = 0; index < 19; index++) await applyToMe(await newPeer(`十九${index}`, false))
    const page = new PetitionsPage()
    // Keeps the list request pending until `release()` is called, so that the second call surely
    // meets a page still loading.
    const release = ctx.rest.hold('/userFriendApply/applyList')
    const loading = page.resetPetitions()
    await expect(page.morePetitions()).rejects.toThrow('正在请求中')
    release()
    await loading
    // 19 is less than the page size of 20, so the first answer ends the list and `pageNo` stays at
    // 1.
    expect(page.petitions).toMatchObject({ pageNo: 1, nomore: true })
    expect(page.petitions.list).toHaveLength(19)
  })

  it('agreeing makes friends: the row, the address book, the pending count, the greeting and the signal', async () => {
    const applicant = await newPeer('求加')
    await applyToMe(applicant, '我是求加')
    await addr.fetchPendApplyCount()
    expect(addr.get.apprCount).toBe(1)
    const page = new PetitionsPage()
    await page.resetPetitions()
    const [record] = page.petitions.list
    expect(page.row(record)).toMatchObject({ incoming: true, userId: applicant.userId, remark: '我是求加', label: '同意/拒绝' })
    await page.agree(record)
    expect(page.row(record).label).toBe('已同意')
    expect(toasts()).toEqual(['已同意'])
    expect(bodiesOf('/userFriendApply/update')).toEqual([{ id: record.id, status: 1 }])
    // The count, the address book and the messages to the applicant are polled, as the test does
    // not count on them being complete when `agree` resolves.
    await vi.waitFor(() => expect(addr.get.apprCount).toBe(0))
    await vi.waitFor(() => expect(addr.get.friends.map((friend) => friend.userId)).toContain(applicant.userId))
    await waitFor('the signal and the greeting', () => applicant.seen.penetrate.length > 0 && applicant.seen.messages.length > 0)
    expect(applicant.seen.penetrate[0].data).toMatchObject({ msgType: 301, content: '同意了你的好友申请', from: ctx.me })
    expect(applicant.seen.messages[0].data).toMatchObject({ content: '我通过了你的朋友验证请求，现在我们可以开始聊天了' })
    expect(conversationOf(applicant.userId)).toMatchObject({ type: 2, name: record.userName })
    // The greeting is also in the sender's own pool, delivered and still unread by its one
    // receiver.
    await vi.waitFor(() => expect(getPool(applicant.userId).at(-1)).toMatchObject({ status: 'success', readBody: { readCount: 0, unreadCount: 1 } }))
    expect(page.state.lock).toBe(false)
  })

  it('the refusal dialog holds the lock: other answers are refused until it closes; an empty reply is sent as ""', async () => {
    const [one, two] = [await newPeer('拒一', false), await newPeer('拒二', false)]
    await applyToMe(one)
    await applyToMe(two)
    const page = new PetitionsPage()
    await page.resetPetitions()
    // Newest first again: `two` applied last, so its record is the first element.
    const [second, first] = page.petitions.list
    // Not awaited, because the promise stays pending until the dialog is confirmed or cancelled.
    let refusing = page.disagree(first)
    await vi.waitFor(() => expect(page.input.state).toMatchObject({ show: true, title: '拒绝申请', confirmText: '回复', placeholder: '回复(30字内)', text: '' }))
    await expect(page.agree(second)).rejects.toThrow('正在请求中')
    await expect(page.disagree(second)).rejects.toThrow('正在请求中')
    // Cancelling resolves the refusal instead of rejecting it, frees the lock and sends no update,
    // so the same record can be refused again below.
    page.input.cancel()
    await refusing
    expect(page.state.lock).toBe(false)
    expect(bodiesOf('/userFriendApply/update')).toEqual([])
    refusing = page.disagree(first)
    await vi.waitFor(() => expect(page.input.state.show).toBe(true))
    // Confirmed with the text untouched: the reason goes out as an empty string rather than being
    // left out.
    page.input.confirm()
    await refusing
    expect(bodiesOf('/userFriendApply/update')).toEqual([{ id: first.id, status: 2, reason: '' }])
    expect(page.row(first).label).toBe('已拒绝')
    expect(page.row(second).label).toBe('同意/拒绝')
    expect(toasts()).toEqual(['已拒绝'])
    // Reads the list as the refused applicant, which shows that the server stored status 2 on the
    // right record and not just that the page changed its label.
    const { data: theirs } = await ctx.server.post<FriendApplyRecord[]>('/userFriendApply/applyList', { pageNo: 1, pageSize: 20 }, { token: one.token })
    expect(theirs.map((record) => [record.toUserId, record.status])).toEqual([[ctx.me, 2]])
  })

  it('a request the user sent waits for the other side and opens the asked user', async () => {
    const asked = await newPeer('被加', false)
    // Filed with the user's own token, so the direction is reversed: `incoming` is false and the
    // row's `userId` is the asked person, not the sender.
    await ctx.server.post('/userFriendApply/add', { friendUserId: asked.userId, remark: '我是我' }, { token: ctx.token })
    const page = new PetitionsPage()
    await page.resetPetitions()
    const [record] = page.petitions.list
    expect(page.row(record)).toMatchObject({ incoming: false, userId: asked.userId, label: '等待对方确认', remark: '我是我' })
    page.toUserInfo(record)
    await settled()
    expect(getCurrentPages().at(-1)?.fullPath).toBe(`/pages/user/info?id=${asked.userId}`)
  })
})

describe('the user search', () => {
  it('marks the searched text in the names, ends with the footer, and an emptied box empties the list without a request', async () => {
    const tag = `搜${Date.now() % 100000}`
    // The name holds the tag twice, so a marker that stopped at the first match would give one
    // marked piece instead of two.
    const found = await newPeer(`${tag}${tag}`, false)
    const page = new UserSearchPage()
    page.setKey(tag)
    // `setKey` returns before the search has run, so the result is polled for up to three seconds.
    await vi.waitFor(() => expect(page.users.list).toHaveLength(1), { timeout: 3000 })
    expect(page.users.list[0].userId).toBe(found.userId)
    expect(page.users.list[0].txtArr.filter((piece) => piece.marked).map((piece) => piece.text)).toEqual([tag, tag])
    expect(page.footer.value).toBe('没有更多了')
    expect(bodiesOf('/user/search')).toEqual([{ keyWords: tag, pageNo: 1, pageSize: 10 }])
    page.setKey(`${tag}无此人`)
    await vi.waitFor(() => expect(page.footer.value).toBe('没找到您需要的用户'), { timeout: 3000 })
    page.setKey('')
    await vi.waitFor(() => expect(page.users.list).toEqual([]), { timeout: 3000 })
    expect(page.footer.value).toBe('')
    // Three texts were set but two requests were sent: the emptied box clears the list locally.
    expect(bodiesOf('/user/search')).toHaveLength(2)
    page.dispose()
  })

  it('drops the answer of a text changed while its page loaded and searches the new text after it', async () => {
    const stamp = Date.now() % 100000
    const [old, fresh] = [await newPeer(`旧${stamp}`, false), await newPeer(`新${stamp}`, false)]
    const page = new UserSearchPage()
    const release = ctx.rest.hold('/user/search')
    page.setKey(`旧${stamp}`)
    // The text must change while the first request is under way; changed any earlier, the old text
    // might not be searched at all.
    await vi.waitFor(() => expect(page.users.loading).toBe(true), { timeout: 3000 })
    page.setKey(`新${stamp}`)
    const shown: string[][] = []
    // The synchronous flush records every value the list takes, so the old user would be caught
    // even if shown for a moment before the new result replaced it.
    const stop = watch(() => page.users.list.map((user) => user.userId), (ids) => shown.push(ids), { flush: 'sync' })
    // Leaves the new text standing for 600 ms with the first answer still held back, so the two
    // searches overlap before the release.
    await new Promise((resolve) => setTimeout(resolve, 600))
    release()
    await vi.waitFor(() => expect(page.users.list.map((user) => user.userId)).toEqual([fresh.userId]), { timeout: 3000 })
    stop()
    expect(shown.flat()).not.toContain(old.userId)
    expect(bodiesOf('/user/search').map((body) => body.keyWords)).toEqual([`旧${stamp}`, `新${stamp}`])
    page.dispose()
  })

  it('"添加" with the prefilled reason files a request, or makes friends at once with the greeting', async () => {
    const stamp = Date.now() % 100000
    const [waits, opens] = [await newPeer(`待${stamp}`), await newPeer(`开${stamp}`)]
    // This account accepts friends without approval, so the same action ends in a friendship for
    // `opens` and in a pending request for `waits`.
    await ctx.server.post('/userExt/upIsAddValidate', { state: '0' }, { token: opens.token })
    const page = new UserSearchPage()
    for (const [peer, toast] of [[waits, '好友申请成功'], [opens, '好友添加成功']] as const) {
      // Clears the toasts of the previous round, so the check below sees one toast per peer.
      nodeFakes.ui.reset()
      const applying = page.apply({ userId: peer.userId, userName: 'x', txtArr: [] })
      await vi.waitFor(() => expect(page.input.state.show).toBe(true))
      expect(page.input.state.text).toBe(`我是${store.getters['user/userInfo'].userName}`)
      page.input.confirm()
      await applying
      expect(toasts()).toEqual([toast])
    }
    // Both cases send the same two fields to the same address; which toast follows depends on the
    // server's answer.
    expect(bodiesOf('/userFriendApply/add').map((body) => Object.keys(body))).toEqual([
      ['friendUserId', 'remark'],
      ['friendUserId', 'remark'],
    ])
    await waitFor('the greeting', () => opens.seen.messages.length > 0)
    // Checked after the other peer's greeting has arrived, so the empty list is not simply read
    // too early.
    expect(waits.seen.messages).toEqual([])
    await vi.waitFor(() => expect(addr.get.friends.map((friend) => friend.userId)).toEqual([opens.userId]))
    page.dispose()
  })
})

describe('the chat settings', () => {
  // Reads the session as the server holds it for the token's owner; the data is null when there is
  // none, which the polling below relies on.
  const sessionOf = async (owner: { token: string }, peerId: string) =>
    (await ctx.server.post<{ id: string; isTop: string; isDisturb: string } | null>('/imSession/byUserIdDetail', { id: peerId }, { token: owner.token })).data

  /** A conversation on the server: the peer says something to the signed-in user. */
  async function serverConversation(peer: Peer): Promise<void> {
    // The two are made friends before the message is sent. The last step waits for the session,
    // since sending returns before the server is known to have stored it.
    await ctx.server.post('/test/friends', { a: ctx.me, b: peer.userId })
    await peer.im.send(peer.im.createMessage({ to: ctx.me, msgType: 0, content: '在吗' }))
    await vi.waitFor(async () => expect(await sessionOf(ctx, peer.userId)).toBeTruthy())
  }

  it('opening it for the service account puts the service room in its place', async () => {
    // Opens the settings page first, so that `open()` has an entry to replace: the stack ends as
    // index and room, with no settings page to go back to.
    await navigateTo({ url: '/pages/user/config?id=000000000' })
    await new ChatSettingsPage({ id: '000000000' }).open()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index', '/pages/room/single?id=000000000'])
  })

  it('switches the store record on the server and in the list at once', async () => {
    const peer = await newPeer('置顶')
    await serverConversation(peer)
    // The list must have learned the server's session id before the page opens; a conversation
    // without one is switched locally and would send nothing to the server.
    await vi.waitFor(() => expect(conversationOf(peer.userId)?.sid).toBeTruthy())
    const page = new ChatSettingsPage({ id: peer.userId })
    await page.open()
    await page.change('top')
    await page.change('mute')
    expect(conversationOf(peer.userId)).toMatchObject({ isTop: true, isMute: true })
    expect(page.pinned.value && page.muted.value).toBe(true)
    // The server keeps these flags as the strings "1" while the store uses booleans, so both forms
    // are checked.
    expect(await sessionOf(ctx, peer.userId)).toMatchObject({ isTop: '1', isDisturb: '1' })
  })

  it('a conversation only the server holds changes the server and this page, not the list', async () => {
    const peer = await newPeer('远端')
    await serverConversation(peer)
    // The pushed message has made its conversation in the list before the list lets it go.
    await vi.waitFor(() => expect(conversationOf(peer.userId)?.sid).toBeTruthy())
    await store.dispatch('chat/removeConversation', peer.userId)
    const page = new ChatSettingsPage({ id: peer.userId })
    await page.open()
    // The list no longer has this conversation, so the page must have got it, with its `sid`, from
    // the server.
    expect(page.curConv.value?.sid).toBeTruthy()
    await page.change('mute')
    expect(page.muted.value).toBe(true)
    // Switching must not bring back a conversation the user removed from the list.
    expect(conversationOf(peer.userId)).toBeUndefined()
    expect(await sessionOf(ctx, peer.userId)).toMatchObject({ isDisturb: '1' })
  })

  it('a conversation without a server id flips without a request; a failure leaves it; one lock serves both', async () => {
    const peer = await newPeer('本地', false)
    seed([peer.userId, 2, {}])
    const page = new ChatSettingsPage({ id: peer.userId })
    await page.open()
    await page.change('top')
    expect(conversationOf(peer.userId).isTop).toBe(true)
    expect(bodiesOf('/imSession/top')).toEqual([])
    // Gives the conversation an id the server does not know, so the next switch does send a
    // request and that request fails.
    await store.dispatch('chat/setConversation', { id: peer.userId, sid: 'not-a-session' })
    const release = ctx.rest.hold('/imSession/noDisturb')
    const muting = page.change('mute')
    await vi.waitFor(() => expect(page.settings.state.lock).toBe(true))
    // Mute holds the shared lock, so this call resolves without doing anything: `isTop` stays true
    // and no top request is recorded.
    await page.change('top')
    release()
    await expect(muting).rejects.toMatchObject({ retCode: expect.any(String) })
    expect(page.settings.state.lock).toBe(false)
    // `isMute` is still false because the failed request left the record as it was.
    expect(conversationOf(peer.userId)).toMatchObject({ isMute: false, isTop: true })
    expect(bodiesOf('/imSession/top')).toEqual([])
  })

  it('without any conversation the switches do nothing and clearing says "会话加载中"', async () => {
    const peer = await newPeer('无会话', false)
    const page = new ChatSettingsPage({ id: peer.userId })
    await page.open()
    await page.change('mute')
    await page.clearLog()
    expect(page.muted.value).toBe(false)
    expect(toasts()).toEqual(['会话加载中'])
    // The missing conversation is noticed before the question, so no confirmation dialog appears.
    expect(nodeFakes.ui.modals()).toEqual([])
  })

  it('clearing empties the pool and the last line, tells open rooms, then says "操作成功"', async () => {
    const peer = await newPeer('清空')
    await serverConversation(peer)
    await vi.waitFor(() => expect(getPool(peer.userId).length).toBeGreaterThan(0))
    const heard: unknown[] = []
    on('clear_chat_history', (record) => heard.push(record))
    const page = new ChatSettingsPage({ id: peer.userId })
    await page.open()
    // Resolves without the test confirming anything, as the fake dialog answers by itself; its
    // text is checked afterwards.
    await page.clearLog()
    expect(nodeFakes.ui.lastModal()).toMatchObject({ content: '确定要清除该好友的聊天记录吗?' })
    expect(getPool(peer.userId)).toEqual([])
    expect(conversationOf(peer.userId).lastMessage).toBe('')
    expect(heard).toEqual([{ id: peer.userId, time: conversationOf(peer.userId).clearTime }])
    // Needed beside the comparison above, which would also hold if the event and the conversation
    // both lacked a time.
    expect(conversationOf(peer.userId).clearTime).toBeTruthy()
    expect(toasts()).toEqual(['操作成功'])
  })
})
