/*
 * Drives the user information page's controller against a real back-end, through friend requests,
 * deletion, chat, remarks, blocking and reporting. A test typically signs in a new peer, arranges
 * the relationship on the server or in the local store, opens the page and plays the user. Results
 * are read from the page's state, the device's address book and conversations, the page stack, and
 * the peer's own socket frames and REST queries. Methods that ask for text stay pending until
 * their dialog is answered, so tests start the call, answer, and only then await it.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { fetchFriendByUid } from '@/api/addr'
import { isBlack } from '@/api/user'
import type { InputAsk } from '@/components/inputAsk'
import { userDB } from '@/models/dataCenter'
import { pageList } from '@/pageTable'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, navigateTo, reLaunch, settled } from '@/platform/page'
import { UserInfoPage } from '@/pages/user/userInfo'
import { addr, store } from '@/store'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { peerAccounts, startAtHome, toasts, type Peer } from '@/testSupport/chat/pageControllers'
import { waitFor } from '@/testSupport/im/realServer'
import { getPool } from '@/store/modules/chat/pools'

// The user information page's controller on the real back-end: REST, IM server and SQLite.
const ctx = signedInChat()
const blank = { name: 'Blank', render: () => null }

const signInPeer = peerAccounts(ctx)
/**
 * The random base-36 suffix makes a clash with a name from an earlier test unlikely.
 */
const newPeer = (name: string) => signInPeer(`${name}${Math.random().toString(36).slice(2, 8)}`, true)

/**
 * Makes the friendship on the server; tests that check the local address book load it afterwards
 * with addr.fetchAllFriends.
 */
const befriend = (peer: Peer) => ctx.server.post('/test/friends', { a: ctx.me, b: peer.userId })

/**
 * Waits for init, so the buttons and the name are those of the loaded subject and not the
 * placeholders of a page just constructed.
 */
async function openPage(query: Record<string, string>): Promise<UserInfoPage> {
  const page = new UserInfoPage(query)
  await page.init()
  return page
}

/**
 * Waits until the dialog shows, since the page may open it some time after the call. Leaving the
 * text out confirms whatever the dialog was prefilled with, while an empty string is an answer of
 * its own; that is why the check is against undefined and not for a falsy value.
 */
async function answer(input: InputAsk, text?: string): Promise<void> {
  await vi.waitFor(() => expect(input.state.show).toBe(true))
  if (text !== undefined) input.setText(text)
  input.confirm()
}

/** Sets a group's switch that lets members add each other, as its owner would. */
function forbidAdding(groupId: string): void {
  // Writes straight into the server's SQLite file, so it has to run before the page loads the
  // group. An id that matches no row changes nothing and raises no error.
  const db = new Database(join(ctx.server.dataDir, 'app.db'))
  try {
    db.prepare("UPDATE chat_groups SET is_add_friend = '0' WHERE id = ?").run(groupId)
  } finally {
    // Releases the file handle even when the update throws.
    db.close()
  }
}

/**
 * Signals reach the peer in a list apart from chat messages and are told apart by msgType: below,
 * 301 announces a new friend and 302 a deleted one.
 */
const signals = (peer: Peer) => peer.seen.penetrate.map((payload) => payload.data as { msgType: number; content: string; from: string })
const chats = (peer: Peer) => peer.seen.messages.map((payload) => payload.data as { content: string; from: string })

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Several tests compare the whole page stack, so each one has to begin from the same home page.
  await startAtHome(ctx)
})

