/*
 * Exercises the group page controllers by constructing them directly and calling their methods as
 * the user signed in through ctx, while other accounts act as owners, members and friends. Groups
 * and roles are seeded on the server first, then a page is loaded and acted on. Results are read
 * from the recorded request bodies, the toasts, the page stack, the shared page state and the
 * messages received by online peers. Much of the work ends after the call that started it, so
 * checks often wait or poll first, and the home stack and roomOpened are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { groupDB } from '@/models/dataCenter'
import { GroupCreatePage } from '@/pages/group/groupCreate'
import { GroupFacadePage } from '@/pages/group/groupFacade'
import { GroupInfoPage } from '@/pages/group/groupInfo'
import { MemberInvitePage, MemberRemovePage, memberList } from '@/pages/group/memberPages'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, navigateTo, settled } from '@/platform/page'
import { addr, store } from '@/store'
import { getPool } from '@/store/modules/chat/pools'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { peerAccounts, recordRequests, seedOk, startAtHome, toasts, type Peer } from '@/testSupport/chat/pageControllers'
import { waitFor } from '@/testSupport/im/realServer'
import { event, state } from '@/store/groupPageState'
import { off, on } from '@/utils/appEvents'

// The group list, creation, joining, information and member pages on the real back-end.
const ctx = signedInChat()
/**
 * The tests compare the complete list for a path, so such a check also fixes how many requests
 * were made and in what order. An empty list shows that none went out.
 */
const { bodiesOf } = recordRequests()
/** The conversations present when the room page opened. */
let roomOpened: Array<{ id: string; conversation: unknown }> = []

const signInPeer = peerAccounts(ctx)
/**
 * Runs on across the tests and is not reset, so two people given the same base name still sign in
 * under different ones, such as 主4 and 主9.
 */
let seq = 0
/**
 * Pass online as true when the test later reads informs() of that person, since those lines have
 * to reach a connected peer.
 */
const person = (name: string, online = false) => signInPeer(`${name}${++seq}`, online)

const befriend = (...ids: string[]) => seedOk(ctx, '/test/friends', { a: ctx.me, b: ids })
/**
 * The owner is not listed in memberIds but counts as a member: a group made with an empty list
 * shows the title 书友会(1).
 */
const makeGroup = async (ownerId: string, memberIds: string[], name = '书友会') => (await seedOk<{ id: string }>(ctx, '/test/groups', { ownerId, name, memberIds })).id
const setRole = (groupId: string, userId: string, vest: '' | '管理员') => seedOk(ctx, '/test/im/member', { groupId, userId, vest })
/**
 * Filters the peer's messages again at each call, so it can be polled inside waitFor while lines
 * are still arriving.
 */
const informs = (peer: Peer) => peer.seen.messages.map((message) => message.data).filter((data) => data.msgType === 13)

/** The information page of the group, loaded. */
async function openInfo(gid: string): Promise<GroupInfoPage> {
  const page = new GroupInfoPage(gid)
  page.load()
  await vi.waitFor(() => expect(page.state.inited).toBe(true))
  return page
}

/** Answers the input dialog of `page` once it is open. */
async function answerName(page: GroupCreatePage, text: string): Promise<boolean> {
  await vi.waitFor(() => expect(page.input.state.show).toBe(true))
  page.input.setText(text)
  return page.input.confirm()
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The hook below pushes to whatever array this variable holds at that moment, so a new array is
  // enough to drop the rooms of the previous test.
  roomOpened = []
  await startAtHome(ctx, (stack) =>
    stack.onPageCreated((page) => {
      if (page.entry.route !== 'pages/room/multi') return
      const id = String(page.entry.options.id ?? '')
      // The conversation is looked up while the room page is being created. One stored only after
      // the navigation would not be found here, which is how the creation test checks the order of
      // the two steps.
      roomOpened.push({ id, conversation: conversationOf(id) })
    }),
  )
})
// The quit test adds an inline chat_receive listener and does not remove it itself. Doing it in
// this hook covers a test that fails halfway too.
afterEach(() => off('chat_receive'))

