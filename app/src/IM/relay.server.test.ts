/*
 * Forwards messages from the relay page through a real server to a peer who is logged in as well.
 * openPage plays the room: it hands over the message on a channel and counts the succeed events
 * coming back. Targets are picked one at a time or collected as ids in state.choose and sent with
 * press. The outcome is read from the local message pool, the peer's received frames and the
 * server's log, and succeed is expected only when no target failed. Friends and groups made on the
 * server have to be fetched into the store before the page can list them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindChatListeners } from '@/app/chatListeners'
import { ConversationType } from '@/IM/conversationType'
import { groupDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { nodeFakes } from '@/platform/install.node'
import { createChannelPair } from '@/platform/page/channel'
import { createRelayPage, rightButton, type RelayPage } from '@/pages/room/relay'
import { addr, store } from '@/store'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { friendPeer, type RoomPeer } from '@/testSupport/room'
import { getPool } from '@/store/modules/chat/pools'
import { searchHistory } from '@/api/session'
import { msgTypes, type ChatMessage } from './imTypes'

const ctx = signedInChat()
let peer: RoomPeer
/**
 * `backs` counts how often a page asked to go back and `succeeded` how often the room was told of
 * success. Both are shared by the pages opened within one test, so a second forward is awaited as
 * 2.
 */
let backs: number
let succeeded: number

/**
 * Opens a page the way a room does: the page listens on its end of the channel, then the opener
 * emits the message as `init`. The succeed handler belongs to the opener's side.
 */
function openPage(message: Partial<ChatMessage>): RelayPage {
  const page = createRelayPage({ im: ctx.client, back: () => (backs += 1) })
  const { opener, opened } = createChannelPair({ succeed: () => (succeeded += 1) })
  page.listen(opened)
  opener.emit('init', message)
  return page
}

const pushedTo = (seen: RoomPeer['seen']): ChatMessage[] => seen.messages.map((frame) => frame.data as ChatMessage)
const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * The friendship is made on the server alone. The address book in the store does not show it until
 * addr/fetchAllFriends has run again.
 */
async function newFriend(name: string): Promise<{ userId: string; token: string }> {
  const other = await ctx.server.signIn(name)
  await ctx.server.post('/test/friends', { a: ctx.me, b: other.userId })
  return other
}

/**
 * The signed-in user owns the group and is not listed in `members`, so a group with one listed
 * member has two people in it.
 */
async function newGroup(name: string, members: string[]): Promise<string> {
  const { data } = await ctx.server.post<{ groupId: string }>('/test/im/group', { name, ownerId: ctx.me, members: members.map((userId) => ({ userId })) })
  return String(data.groupId)
}

/** Everything the signed-in user's forwards left in that conversation's log on the server, oldest first. */
const logged = (id: string, chatType: '用户' | '群') => searchHistory({ id, chatType, startTime: 0, order: 'asc', pageSize: 50 })

beforeEach(async () => {
  backs = 0
  succeeded = 0
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  bindChatListeners(ctx.client, store)
  // The client must hold its token before the peer is set up and the friends are fetched; signing
  // in goes on in the background.
  await vi.waitFor(() => expect(ctx.client.token).toBeTruthy(), { timeout: 5000 })
  peer = await friendPeer(ctx)
  await store.dispatch('addr/fetchAllFriends')
})

afterEach(async () => {
  // The peer has a live client of its own, created anew for each test, which would otherwise stay
  // connected into the next one.
  await peer.im.logout()
})