describe('the user page by subject', () => {
  // Friendship decides the buttons and the remark: a friend can be deleted, chatted with and
  // renamed, a stranger can be added. The source group removes the add button only when it is
  // known to forbid adding, so a group that fails to load leaves the button in place. Coming from
  // the chat settings drops that entry from the sheet, and a blocked user gets 取消拉黑 in place of
  // 拉黑.
  it.each([
    { subject: 'the signed-in user', actions: [], sheet: ['聊天设置', '举报'], remark: false },
    { subject: 'the service account', actions: ['聊天'], sheet: ['举报'], remark: false },
    { subject: 'an official conversation', actions: ['聊天'], sheet: ['举报'], remark: false },
    { subject: 'a friend', actions: ['删除好友', '聊天'], sheet: ['聊天设置', '举报', '拉黑'], remark: true },
    { subject: 'a friend from the chat settings', actions: ['删除好友', '聊天'], sheet: ['举报', '拉黑'], remark: true },
    { subject: 'a stranger', actions: ['添加好友'], sheet: ['聊天设置', '举报', '拉黑'], remark: false },
    { subject: 'a blocked stranger', actions: ['添加好友'], sheet: ['聊天设置', '举报', '取消拉黑'], remark: false },
    { subject: 'a stranger from a group that forbids adding', actions: [], sheet: ['聊天设置', '举报', '拉黑'], remark: false },
    { subject: 'a stranger from a group that allows adding', actions: ['添加好友'], sheet: ['聊天设置', '举报', '拉黑'], remark: false },
    { subject: 'a stranger from a group that fails to load', actions: ['添加好友'], sheet: ['聊天设置', '举报', '拉黑'], remark: false },
  ])('$subject: actions $actions, sheet $sheet', async ({ subject, actions, sheet, remark }) => {
    // The subject's wording selects the setup, so renaming a row can change what it tests. For
    // example, 'a friend from the chat settings' begins with 'a friend' and is therefore
    // befriended as well as given its `from`.
    let query: Record<string, string>
    if (subject === 'the signed-in user') query = { id: ctx.me }
    else if (subject === 'the service account') query = { id: '000000000' }
    else {
      const peer = await newPeer('对方')
      query = { id: peer.userId }
      if (subject.startsWith('a friend')) await befriend(peer)
      if (subject === 'a friend from the chat settings') query.from = 'chatSettings'
      // The peer is registered like the others; officialSort on the local conversation is what
      // makes it official here.
      if (subject === 'an official conversation') seed([peer.userId, 2, { officialSort: 1 }])
      if (subject === 'a blocked stranger') await ctx.server.post('/userBlacklist/add', { toUserId: peer.userId }, { token: ctx.token })
      if (subject.includes('group that')) {
        const { data } = await ctx.server.post<{ id: string }>('/test/groups', { ownerId: peer.userId, name: '同好', memberIds: [ctx.me] })
        if (subject.includes('forbids')) forbidAdding(data.id)
        query.groupId = subject.includes('fails') ? 'no-such-group' : data.id
      }
    }
    const page = await openPage(query)
    expect(page.actions.value).toEqual(actions)
    expect(page.showRemark.value).toBe(remark)
    await expect(page.sheetEntries()).resolves.toEqual(sheet)
  })

  it('shows an uncached user as "用户" with the stranger buttons until the detail answers, then the detail', async () => {
    const peer = await newPeer('新人')
    // Built without openPage, to see what the page shows before init has fetched anything.
    const page = new UserInfoPage({ id: peer.userId })
    expect(page.displayName.value).toBe('用户')
    expect(page.actions.value).toEqual(['添加好友'])
    await page.init()
    // After init the name must match the cached user; the next check rules out that both are still
    // the placeholder.
    expect(page.displayName.value).toBe(userDB.getUser(peer.userId).userName)
    expect(page.displayName.value).not.toBe('用户')
  })
})