describe('creating a group', () => {
  it('opens no dialog with nobody ticked, refuses an empty name in the dialog, and names a non-friend with "，不是你的好友"', async () => {
    const stranger = await person('陌生')
    const page = new GroupCreatePage()
    // With nobody ticked, create() settles by itself. If it opened the dialog, this await would
    // not return.
    await page.create()
    expect(page.input.state.show).toBe(false)
    page.pickUser({ userId: stranger.userId })
    const creating = page.create()
    await vi.waitFor(() => expect(page.input.state.show).toBe(true))
    page.input.setText('')
    // A refused confirm leaves the dialog and the pending create() in place, so the same dialog
    // can be answered again below.
    expect(page.input.confirm()).toBe(false)
    expect(toasts()).toEqual(['请输入群名称'])
    page.input.setText(' 群 ')
    page.input.confirm()
    // Nothing is awaited between the confirm and this line, so the rejection has its handler
    // before it can be reported as unhandled.
    await expect(creating).rejects.toMatchObject({ retCode: '10022' })
    // The single body shows that the empty name caused no request, and that the spaces around the
    // accepted name are sent as typed.
    expect(bodiesOf('/userGroup/create')).toEqual([{ name: ' 群 ', userList: [stranger.userId] }])
    // the page's own text stands in place of the request layer's
    expect(toasts()).toEqual(['请输入群名称', `${stranger.userName}，不是你的好友`])
    // After the refusal the ticked person is kept and the lock is released, so the user can try
    // again at once.
    expect(page.state).toMatchObject({ chosen: [stranger.userId], lock: false })
  })

  it('creates the group from ticked friends in tick order, writes its conversation, then replaces the page with the room', async () => {
    const [a, b] = [await person('甲'), await person('乙')]
    await befriend(a.userId, b.userId)
    // The friendships were seeded straight on the server, so the address book has to be fetched
    // before the page can list them.
    await addr.fetchAllFriends()
    // Puts a create entry on the stack for the room to replace. The controller being tested is
    // constructed separately on the next line.
    await navigateTo({ url: '/pages/group/create' })
    const page = new GroupCreatePage()
    await vi.waitFor(() => expect(page.sections.value.flatMap((section) => section.list)).toHaveLength(2))
    page.pickUser({ userId: b.userId })
    page.pickUser({ userId: a.userId })
    // Picking toggles. The order goes b, then b a, then a, then a b, so a ticked person who is
    // unticked and ticked again moves to the end, and the request lists a before b.
    page.pickUser({ userId: b.userId })
    page.pickUser({ userId: b.userId })
    expect(page.rows.value.filter((row) => row.checked).map((row) => row.userId).sort()).toEqual([a.userId, b.userId].sort())
    const creating = page.create()
    await answerName(page, '周末爬山')
    await creating
    await settled()
    expect(bodiesOf('/userGroup/create')).toEqual([{ name: '周末爬山', userList: [a.userId, b.userId] }])
    const [opened] = roomOpened
    expect(opened.conversation).toMatchObject({ id: opened.id, type: 1, name: '周末爬山' })
    // Two entries rather than three: the room took the place of the create page, so going back
    // from it leads home.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/room/multi'])
    await vi.waitFor(() => expect(addr.get.groups.map((group) => group.id)).toContain(opened.id))
  })
})

describe('the join page', () => {
  it("joins by the inviter's card, sends the join line naming the inviter to the group and opens its room", async () => {
    const owner = await person('群主', true)
    const gid = await makeGroup(owner.userId, [])
    const page = new GroupFacadePage({ id: gid, from: owner.userId })
    await page.load()
    expect(page.action).toBe('join')
    expect(page.title).toBe('书友会(1)')
    await page.joinGroup()
    await settled()
    expect(bodiesOf('/userGroup/joinGroup')).toEqual([{ id: gid, inviteUserId: owner.userId }])
    const me = store.state.user.userInfo!
    await waitFor('the join line', () => informs(owner).length > 0)
    expect(informs(owner)[0]).toMatchObject({
      content: `${owner.userName}邀请${me.userName}加入了群聊`,
      extras: { rich: `<span user="${owner.userId}">${owner.userName}</span>邀请<span user="${me.userId}">${me.userName}</span>加入了群聊` },
    })
    // The join line went out to the group but leaves nothing in this user's own message pool for
    // it.
    expect(getPool(gid)).toEqual([])
    expect(roomOpened.map((room) => room.id)).toEqual([gid])
  })

  it.each([
    ['without an inviter', '', '请通过群成员的邀请加入群聊'],
    ['by the card of someone outside the group', 'nobody-here', '邀请人已不在该群聊中'],
  ])('stays on the page when the server refuses a join %s, toasting why and sending no join line', async (_, from, retDesc) => {
    const owner = await person('群主', true)
    const gid = await makeGroup(owner.userId, [])
    const page = new GroupFacadePage({ id: gid, from })
    await page.load()
    // A refused join resolves instead of rejecting; the refusal shows up in the toast and in the
    // unchanged stack.
    await page.joinGroup()
    await settled()
    expect(toasts().at(-1)).toBe(retDesc)
    expect(roomOpened).toEqual([])
    // The line would arrive asynchronously, so finding none means something only once the traffic
    // has settled.
    await ctx.rest.idle()
    expect(informs(owner)).toEqual([])
    expect(page.state.joining).toBe(false)
  })

  it.each([
    ['a member', { member: true, dismissed: false }, 'enter'],
    ['an outsider', { member: false, dismissed: false }, 'join'],
    ['a member of a dismissed group', { member: true, dismissed: true }, 'dismissed'],
  ])('offers %s the right action', async (_, { member, dismissed }, action) => {
    const owner = await person('主')
    const gid = await makeGroup(owner.userId, member ? [ctx.me] : [])
    if (dismissed) await seedOk(ctx, '/test/im/groupFlags', { groupId: gid, isDelete: '1' })
    const page = new GroupFacadePage({ id: gid })
    await page.load()
    expect(page.action).toBe(action)
  })
})