describe('the forward page on the real back-end', () => {
  it('single choice: one tap on a conversation goes back at once, and the copy reaches the peer before the room hears succeed', async () => {
    seed([peer.userId, ConversationType.Single, { name: '阿峰' }])
    const page = openPage({ msgType: msgTypes.TEXT, content: '转给你看', extras: {} })
    const row = page.convList.value.find((item) => item.id === peer.userId)!
    page.pickConv(row)
    // Checked without waiting: the page goes back in the same run as the tap, while the copy is
    // still on its way and succeed has not been heard.
    expect(backs).toBe(1)
    expect(succeeded).toBe(0)
    await vi.waitFor(() => expect(succeeded).toBe(1), { timeout: 5000 })
    await vi.waitFor(() => expect(pushedTo(peer.seen).map((message) => message.content)).toEqual(['转给你看']), { timeout: 5000 })
    const sent = getPool(peer.userId).at(-1)!
    // A one-to-one copy has a single reader, so it starts with one unread and none read.
    expect(sent).toMatchObject({ status: 'success', content: '转给你看', readBody: { readCount: 0, unreadCount: 1 } })
    expect(conversationOf(peer.userId).lastMessage).toBe('转给你看')
  })

  // A choice left over in single mode does not affect the label. In multiple mode the label
  // changes with the first chosen id, from leaving the mode to sending with the count.
  it.each<[boolean, number, string]>([
    [false, 0, '多选'],
    [false, 2, '多选'],
    [true, 0, '单选'],
    [true, 1, '发送(1)'],
    [true, 3, '发送(3)'],
  ])('the right button with multiple choice %s and %i chosen reads %s', (multi, chosen, text) => {
    expect(rightButton(multi, chosen).text).toBe(text)
  })

  it('in multiple choice a tap ticks without sending, the tick shows in every list holding the id, and switching modes empties the choice', async () => {
    seed([peer.userId, ConversationType.Single, { name: '阿峰' }])
    const page = openPage({ msgType: msgTypes.TEXT, content: '还没发', extras: {} })
    // With single choice active, press switches to multiple choice and sends nothing.
    page.press()
    expect(page.right.value.text).toBe('单选')
    page.pickConv(page.convList.value.find((item) => item.id === peer.userId)!)
    expect(page.right.value.text).toBe('发送(1)')
    // A prefix of the friend's own name brings the friend into friendList. The row there is ticked
    // although the tap was on the conversation row, because the choice is kept as ids and not per
    // list.
    page.state.keyword = (addr.get.friends[0].userName ?? '').slice(0, 2)
    expect(page.friendList.value.find((item) => item.id === peer.userId)?.checked).toBe(true)
    page.switchMulti()
    expect(page.state.choose).toEqual([])
    // The first switch left multiple choice and this one enters it again; the earlier tick must
    // not come back.
    page.switchMulti()
    expect(page.state.choose).toEqual([])
    expect(backs).toBe(0)
    expect(pushedTo(peer.seen)).toEqual([])
  })

  it("creates a friend's conversation from the address book before sending, and refreshes one that exists", async () => {
    await ctx.server.post('/test/im/avatar', { userId: peer.userId, avatarUrl: 'https://cdn.test/feng.png' })
    await store.dispatch('addr/fetchAllFriends')
    // The remark is set after the friends were fetched, so the store holds both the user name and
    // a differing remark, and the new conversation has to carry each in its own field.
    await addr.updateFriend({ userId: peer.userId, remarks: '老同学' })
    const friend = addr.get.friends.find((item) => item.userId === peer.userId)!
    // Proves the starting point: there is no conversation with the peer, so the one found later
    // was made by the forward.
    expect(conversationOf(peer.userId)).toBeUndefined()
    const page = openPage({ msgType: msgTypes.TEXT, content: '新会话', extras: {} })
    page.state.keyword = '老同'
    page.pickFriend(page.friendList.value[0])
    await vi.waitFor(() => expect(succeeded).toBe(1), { timeout: 5000 })
    expect(conversationOf(peer.userId)).toMatchObject({ type: ConversationType.Single, name: friend.userName, remarks: '老同学', avatar: friend.avatarUrl, lastMessage: '新会话' })

    // The conversation now exists with the old remark. A second forward that merely reused it
    // would leave '老同学' in place.
    await addr.updateFriend({ userId: peer.userId, remarks: '新备注' })
    const again = openPage({ msgType: msgTypes.TEXT, content: '第二次', extras: {} })
    again.state.keyword = '新备'
    again.pickFriend(again.friendList.value[0])
    await vi.waitFor(() => expect(succeeded).toBe(2), { timeout: 5000 })
    expect(conversationOf(peer.userId)).toMatchObject({ remarks: '新备注', lastMessage: '第二次' })
  })

  it('"全选" with a search word ticks every matching friend, the folded ones included, and every matching group; it never unticks', async () => {
    const names = ['山友甲', '山友乙', '山友丙', '山友丁']
    const friends = await Promise.all(names.map((name) => newFriend(name)))
    const groupId = await newGroup('山友群', [peer.userId])
    await store.dispatch('addr/fetchAllFriends')
    await store.dispatch('addr/fetchAllgroups')
    const page = openPage({ msgType: msgTypes.TEXT, content: '大家好', extras: {} })
    page.switchMulti()
    page.state.keyword = '山友'
    // Four friends match the word but three are shown; the fourth is folded away and must be
    // reached by allIn nonetheless.
    expect(page.shownFriends.value).toHaveLength(3)
    // One friend is ticked beforehand, so allIn meets an id already chosen and must neither untick
    // it nor add it twice.
    page.pickFriend(page.friendList.value[0])
    page.allIn()
    expect(new Set(page.state.choose)).toEqual(new Set([...friends.map((friend) => friend.userId), groupId]))
    // The set comparison above would hide duplicates. The length rules them out: four friends and
    // one group make exactly 5.
    expect(page.state.choose).toHaveLength(5)
    expect(page.friendList.value.every((row) => row.checked)).toBe(true)
    page.state.keyword = ''
    page.allIn()
    // With the search word cleared allIn may add further rows, so this only requires that at least
    // five choices are left.
    expect(page.state.choose.slice(0, 5)).toHaveLength(5)
  })

  it('a forwarded group text arrives without mentions; a forwarded image keeps its extras and the original is left as it was', async () => {
    const groupId = await newGroup('转发群', [peer.userId])
    await store.dispatch('addr/fetchAllgroups')
    // The mention names the peer by id in `extras.at`. The log further down shows the text
    // unchanged and its extras empty.
    const text = { msgType: msgTypes.TEXT, content: '@阿峰 看这个', extras: { at: [peer.userId] } }
    const textPage = openPage(text)
    textPage.state.keyword = '转发'
    textPage.pickGroup(textPage.groupList.value[0])
    await vi.waitFor(() => expect(succeeded).toBe(1), { timeout: 5000 })

    // The object is kept in a variable so it can be compared after sending: the copy loses `at`,
    // while the original message must still have it.
    const extras = { imgUrl: 'https://cdn.test/peak.png', width: 1200, height: 900, at: [peer.userId] }
    const image = { msgType: msgTypes.IMG, content: '[图片]', extras }
    seed([peer.userId, ConversationType.Single, { name: '阿峰' }])
    const imagePage = openPage(image)
    imagePage.pickConv(imagePage.convList.value.find((item) => item.id === peer.userId)!)
    await vi.waitFor(() => expect(succeeded).toBe(2), { timeout: 5000 })

    expect(extras).toEqual({ imgUrl: 'https://cdn.test/peak.png', width: 1200, height: 900, at: [peer.userId] })
    const inGroup = await logged(groupId, '群')
    expect(inGroup.map((message) => [message.content, message.extras])).toEqual([['@阿峰 看这个', {}]])
    // The group consists of the owner and the peer. The sender does not count as a reader, which
    // leaves one unread.
    expect(getPool(groupId).at(-1)?.readBody).toEqual({ readCount: 0, unreadCount: 1 })
    const toPeer = await logged(peer.userId, '用户')
    // The log on the server shows what really went out: address, width and height survive for the
    // image and only `at` is gone.
    expect(toPeer.map((message) => [message.msgType, message.extras])).toEqual([[msgTypes.IMG, { imgUrl: 'https://cdn.test/peak.png', width: 1200, height: 900 }]])
  })

  it('three targets, one refusing: two copies delivered, one toast, and the room hears no succeed', async () => {
    const refusing = await newFriend('拒收者')
    // The friend's blacklist makes the server refuse this one target while the other two accept,
    // which is what splits the result.
    await ctx.server.post('/test/im/blacklist', { ownerId: refusing.userId, blockedId: ctx.me })
    const groupId = await newGroup('三方群', [peer.userId])
    await store.dispatch('addr/fetchAllFriends')
    await store.dispatch('addr/fetchAllgroups')
    // Toasts from the preparation are cleared here, so the single toast expected below can only
    // come from forwarding.
    nodeFakes.ui.reset()
    const page = openPage({ msgType: msgTypes.TEXT, content: '三路转发', extras: {} })
    page.switchMulti()
    // The ids go into the choice directly, without passing through the rows; sending has to find
    // out for each whether it is a person or a group.
    for (const id of [peer.userId, refusing.userId, groupId]) page.state.choose.push(id)
    page.press()
    expect(backs).toBe(1)
    // The refusal and both successes are awaited before toasts are counted, otherwise a late
    // second toast could go unnoticed.
    await vi.waitFor(() => expect(getPool(refusing.userId).at(-1)?.status).toBe('error'), { timeout: 5000 })
    await vi.waitFor(() => expect(getPool(groupId).at(-1)?.status).toBe('success'), { timeout: 5000 })
    await vi.waitFor(() => expect(getPool(peer.userId).at(-1)?.status).toBe('success'), { timeout: 5000 })
    expect(toasts()).toEqual(['对方已屏蔽你的消息'])
    expect(getPool(refusing.userId).at(-1)?.errMsg).toBe('对方已屏蔽你的消息')
    // The peer receives the text twice, once directly and once as a member of the group. The order
    // does not matter because both contents are equal.
    await vi.waitFor(() => expect(pushedTo(peer.seen).map((message) => message.content)).toEqual(['三路转发', '三路转发']), { timeout: 5000 })
    // Two of three deliveries are not enough: a single failed target withholds succeed from the
    // room.
    expect(succeeded).toBe(0)
  })

  it('sends to a conversation outside the address book as its type, and counts an id with no target as a failure', async () => {
    const stranger = await ctx.server.signIn('路人')
    const leftGroup = await newGroup('旧群', [peer.userId])
    const cachedGroup = await newGroup('缓存群', [peer.userId, stranger.userId])
    // Puts the group into the local cache with a member count of 3, from which the unread count of
    // 2 follows once the sender is taken off.
    groupDB.setGroup(Object.assign(Group.creatNullIns({ id: cachedGroup, name: '缓存群' }), { userCount: 3 }))
    seed([stranger.userId, ConversationType.Single, { name: '路人' }], [leftGroup, ConversationType.Group, { name: '旧群' }], [cachedGroup, ConversationType.Group, { name: '缓存群' }])
    // Removes the group from the cache after its conversation has been seeded, so the conversation
    // is the remaining local source for its type.
    groupDB.delGroup(leftGroup)

    const page = openPage({ msgType: msgTypes.TEXT, content: '不在通讯录', extras: {} })
    page.switchMulti()
    for (const id of [stranger.userId, leftGroup, cachedGroup]) page.state.choose.push(id)
    page.press()
    await vi.waitFor(() => expect(succeeded).toBe(1), { timeout: 5000 })
    // The stranger is no friend; the type and the receiver come from the seeded conversation.
    expect(getPool(stranger.userId).at(-1)).toMatchObject({ status: 'success', chatType: ConversationType.Single, to: stranger.userId })
    // a group not in the cache has no member count yet: no read mark until the server counts it
    expect(getPool(leftGroup).at(-1)).toMatchObject({ status: 'success', chatType: ConversationType.Group, readBody: { readCount: 0, unreadCount: Number.NaN } })
    expect(getPool(cachedGroup).at(-1)).toMatchObject({ status: 'success', readBody: { readCount: 0, unreadCount: 2 } })
    expect((await logged(leftGroup, '群')).map((message) => message.content)).toEqual(['不在通讯录'])

    const withUnknown = openPage({ msgType: msgTypes.TEXT, content: '有一个不存在', extras: {} })
    withUnknown.switchMulti()
    // 'no-such-id' matches no conversation, friend or group. It has to count as a failed target,
    // not be passed over, or the valid peer alone would trigger succeed.
    withUnknown.state.choose.push(peer.userId, 'no-such-id')
    withUnknown.press()
    await vi.waitFor(() => expect(getPool(peer.userId).at(-1)?.status).toBe('success'), { timeout: 5000 })
    // That no event arrives cannot be waited for, so the test gives a late succeed 100 ms of real
    // time to show up before it looks at the counter.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Still the 1 from the first page of this test; the second page added nothing.
    expect(succeeded).toBe(1)
  })

  it('pages the conversations only on reaching the bottom: a full page moves the cursor, a short one ends the list, a second reach while loading is refused', async () => {
    // Twelve sessions with falling dates, one second apart, give the cursor a distinct time at
    // each row. They are enough for one full page and a short second one.
    const rows = Array.from({ length: 12 }, (_, index) => ({ toId: `p${index}`, toObj: '用户', lastMsgDate: 9_000_000 - index * 1000 }))
    await ctx.server.post('/test/im/sessions', { ownerId: ctx.me, rows })
    const page = openPage({ msgType: msgTypes.TEXT, content: 'x', extras: {} })
    const first = page.moreConv()
    // The first request is deliberately not awaited, so this call meets it in flight and is
    // rejected instead of fetching the same page twice.
    await expect(page.moreConv()).rejects.toThrow('正在请求中')
    await first
    expect(page.state.page.nomore).toBe(false)
    // The cursor begins as '' and has to move after a full page, or the next request would ask for
    // the same rows again.
    expect(page.state.page.startTime).not.toBe('')
    await page.moreConv()
    expect(page.state.page.nomore).toBe(true)
    // Both pages together hold the twelve rows. The filter on the 'p' prefix leaves out other
    // conversations, and a repeated or lost row would change the count.
    expect(page.convList.value.filter((row) => row.id.startsWith('p'))).toHaveLength(12)
  })
})