describe('a friend request from the user page', () => {
  it('without verification makes friends at once: bar, address book, signal and a greeting in a new conversation', async () => {
    const peer = await newPeer('直加')
    // Sent with the peer's token because the setting belongs to the peer. The next test leaves it
    // alone and ends with a filed request instead.
    await ctx.server.post('/userExt/upIsAddValidate', { state: '0' }, { token: peer.token })
    const page = await openPage({ id: peer.userId })
    // Not awaited yet: apply completes only after the dialog is confirmed, so awaiting it here
    // would hang.
    const applying = page.apply()
    await vi.waitFor(() => expect(page.input.state.show).toBe(true))
    expect(page.input.state).toMatchObject({ title: '添加好友', confirmText: '申请', placeholder: '申请理由(30字内)', text: `我是${store.getters['user/userInfo'].userName}` })
    page.input.confirm()
    await applying
    expect(toasts()).toEqual(['好友添加成功'])
    expect(page.actions.value).toEqual(['删除好友', '聊天'])
    // The address book may catch up after apply has completed, so it is polled.
    await vi.waitFor(() => expect(addr.get.friends.map((friend) => friend.userId)).toContain(peer.userId))
    // Both lists need an entry before their first elements are read below.
    await waitFor('the signal and the greeting', () => signals(peer).length > 0 && chats(peer).length > 0)
    expect(signals(peer)[0]).toMatchObject({ msgType: 301, content: '添加好友成功', from: ctx.me })
    expect(chats(peer)[0]).toMatchObject({ content: '我们已经是好友了，现在开始聊天吧', from: ctx.me })
    // The greeting can sit in the pool before its send is confirmed, so the test waits for the
    // final status before checking the rest.
    await vi.waitFor(() => expect(getPool(peer.userId).at(-1)?.status).toBe('success'))
    expect(getPool(peer.userId).at(-1)).toMatchObject({ content: '我们已经是好友了，现在开始聊天吧', readBody: { readCount: 0, unreadCount: 1 } })
    expect(conversationOf(peer.userId)).toMatchObject({ type: 2, name: userDB.getUser(peer.userId).userName })
  })

  it('with verification only files the request; from a group it carries the group', async () => {
    const peer = await newPeer('待审')
    const { data } = await ctx.server.post<{ id: string }>('/test/groups', { ownerId: peer.userId, name: '同好', memberIds: [ctx.me] })
    const page = await openPage({ id: peer.userId, groupId: data.id })
    const applying = page.apply()
    await answer(page.input, '群里见过')
    await applying
    expect(toasts()).toEqual(['好友申请成功'])
    // Filing a request changes nothing on this side: the add button stays and no conversation is
    // created.
    expect(page.actions.value).toEqual(['添加好友'])
    expect(conversationOf(peer.userId)).toBeUndefined()
    // Read with the peer's token, since the request lands in the recipient's list; the userId in
    // the entry is the applicant's.
    const { data: list } = await ctx.server.post<{ remark: string; userId: string }[]>('/userFriendApply/applyList', { pageNo: 1, pageSize: 20 }, { token: peer.token })
    expect(list).toMatchObject([{ userId: ctx.me, remark: '群里见过' }])
  })

  it('a cancelled reason dialog sends nothing', async () => {
    const peer = await newPeer('取消')
    const page = await openPage({ id: peer.userId })
    const applying = page.apply()
    await vi.waitFor(() => expect(page.input.state.show).toBe(true))
    page.input.cancel()
    // Cancelling must let apply complete normally; a rejection would fail the test here.
    await applying
    const { data: list } = await ctx.server.post<unknown[]>('/userFriendApply/applyList', { pageNo: 1, pageSize: 20 }, { token: peer.token })
    expect(list).toEqual([])
  })
})

describe('deleting a friend', () => {
  it('deletes nothing when the delFriend signal cannot be sent', async () => {
    const peer = await newPeer('留下')
    await befriend(peer)
    // Fills the local address book, so the check that the friend is still listed has an entry to
    // find.
    await addr.fetchAllFriends()
    const page = await openPage({ id: peer.userId })
    // Signing out of IM breaks the signal but leaves REST working, so a deletion that went ahead
    // regardless would show in the checks below.
    await ctx.client.logout()
    await page.unfriend()
    await expect(fetchFriendByUid(peer.userId)).resolves.toMatchObject({ userId: peer.userId })
    expect(addr.get.friends.map((friend) => friend.userId)).toContain(peer.userId)
    expect(toasts()).toEqual([])
  })

  it('tells the peer first, then the server, then clears the device and goes back', async () => {
    const peer = await newPeer('再见')
    await befriend(peer)
    await addr.fetchAllFriends()
    // Gives the device a conversation and one pooled message, so the clearing has something to
    // remove.
    seed([peer.userId, 2, { name: '再见' }])
    getPool(peer.userId).push({ id: 'old', content: '旧消息' } as never)
    // Puts the user page on the stack above home. The controller under test is built separately,
    // and its step back pops this entry, which leaves home alone.
    await navigateTo({ url: `/pages/user/info?id=${peer.userId}` })
    const page = await openPage({ id: peer.userId })
    await page.unfriend()
    await settled()
    // No step here answers the modal; the fake UI's default reply lets unfriend go on.
    expect(nodeFakes.ui.lastModal()).toMatchObject({ content: '确定要清除该好友,同时删除与他的所有聊天记录?', confirmText: '确认', cancelText: '取消' })
    await waitFor('the delFriend signal', () => signals(peer).some((signal) => signal.msgType === 302))
    const { data: friends } = await ctx.server.post<{ userId: string }[]>('/userFriend/userList', { pageNo: 1, pageSize: 99 }, { token: peer.token })
    expect(friends.map((friend) => friend.userId)).not.toContain(ctx.me)
    expect(conversationOf(peer.userId)).toBeUndefined()
    expect(getPool(peer.userId)).toEqual([])
    expect(addr.get.friends.map((friend) => friend.userId)).not.toContain(peer.userId)
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
  })
})