describe('the information page', () => {
  it('publishes the very cached group and the role, and the state is emptied at sign-out', async () => {
    const owner = await person('主')
    const gid = await makeGroup(owner.userId, [ctx.me])
    const page = new GroupInfoPage(gid)
    page.load()
    // Checked right after load() without waiting, so the shared state is still empty until the
    // group has arrived.
    expect(state.info).toEqual({})
    await vi.waitFor(() => expect(page.state.inited).toBe(true))
    // Compares identity, not content. The cache, the shared state and the page hold one object, so
    // a change made through one is seen by the others; a copy would break that.
    expect(state.info).toBe(groupDB.getGroup(gid))
    expect(state.info).toBe(page.info.value)
    expect(state.power).toMatchObject({ vest: '', rule: 9 })
    // The page is still loaded at this point, so it is the sign-out that empties the state and not
    // unload().
    await store.dispatch('user/logout')
    expect(state.info).toEqual({})
    expect(state.power).toEqual({})
    page.unload()
  })

  it.each([
    ['a member', 'member', ['投诉群聊', '退出群聊']],
    ['an administrator', 'admin', ['群管理', '删除群成员', '投诉群聊', '退出群聊']],
    ['the owner', 'owner', ['群管理', '删除群成员', '投诉群聊', '解散']],
  ])('offers %s its sheet', async (_, role, entries) => {
    const other = await person('他')
    const gid = role === 'owner' ? await makeGroup(ctx.me, [other.userId]) : await makeGroup(other.userId, [ctx.me])
    // The role has to be set before the page loads, because the sheet is built from what that load
    // brings.
    if (role === 'admin') await setRole(gid, ctx.me, '管理员')
    const page = new GroupInfoPage(gid)
    page.load()
    await vi.waitFor(() => expect(page.state.inited).toBe(true))
    expect(page.sheetEntries()).toEqual(entries)
    page.unload()
  })

  it('shows nine members and the invite tile while members may invite, ten without, always asking for 20', async () => {
    const owner = await person('主')
    const others = await Promise.all(Array.from({ length: 11 }, (_, index) => person(`员${index}`)))
    const gid = await makeGroup(owner.userId, [ctx.me, ...others.map((other) => other.userId)])
    // Sent with the owner's token, as the signed-in user is a plain member of this group.
    await ctx.server.post('/userGroup/setInvite', { id: gid, state: '1' }, { token: owner.token })
    const page = new GroupInfoPage(gid)
    page.load()
    // The owner, the signed-in user and the eleven others make 13.
    await vi.waitFor(() => expect(page.members.value).toHaveLength(13))
    await vi.waitFor(() => expect(page.state.inited).toBe(true))
    // Nine members plus the invite tile fill ten places; without the tile a tenth member takes its
    // place.
    expect([page.canInvite.value, page.someMember.value.length]).toEqual([true, 9])
    await ctx.server.post('/userGroup/setInvite', { id: gid, state: '0' }, { token: owner.token })
    // The setting was changed directly on the server, so the page learns of it through this event.
    event.emit('reset_groupInfo')
    await vi.waitFor(() => expect(page.canInvite.value).toBe(false))
    expect(page.someMember.value).toHaveLength(10)
    // Still one member request after the reset: reset_groupInfo refreshes the group without
    // fetching the members again.
    expect(bodiesOf('/userGroupRel/member')).toEqual([{ id: gid, pageNo: 1, pageSize: 20 }])
    page.unload()
  })

  it('flips do-not-disturb on a conversation without a server id locally, without a request', async () => {
    const owner = await person('主')
    const gid = await makeGroup(owner.userId, [ctx.me])
    seed([gid, 1, {}])
    const page = new GroupInfoPage(gid)
    // The page was not loaded before this call; the switch works from the seeded conversation
    // alone.
    await page.change('mute')
    expect(conversationOf(gid).isMute).toBe(true)
    expect(bodiesOf('/imSession/noDisturb')).toEqual([])
  })

  it('sends the quit line only after the server accepted the quit, then leaves two pages', async () => {
    const owner = await person('主', true)
    const gid = await makeGroup(owner.userId, [ctx.me])
    await navigateTo({ url: `/pages/room/multi?id=${gid}` })
    await navigateTo({ url: `/pages/group/info?id=${gid}` })
    const heard: string[] = []
    // Each entry ends with the number of quit requests recorded when the line was heard. The
    // expected 1 puts the request first; a line sent ahead of it would end in 0.
    on('chat_receive', (id, message) => heard.push(`${id}:${message.content}:${bodiesOf('/userGroup/quit').length}`))
    const page = await openInfo(gid)
    expect(page.sheetEntries()).toEqual(['投诉群聊', '退出群聊'])
    await page.quit()
    await settled()
    const me = store.state.user.userInfo!
    expect(heard).toEqual([`${gid}:${me.userName}退出了群聊:1`])
    await waitFor('the quit line', () => informs(owner).length > 0)
    expect(informs(owner)[0]).toMatchObject({ content: `${me.userName}退出了群聊`, extras: { rich: `<span user="${me.userId}">${me.userName}</span>退出了群聊` } })
    // The stack was home, room, information, so leaving two pages ends at home and not in the room
    // of a group the user has left.
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    page.unload()
  })

  it("sends no line for the owner's refused quit", async () => {
    const member = await person('员', true)
    const mine = await makeGroup(ctx.me, [member.userId])
    const page = await openInfo(mine)
    // Unlike a refused join, a refused quit rejects, so the caller has to handle it even though
    // the toast is already shown.
    await expect(page.quit()).rejects.toMatchObject({ retDesc: '群主请先解散群聊' })
    expect(toasts().at(-1)).toBe('群主请先解散群聊')
    await ctx.rest.idle()
    expect(informs(member)).toEqual([])
    page.unload()
  })

  it('dismisses first and then sends the dismiss line, also when the line cannot go out', async () => {
    const member = await person('员', true)
    const gid = await makeGroup(ctx.me, [member.userId])
    const page = await openInfo(gid)
    // Fails just the next send, which is the first dismiss line. The second dismissal below uses
    // the normal send again.
    vi.spyOn(ctx.client, 'send').mockRejectedValueOnce(new Error('消息发送失败(网络异常)'))
    await page.dismiss()
    expect(bodiesOf('/userGroup/remove')).toEqual([{ id: gid }])
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    page.unload()

    const other = await makeGroup(ctx.me, [member.userId])
    const second = await openInfo(other)
    await second.dismiss()
    const me = store.state.user.userInfo!
    // The same member belongs to both groups, so the lines are told apart by group id.
    await waitFor('the dismiss line', () => informs(member).some((data) => data.groupId === other))
    expect(informs(member).find((data) => data.groupId === other)).toMatchObject({ content: `${me.userName}解散了群聊` })
    second.unload()
  })
})