describe('the other operations', () => {
  it('"聊天" goes back to the room further down the stack, else opens one', async () => {
    const peer = await newPeer('聊天')
    await befriend(peer)
    // The stack becomes home, the peer's room, another room, the user page. toChat has to drop the
    // top two and stop at the existing room instead of pushing a second copy.
    await navigateTo({ url: `/pages/room/single?id=${peer.userId}` })
    await navigateTo({ url: '/pages/room/single?id=someone-else' })
    await navigateTo({ url: `/pages/user/info?id=${peer.userId}` })
    const page = await openPage({ id: peer.userId })
    page.toChat()
    await settled()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/index/index', `/pages/room/single?id=${peer.userId}`])
    // Leaves the user page alone on the stack, so there is no room to go back to and toChat must
    // open one. The same controller is reused, which shows that it looks at the stack on each
    // call.
    await reLaunch({ url: `/pages/user/info?id=${peer.userId}` })
    page.toChat()
    await settled()
    expect(getCurrentPages().map((entry) => entry.fullPath)).toEqual([`/pages/user/info?id=${peer.userId}`, `/pages/room/single?id=${peer.userId}`])
  })

  it('a remark shows on the page and in the address book, and an empty one clears it', async () => {
    const peer = await newPeer('备注')
    await befriend(peer)
    await addr.fetchAllFriends()
    // The remark is also expected on the conversation, so one has to exist before the edit.
    seed([peer.userId, 2, {}])
    const page = await openPage({ id: peer.userId })
    // Searches the list again on each call, so an entry replaced by an update is not missed.
    const listed = () => addr.get.friends.find((friend) => friend.userId === peer.userId)
    let editing = page.editRemark()
    await answer(page.input, '老同学')
    await editing
    expect(page.displayName.value).toBe('老同学')
    expect(listed()?.remarks).toBe('老同学')
    expect(conversationOf(peer.userId).remarks).toBe('老同学')
    expect((await fetchFriendByUid(peer.userId)).remarks).toBe('老同学')
    editing = page.editRemark()
    // The second dialog opens with the current remark, which has to be checked before the answer
    // overwrites it.
    await vi.waitFor(() => expect(page.input.state.text).toBe('老同学'))
    // The empty string is passed on purpose: without it, answer would confirm the prefilled remark
    // and clear nothing.
    await answer(page.input, '')
    await editing
    expect(page.info.remarks).toBe('')
    expect(page.displayName.value).toBe(page.info.userName)
    expect((await fetchFriendByUid(peer.userId)).remarks).toBe('')
  })

  it('a second block while one runs is refused with "正在请求中", and the first blocks', async () => {
    const peer = await newPeer('拉黑')
    const page = await openPage({ id: peer.userId })
    let second: Promise<string> | undefined
    // The sync flush runs the callback inside the assignment that sets blocking, so the second
    // addBlack starts while the first is still running. A deferred flush could come too late for
    // that.
    const stop = watch(
      () => page.state.blocking,
      (busy) => {
        // Turns either outcome into a string: the rejection is handled at once, and a second block
        // that went through would read 'blocked again'.
        if (busy) second = page.addBlack().then(() => 'blocked again', (error: Error) => error.message)
      },
      { flush: 'sync' },
    )
    await page.addBlack()
    stop()
    await expect(second).resolves.toBe('正在请求中')
    // A single modal shows that the second call was refused before it asked the user anything.
    expect(nodeFakes.ui.modals()).toHaveLength(1)
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: `将"${page.info.userName}"拉黑`, confirmText: '拉黑' })
    expect(nodeFakes.ui.lastToast()).toEqual({ title: '已拉黑', icon: 'success' })
    await expect(isBlack(peer.userId)).resolves.toBe(true)
    await page.removeBlack()
    await expect(isBlack(peer.userId)).resolves.toBe(false)
    expect(page.state.unblocking).toBe(false)
  })

  it('"举报" opens the report page, which is not built and fails like an unknown route', async () => {
    const peer = await newPeer('举报')
    // Registers the page table without the report page and with blank components, so the route is
    // missing whatever the table holds.
    const stack = installNodePages(pageList.filter((entry) => entry.path !== 'pages/complain/index').map((entry) => ({ path: entry.path, component: () => blank })))
    await reLaunch({ url: '/pages/index/index' })
    const opened = vi.spyOn(stack, 'navigateTo')
    const page = await openPage({ id: peer.userId })
    // Finds the entry by its label, because its position in the sheet changes with the subject.
    nodeFakes.ui.answerActionSheets((options) => options.itemList.indexOf('举报'))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await page.openSheet()
    await settled()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    // The address is checked even though opening fails; the Chinese type is percent-encoded to
    // travel in the query.
    expect(opened.mock.calls.map(([options]) => options.url)).toEqual([`/pages/complain/index?btype=${encodeURIComponent('用户')}&bid=${peer.userId}`])
    expect(errors.mock.calls.flat().join(' ')).toContain('页面不存在 pages/complain/index')
  })
})