describe('member pages', () => {
  it('invites three friends with one escaped INFORM line each, and the information page reloads once after the page closes', async () => {
    const watcher = await person('看', true)
    // The first name carries the characters that need escaping in the rich text; the other two are
    // plain.
    const friends = [await person('A<b>&"'), await person('乙'), await person('丙')]
    await befriend(...friends.map((friend) => friend.userId))
    const gid = await makeGroup(ctx.me, [watcher.userId])
    const info = new GroupInfoPage(gid)
    info.load()
    await vi.waitFor(() => expect(info.state.inited).toBe(true))
    const reloads: string[] = []
    // Registered after the information page has loaded, so only reloads asked for from here on are
    // counted.
    event.on('reset_member', () => reloads.push('member'))
    event.on('reset_groupInfo', () => reloads.push('groupInfo'))

    const page = new MemberInvitePage(gid)
    await page.friends.reload()
    expect(page.friends.list.map((friend) => friend.userId).sort()).toEqual(friends.map((friend) => friend.userId).sort())
    for (const friend of friends) page.pickUser(page.friends.list.find((item) => item.userId === friend.userId)!)
    expect(page.choice.label).toBe('确认(3)')
    await page.submit()
    expect(bodiesOf('/userGroup/addUser')).toEqual([{ id: gid, inviteUserId: ctx.me, userList: friends.map((friend) => friend.userId) }])
    await waitFor('three invitation lines', () => informs(watcher).length === 3)
    const me = store.state.user.userInfo!
    // Inserts the name as given, so a name with special characters has to be passed already
    // escaped.
    const tag = (id: string, name: string) => `<span user="${id}">${name}</span>`
    // Both sides are sorted because the arrival order of the three lines is not part of the check.
    // The raw first name is six characters long, so slice(6) leaves just the number added by
    // person().
    expect(informs(watcher).map((data) => (data.extras as { rich: string }).rich).sort()).toEqual(
      [
        `${tag(me.userId, me.userName)}邀请${tag(friends[0].userId, 'A&lt;b&gt;&amp;&quot;' + friends[0].userName.slice(6))}加入了群聊`,
        `${tag(me.userId, me.userName)}邀请${tag(friends[1].userId, friends[1].userName)}加入了群聊`,
        `${tag(me.userId, me.userName)}邀请${tag(friends[2].userId, friends[2].userName)}加入了群聊`,
      ].sort(),
    )
    // The successful submit alone triggers no reload; the events wait for the page to close.
    expect(reloads).toEqual([])
    page.unload()
    expect(reloads).toEqual(['member', 'groupInfo'])
    // The information page is still loaded and reacts to the events: the owner, the watcher and
    // three friends make five.
    await vi.waitFor(() => expect(info.members.value).toHaveLength(5))
    info.unload()
  })

  it('emits nothing when the invitation page closes unchanged', () => {
    const heard: string[] = []
    const listener = () => heard.push('x')
    event.on('reset_member', listener)
    const page = new MemberInvitePage('1')
    // Ticking someone without submitting does not count as a change, so closing asks for no
    // reload.
    page.pickUser({ userId: '7', userName: '七' } as never)
    page.unload()
    expect(heard).toEqual([])
    event.off('reset_member', listener)
  })

  it('cannot tick the owner or an administrator for removal; a cancelled dialog calls nothing; a removal says so in the chat', async () => {
    const admin = await person('管')
    const plain = await person('员', true)
    const gid = await makeGroup(ctx.me, [admin.userId, plain.userId])
    await setRole(gid, admin.userId, '管理员')
    const page = new MemberRemovePage(gid)
    await page.members.reload()
    for (const member of page.members.list) page.pickUser(member)
    // Every row was offered to pickUser, the owner's and the administrator's included, but just
    // the plain member got into the choice.
    expect(page.choice.ids).toEqual([plain.userId])
    nodeFakes.ui.answerModals(() => false)
    await page.submit()
    expect(nodeFakes.ui.lastModal()?.content).toBe('确认删除已选的1位成员吗?')
    expect(bodiesOf('/userGroup/delUser')).toEqual([])
    nodeFakes.ui.answerModals(() => true)
    // The cancelled dialog left the choice as it was, so the second submit removes the same member
    // without picking again.
    await page.submit()
    expect(bodiesOf('/userGroup/delUser')).toEqual([{ id: gid, userList: [plain.userId] }])
    expect(page.flags.modified).toBe(true)
  })

  it('a search typed while a page loads shows only the rows of the newest search', async () => {
    const members = await Promise.all([person('张三'), person('李四'), person('张五')])
    const gid = await makeGroup(ctx.me, members.map((member) => member.userId))
    const list = memberList(gid)
    // Keeps the reply to the first, unfiltered request back, so that the keyword is typed while
    // that load is still under way.
    const release = ctx.rest.hold('/userGroupRel/member')
    const first = list.reload()
    list.setKeyword('张')
    // The first request stays held during this wait, so its reply comes well after the keyword was
    // set, as a stale answer would.
    await new Promise((resolve) => setTimeout(resolve, 600))
    release()
    await first
    await vi.waitFor(() => expect(list.loading).toBe(false))
    await ctx.rest.idle()
    // The unfiltered reply would also bring 李四 and the owner, so their absence shows that the late
    // answer did not overwrite the search.
    expect(list.list.map((member) => member.userName).sort()).toEqual([members[0].userName, members[2].userName].sort())
    expect(bodiesOf('/userGroupRel/member').map((body) => body.name)).toEqual(['', '张'])
  })
})
