/*
 * Drives the group pages' controllers without their views and checks both what they show and what
 * they sent, read back through `bodiesOf`. Most tests create accounts and a group on the server,
 * then call `openInfo`, which fills the group page state shared by the administration pages and
 * editors; those controllers take their group from it, so it has to come first. Pickers answer
 * over an event channel, which a test either records or takes from the top page of the stack.
 * `unload` ends the information page when a test is done with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import jsQR from 'jsqr'
import { groupDB } from '@/models/dataCenter'
import { AdminPage, ManagerPage, MuteListPage, MutePicker, plainMembers } from '@/pages/group/adminPages'
import { NoticeEditor, TextEditor } from '@/pages/group/editors'
import { CARD_CANVAS, FAILED, GroupQrCardPage, QR_SIDE, QR_TOP, cutText } from '@/pages/group/groupQrCard'
import { rpx } from '@/utils/screenUnits'
import { GroupInfoPage } from '@/pages/group/groupInfo'
import { NoticeDetailPage, NoticeListPage, NoticePublishPage, STENCIL } from '@/pages/group/noticePages'
import { CardPicker, MemberPicker } from '@/pages/group/pickers'
import type { CanvasCall } from '@/platform/canvas/node'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, navigateTo, settled, type EventChannel } from '@/platform/page'
import { addr } from '@/store'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { peerAccounts, recordRequests, seedOk, startAtHome, toasts, type PageStack } from '@/testSupport/chat/pageControllers'
import { waitFor } from '@/testSupport/im/realServer'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { off } from '@/utils/appEvents'
import { event, state } from '@/store/groupPageState'
import { imageAddress } from '@/utils/imageAddress'

// Pickers, administration, editors, announcements and the QR card on the real back-end.
const ctx = signedInChat()
const { bodiesOf } = recordRequests()
let stack: PageStack

const signInPeer = peerAccounts(ctx)
/**
 * Appended to every name, so two calls with the same name still give different accounts, such as
 * 甲1 and 甲2.
 */
let seq = 0
const person = (name: string, online = false) => signInPeer(`${name}${++seq}`, online)

const makeGroup = async (ownerId: string, memberIds: string[], name = '书友会') => (await seedOk<{ id: string }>(ctx, '/test/groups', { ownerId, name, memberIds })).id
const setRole = (groupId: string, userId: string, vest: '' | '管理员', rule?: number) => seedOk(ctx, '/test/im/member', { groupId, userId, vest, rule })

/** A channel that records what a picker answers. */
function recordingChannel(): EventChannel & { answers: unknown[][] } {
  // One entry for each emit, the event name first and its arguments after it: `emit('choose', x)`
  // is kept as `['choose', x]`.
  const answers: unknown[][] = []
  return { answers, emit: (name, ...args) => void answers.push([name, ...args]), on: () => undefined, once: () => undefined, off: () => undefined }
}

/** Loads the group into the group page state as the information page does. */
async function openInfo(gid: string): Promise<GroupInfoPage> {
  const page = new GroupInfoPage(gid)
  page.load()
  // `load` does not hand back its end, so the wait is on `inited`; controllers built earlier would
  // read a state that is not filled yet.
  await vi.waitFor(() => expect(page.state.inited).toBe(true))
  return page
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // The home page is the only one on the stack afterwards, so a length of 1 later in a test means
  // that a page has gone back.
  stack = await startAtHome(ctx)
  nodeFakes.canvas.reset()
})
// Event listeners live outside the page stack and would otherwise carry over into the next test.
afterEach(() => off('chat_receive'))

describe('pickers', () => {
  it('leave out the excluded friend or group, filter by a case-sensitive text, and answer choose once on "发送名片"', async () => {
    const [anna, bob] = [await person('Anna'), await person('bob')]
    await seedOk(ctx, '/test/friends', { a: ctx.me, b: [anna.userId, bob.userId] })
    const gid = await makeGroup(ctx.me, [anna.userId])
    // The card pickers list what the address book holds, so friends and groups have to be fetched
    // before a picker is built.
    await Promise.all([addr.fetchAllFriends(), addr.fetchAllgroups()])
    const channel = recordingChannel()
    const friends = new CardPicker('friend', anna.userId, channel)
    expect(friends.list.value.map((friend) => friend.userId)).toEqual([bob.userId])
    // The user's only group is the excluded one, which leaves nothing to list.
    expect(new CardPicker('group', gid, null).list.value).toEqual([])
    const all = new CardPicker('friend', '', channel)
    // The friend's name starts with a capital "Anna", so the lower-case text matches nobody.
    all.setKey('anna')
    expect(all.list.value).toEqual([])
    all.setKey('')
    expect(all.list.value).toHaveLength(2)
    // Puts a page on the stack that `confirm` can leave; without it the return could not be seen.
    await navigateTo({ url: '/pages/friend/choose' })
    all.pick(all.list.value[0])
    // Cancelling gives up the tapped friend but not the page: nothing is answered and the stack
    // keeps its two pages.
    all.cancel()
    expect(channel.answers).toEqual([])
    expect(getCurrentPages()).toHaveLength(2)
    all.pick(all.list.value[1])
    all.confirm()
    await settled()
    // Only the second pick arrives; the cancelled first one left no trace in the answer.
    expect(channel.answers).toEqual([['choose', all.list.value[1]]])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('in single mode leaves the user out, replaces the choice, clears it on a second tap and answers an empty list', async () => {
    const others = [await person('甲'), await person('乙')]
    const gid = await makeGroup(ctx.me, others.map((other) => other.userId))
    const channel = recordingChannel()
    const picker = new MemberPicker(gid, 'single', channel)
    await picker.members.reload()
    expect(picker.users.value.map((entry) => entry.member.userId).sort()).toEqual(others.map((other) => other.userId).sort())
    picker.pickUser(picker.users.value[0])
    picker.pickUser(picker.users.value[1])
    // The second tap replaced the first choice, so the list holds one member and not two.
    expect(picker.state.chosen.map((member) => member.userId)).toEqual([picker.users.value[1].member.userId])
    picker.pickUser(picker.users.value[1])
    expect(picker.state.chosen).toEqual([])
    picker.submit()
    // Submitting with nothing chosen still answers, which lets the caller tell an emptied choice
    // from a page that was merely left.
    expect(channel.answers).toEqual([['confirm', []]])
    // The group's three members fit on the first page of 20, so one request is enough, and picking
    // sends none.
    expect(bodiesOf('/userGroupRel/member')).toEqual([{ id: gid, name: '', pageNo: 1, pageSize: 20 }])
  })

  it('in multiple mode counts three ticks on its button and answers the three members', async () => {
    const others = [await person('甲'), await person('乙'), await person('丙')]
    const gid = await makeGroup(ctx.me, others.map((other) => other.userId))
    const channel = recordingChannel()
    // No mode given means multiple choice.
    const picker = new MemberPicker(gid, undefined, channel)
    await picker.members.reload()
    // The user's own entry is skipped, so the label has to count exactly the three others.
    for (const entry of picker.users.value.filter((item) => item.member.userId !== ctx.me)) picker.pickUser(entry)
    expect(picker.label).toBe('确认(3)')
    picker.submit()
    // The first answer is `['confirm', members]`, so the members are at index 1. Both sides are
    // sorted because the order of the list is not under test.
    expect((channel.answers[0][1] as Array<{ userId: string }>).map((member) => member.userId).sort()).toEqual(others.map((other) => other.userId).sort())
  })
})

describe('administration', () => {
  it('flips a switch only on a truthy answer; a slow answer holds every switch, a false one moves nothing', async () => {
    const gid = await makeGroup(ctx.me, [])
    const info = await openInfo(gid)
    const page = new AdminPage()
    expect(page.isMaster).toBe(true)
    // Keeps the server's answer back until `release` is called, so the second change below meets a
    // request that is still open.
    const release = ctx.rest.hold('/userGroup/setSilent')
    const slow = page.change('isSilent')
    await expect(page.change('isInvite')).rejects.toThrow('正在请求中')
    // The switch does not move ahead of the answer; while the request is open the old value still
    // stands.
    expect(state.info.isSilent).toBe(false)
    release()
    await slow
    expect(state.info.isSilent).toBe(true)
    // The cached record has to follow too, or a page that reads the group from the cache would
    // show the old switch.
    expect(groupDB.getGroup(gid).isSilent).toBe(true)
    // A success code with `data` false: the request itself went through, so there is no message,
    // but the switch must stay where it was.
    ctx.rest.answer('/userGroup/setAddFriend', { retCode: '000000', data: false })
    const before = state.info.isAddFriend
    await page.change('isAddFriend')
    expect(state.info.isAddFriend).toBe(before)
    expect(toasts()).toEqual([])
    // The request names the wanted state, "1" for on, rather than asking for a flip. The refused
    // `isInvite` change did not disturb it.
    expect(bodiesOf('/userGroup/setSilent')).toEqual([{ id: gid, state: '1' }])
    info.unload()
  })

  it('shows an administrator not the owner switches', async () => {
    const owner = await person('主')
    const gid = await makeGroup(owner.userId, [ctx.me])
    await setRole(gid, ctx.me, '管理员')
    const info = await openInfo(gid)
    // The page takes the role from the state that `openInfo` loaded, so it must be built after it.
    expect(new AdminPage().isMaster).toBe(false)
    info.unload()
  })

  it('mutes three picked members in one call, reloads the list from page 1, and unmutes exactly one row after the dialog', async () => {
    const others = await Promise.all([person('甲'), person('乙'), person('丙'), person('丁')])
    const gid = await makeGroup(ctx.me, others.map((other) => other.userId))
    const info = await openInfo(gid)
    const page = new MuteListPage()
    await page.muted.reload()
    expect(page.muted.list).toEqual([])
    // Not awaited here: `addMute` opens the picker page and stays pending until that page answers.
    const adding = page.addMute()
    await settled()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/group/admin/addMute')
    // Built on the channel of the page just opened, so its `confirm` reaches the waiting
    // `addMute`.
    const picker = new MutePicker(gid, stack.top()!.openerChannel)
    await picker.members.reload()
    // Taken in the order of the picker's own list, because the request joins the ids in the order
    // they were ticked and the check below compares that text exactly.
    const chosen = picker.members.list.filter((member) => others.slice(0, 3).some((other) => other.userId === member.userId))
    for (const member of chosen) picker.checkUser(member)
    picker.confirm()
    await adding
    const ids = chosen.map((member) => member.userId)
    expect(bodiesOf('/userGroup/setUserSilent')).toEqual([{ id: gid, state: 1, userIds: ids.join(',') }])
    // `addMute` has reloaded the list by the time it resolves, so no further wait is needed.
    expect(page.muted.list.map((member) => member.userId).sort()).toEqual([...ids].sort())

    // A fresh member list shows the flag as the server now has it, independent of the mute page's
    // own list.
    const again = plainMembers(gid)
    await again.reload()
    const muted = again.list.find((member) => member.userId === ids[0])!
    expect(muted.isMute).toBe(true)
    const tickable = new MutePicker(gid, null)
    // A member who is already muted cannot be ticked, so the selection stays empty.
    tickable.checkUser(muted)
    expect(tickable.state.select).toEqual([])

    // Declines the dialog: the row must stay, and all three are still listed.
    nodeFakes.ui.answerModals(() => false)
    await page.removeMute(page.muted.list[0])
    expect(page.muted.list).toHaveLength(3)
    nodeFakes.ui.answerModals(() => true)
    // Held before the removal, since index 1 names another row once the list has shrunk.
    const target = page.muted.list[1]
    await page.removeMute(target)
    expect(nodeFakes.ui.lastModal()?.content).toBe(`确认将“${target.userName}”移除禁言名单?`)
    expect(page.muted.list.map((member) => member.userId)).not.toContain(target.userId)
    expect(page.muted.list).toHaveLength(2)
    info.unload()
  })

  it('adds an administrator from its picker and removes one only in edit mode', async () => {
    const other = await person('甲')
    const gid = await makeGroup(ctx.me, [other.userId])
    const info = await openInfo(gid)
    const page = new ManagerPage()
    await page.init()
    expect(page.list.value).toEqual([])
    const adding = page.addManager()
    await settled()
    // No picker is built here; the test sends the picker's answer itself, in the shape
    // `addManager` waits for.
    stack.top()!.openerChannel.emit('confirm', { userId: other.userId, userName: other.userName })
    await adding
    expect(page.list.value.map((member) => member.userId)).toEqual([other.userId])
    // Outside edit mode the call ends without a request, which the empty list of bodies below
    // proves.
    await page.removeManager(page.list.value[0])
    expect(bodiesOf('/userGroupRel/cancelAdmin')).toEqual([])
    page.flags.edit = true
    await page.removeManager(page.list.value[0])
    expect(page.list.value).toEqual([])
    expect(bodiesOf('/userGroupRel/cancelAdmin')).toEqual([{ id: gid, userId: other.userId }])
    info.unload()
  })
})

describe('editors', () => {
  // The test build throws on any write of the store's state outside a mutation.
  it('rename the listed group, save its notice and flip its switches through the store once the group list has loaded', async () => {
    const gid = await makeGroup(ctx.me, [])
    await ctx.server.post('/userGroup/upBrief', { id: gid, brief: '旧简介' }, { token: ctx.token })
    // Fetched between the two changes, so the address book holds the old brief while the server
    // has the new one. The new text can then only come from `openInfo`.
    await addr.fetchAllgroups()
    await ctx.server.post('/userGroup/upBrief', { id: gid, brief: '新简介' }, { token: ctx.token })
    const info = await openInfo(gid)
    const listed = () => addr.get.groups.find((group) => group.id === gid)
    // Identity, not equality: the listed group and the page state are one object, so a change
    // through either shows in both.
    expect(listed()).toBe(state.info)
    expect(listed()?.brief).toBe('新简介')
    const editor = new TextEditor('name')
    editor.setText('新名字')
    await editor.save()
    await new AdminPage().change('isSilent')
    const notice = new NoticeEditor({ id: gid })
    // The notice is loaded before it is changed, as the page does it.
    await notice.load()
    notice.setNotice('周五聚餐')
    await notice.save()
    expect(listed()).toMatchObject({ name: '新名字', isSilent: true, notice: '周五聚餐' })
    info.unload()
  })

  it('let the owner rename the group and its conversation, refuse an empty name, and keep a member read-only', async () => {
    const gid = await makeGroup(ctx.me, [])
    // Gives the device a conversation of the group, so that the rename has something to reach in
    // the chat list.
    seed([gid, 1, { name: '书友会' }])
    const info = await openInfo(gid)
    const editor = new TextEditor('name')
    expect([editor.canEdit, editor.state.text]).toEqual([true, '书友会'])
    // Twelve characters go in and the first ten stay.
    editor.setText('一二三四五六七八九十十一')
    expect(editor.state.text).toBe('一二三四五六七八九十')
    editor.setText('')
    // An empty name is not sent at all; the empty list of bodies shows it.
    await editor.save()
    expect(bodiesOf('/userGroup/upName')).toEqual([])
    editor.setText('新名字')
    await editor.save()
    expect(state.info.name).toBe('新名字')
    expect(info.info.value?.name).toBe('新名字')
    // The conversation may take the name only after `save` has resolved, hence the wait.
    await vi.waitFor(() => expect(conversationOf(gid).name).toBe('新名字'))
    info.unload()

    const owner = await person('主')
    // The user is a plain member of this second group, so the same editor must come up read-only.
    const other = await makeGroup(owner.userId, [ctx.me])
    const memberInfo = await openInfo(other)
    expect(new TextEditor('brief').canEdit).toBe(false)
    memberInfo.unload()
  })

  it('saves an emptied notice, tells the information page to reload, and leaves the state alone for another group', async () => {
    const gid = await makeGroup(ctx.me, [])
    await ctx.server.post('/userGroup/upNotice', { id: gid, notice: '旧公告' }, { token: ctx.token })
    const info = await openInfo(gid)
    expect(info.state.notice).toBe('旧公告')
    const editor = new NoticeEditor({ id: gid })
    await editor.load()
    expect(editor.state.notice).toBe('旧公告')
    // Unlike a name, a notice may be empty, and the empty text has to reach the server to clear
    // the old one.
    editor.setNotice('')
    await editor.save()
    expect(bodiesOf('/userGroup/upNotice')).toEqual([{ id: gid, notice: '' }])
    expect(toasts()).toContain('保存成功')
    // Nothing here calls the information page; it reloads because the save told it to, some time
    // after `save` resolved.
    await vi.waitFor(() => expect(info.state.notice).toBe(''))

    // The page state still holds the first group while this editor works on another, so its save
    // must not write there.
    const elsewhere = await makeGroup(ctx.me, [], '别处')
    const before = state.info
    const other = new NoticeEditor({ id: elsewhere })
    await other.load()
    other.setNotice('别处公告')
    await other.save()
    // The same object as before: the state was neither replaced by the other group's record nor,
    // as the next checks show, overwritten in place.
    expect(state.info).toBe(before)
    expect(state.info).toMatchObject({ id: gid, name: '书友会' })
    expect(state.info.notice).not.toBe('别处公告')
    info.unload()
  })
})

describe('announcements', () => {
  it('publishes into the chat as a NOTICE with the group read body, edits with the same id, and the author deletes it from the detail', async () => {
    // Online, so that this account receives the group's messages and records them in `seen`.
    const member = await person('员', true)
    const gid = await makeGroup(ctx.me, [member.userId])
    // The read body needs the group in the address book; the next test shows the message without
    // it.
    await addr.fetchAllgroups()
    const list = new NoticeListPage(gid)
    list.load()
    await vi.waitFor(() => expect(list.isOwner).toBe(true))
    // The first load of the list must be over before anything is published, so that the card found
    // later comes from a reload.
    await vi.waitFor(() => expect(list.notices.nomore).toBe(true))

    await navigateTo({ url: `/pages/group/notice/publish?gid=${gid}` })
    const publish = new NoticePublishPage({ gid })
    // Publishing empty content only shows the message. No request goes out, as the single body
    // checked further down confirms.
    await publish.publish()
    expect(toasts()).toEqual(['请输入公告内容'])
    publish.useStencil()
    expect(publish.state.content).toBe(STENCIL)
    publish.setContent('周六八点集合')
    await publish.publish()
    expect(bodiesOf('/userGroupNotice/add')).toEqual([{ groupId: gid, noticeContent: '周六八点集合', noticeType: 2 }])
    // 10 is the message type a NOTICE carries.
    await waitFor('the NOTICE message', () => member.seen.messages.some((message) => message.data.msgType === 10))
    const notice = member.seen.messages.find((message) => message.data.msgType === 10)!.data
    // The group has two members, and the sender is not counted among the readers to come: 2 - 1 =
    // 1 unread.
    expect(notice).toMatchObject({ content: '[群公告]', groupId: gid, extras: { title: '', content: '周六八点集合' }, readBody: { readCount: 0, unreadCount: 1 } })
    await vi.waitFor(() => expect(list.notices.list).toHaveLength(1))
    const [card] = list.notices.list
    // Compared as text, so a number on one side and a string on the other still match.
    expect(String(card.id)).toBe(String((notice.extras as { id: unknown }).id))

    const detail = new NoticeDetailPage(String(card.id))
    detail.load()
    await vi.waitFor(() => expect(detail.info.value?.noticeContent).toBe('周六八点集合'))
    expect(detail.isAuthor).toBe(true)
    // With an id the page edits that announcement instead of adding one; `restore` brings back its
    // text first.
    const edit = new NoticePublishPage({ gid, id: String(card.id) })
    await edit.restore()
    edit.setContent('改到九点')
    await edit.publish()
    // The open detail page reloads by itself after the edit; the test does not call it.
    await vi.waitFor(() => expect(detail.info.value?.noticeContent).toBe('改到九点'))
    await waitFor('the edited NOTICE', () => member.seen.messages.filter((message) => message.data.msgType === 10).length === 2)
    // The edit goes out as a second message, and its unchanged id ties it to the first
    // announcement.
    const edited = member.seen.messages.filter((message) => message.data.msgType === 10)[1].data
    expect(edited.extras).toMatchObject({ id: (notice.extras as { id: unknown }).id, content: '改到九点' })

    // The edit also reloads the list. Counting before that reload is over would let a late request
    // spoil the comparison below.
    await vi.waitFor(() => expect(list.notices.loading).toBe(false))
    const listCalls = bodiesOf('/userGroupNotice/byGrpupIdList').length
    await detail.remove()
    expect(list.notices.list).toEqual([])
    // The deleted card leaves the open list without another list request.
    expect(bodiesOf('/userGroupNotice/byGrpupIdList')).toHaveLength(listCalls)
    detail.unload()
    list.unload()
  })

  it('sends no read body for a group outside the address book, and a closed detail no longer reloads', async () => {
    const gid = await makeGroup(ctx.me, [])
    const publish = new NoticePublishPage({ gid })
    const message = await publish.sendNotice('5', '文本')
    expect(message).toMatchObject({ status: 'success', extras: { id: '5', title: '', content: '文本' } })
    // The group was created on the server but never fetched into the address book, so there is no
    // member count to build a read body from.
    expect(message?.readBody).toBeUndefined()
    const detail = new NoticeDetailPage('1')
    detail.unload()
    // The page had taken itself off the event in `unload`; if it had not, this would bring a
    // detail request.
    event.emit('notice_changed')
    expect(bodiesOf('/userGroupNotice/detail')).toEqual([])
  })

  it('shows "该公告已删除" for a deleted announcement and goes back after a second', async () => {
    const gid = await makeGroup(ctx.me, [])
    const { id } = (await ctx.server.post<{ id: string }>('/userGroupNotice/add', { groupId: gid, noticeContent: '将删', noticeType: 2 }, { token: ctx.token })).data
    await ctx.server.post('/userGroupNotice/delete', { id }, { token: ctx.token })
    await navigateTo({ url: `/pages/group/notice/detail?id=${id}` })
    const detail = new NoticeDetailPage(String(id))
    const started = Date.now()
    await detail.initInfo()
    await settled()
    expect(toasts()).toEqual(['该公告已删除'])
    // `initInfo` resolves only after its pause of one second; the 10 ms of slack allow for timer
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(990)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('toasts a refused detail load once, with the server’s text, and goes back after a second', async () => {
    await navigateTo({ url: '/pages/group/notice/detail?id=x' })
    const detail = new NoticeDetailPage('x')
    await detail.initInfo()
    await settled()
    // Asks the same question directly to learn the server's wording, so the test need not repeat
    // the text.
    const refusal = await ctx.server.post('/userGroupNotice/detail', { id: 'x' }, { token: ctx.token })
    expect(refusal.retCode).not.toBe('000000')
    expect(toasts()).toEqual([refusal.retDesc])
    expect(getCurrentPages()).toHaveLength(1)
  })
})

/** Paints the recorded fills of the card into pixels, as a canvas would. */
function rasterise(calls: CanvasCall[], width: number, height: number): Uint8ClampedArray {
  // Four bytes a pixel, all 255: an opaque white sheet.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  let colour = 255
  let path: number[] = []
  // Paints every pixel the rectangle touches, clipped to the sheet: x 2.5 with width 2 covers
  // columns 2, 3 and 4. Only the three colour bytes are written, so the alpha byte keeps its 255.
  const paint = ([x, y, w, h]: number[]) => {
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(height, y + h); row += 1)
      for (let col = Math.max(0, Math.floor(x)); col < Math.min(width, x + w); col += 1) pixels.fill(colour, (row * width + col) * 4, (row * width + col) * 4 + 3)
  }
  // Replayed in the order drawn, because a later fill covers an earlier one and a fill style holds
  // until the next is set.
  for (const { op, args } of calls) {
    // Reduces the card to two tones: white and the light grey #F5F5F5 become 255, any other colour
    // 0.
    if (op === 'setFillStyle') colour = String(args[0]).toUpperCase() === '#FFFFFF' || args[0] === '#F5F5F5' ? 255 : 0
    // Only remembered here and painted at the next `fill`. `paint` reads the first four numbers,
    // so the rounded corners come out square.
    if (op === 'roundRect') path = args as number[]
    if (op === 'fill') paint(path)
    if (op === 'fillRect') paint(args as number[])
    // a drawn avatar covers what lies under it
    if (op === 'drawImage') {
      // An image does not change the fill style, so the colour is put back after the grey block is
      // painted.
      const saved = colour
      colour = 128
      // The first argument is the image itself; x, y, width and height follow it.
      paint((args as number[]).slice(1))
      colour = saved
    }
  }
  return pixels
}

describe('the group QR card', () => {
  const fake = nodeFakes.canvas

  it('draws a code that reads back as the join route with the maker as inviter while the centre is covered', async () => {
    const gid = await makeGroup(ctx.me, [])
    const page = new GroupQrCardPage(gid)
    page.load()
    await page.generateCard()
    expect(page.state).toMatchObject({ userName: '书友会', motto: '暂无群简介', generationError: '' })
    expect(page.state.tempFilePath).not.toBe('')
    // The last recorded drawing of this canvas, in case it was drawn more than once.
    const calls = fake.drawn(CARD_CANVAS).at(-1)!
    const width = Math.round(page.state.width)
    const height = Math.round(page.state.height)
    // The last image drawn is the one over the middle of the code; index 3 of its arguments is the
    // width.
    const covered = calls.filter((call) => call.op === 'drawImage').at(-1)!.args as number[]
    expect(covered[3]).toBeCloseTo(rpx(120))
    // The code is read back from the pixels with its middle painted grey, so this fails if the
    // picture hides more than the code can restore.
    const read = jsQR(rasterise(calls, width, height), width, height)
    expect(read?.data).toBe(`PATH:/pages/group/facade?id=${gid}&from=${ctx.me}`)
    const modules = calls.filter((call) => call.op === 'fillRect').map((call) => call.args as number[])
    const side = rpx(QR_SIDE)
    // No module starts left of the centred square or above its top edge, with up to 4 pixels of
    // slack upwards.
    expect(modules.every(([x, y]) => x >= Math.floor((page.state.width - side) / 2) && y >= Math.floor(rpx(QR_TOP)) - 4)).toBe(true)
  })

  it('refreshes the shared group record in place, so a later rename and the all-mute switch still reach the settings page and the cache', async () => {
    const gid = await makeGroup(ctx.me, [])
    const info = await openInfo(gid)
    // Changed behind the open page's back, so the new brief can only arrive through the card's own
    // load.
    await ctx.server.post('/userGroup/upBrief', { id: gid, brief: '每周读一本' }, { token: ctx.token })
    const card = new GroupQrCardPage(gid)
    card.load()
    await card.generateCard()
    expect(card.state.motto).toBe('每周读一本')
    // The load must fill the cached record and not swap it for a new one. With two objects, the
    // rename and the switch below would reach only one of them.
    expect(state.info).toBe(groupDB.getGroup(gid))
    expect(info.info.value?.brief).toBe('每周读一本')
    const editor = new TextEditor('name')
    editor.setText('新书友会')
    await editor.save()
    await new AdminPage().change('isSilent')
    expect(groupDB.getGroup(gid)).toMatchObject({ name: '新书友会', isSilent: true })
    expect(info.info.value).toMatchObject({ name: '新书友会', isSilent: true })
    info.unload()
  })

  it('cuts a line that exactly fills its width and keeps a narrower one whole', () => {
    // Four characters at size 10 measure 40, which equals the limit and is already cut, to "a...",
    // again 40 wide; three measure 30 and stay whole.
    const ctx2 = fake.context('cut', 100, 100)
    // the fake measures every character as wide as the font size
    expect(cutText(ctx2, 'abcd', 10, 40)).toBe('a...')
    expect(cutText(ctx2, 'abc', 10, 40)).toBe('abc')
  })

  it('moves on from an avatar that never answers after 3000 ms, down to the default image', async () => {
    // Only the two timeout functions are faked, so other timers and promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const page = new GroupQrCardPage('1')
      // The image is requested under its resolved address, so the script that never answers has to
      // be set for that one.
      const slow = await imageAddress('https://cdn.test/never.png')
      fake.scriptImage(slow, () => new Promise(() => undefined))
      // The list also holds an empty address and the slow one a second time. A single advance of
      // 3000 ms is enough, so neither costs another wait.
      const loading = page.loadAvatar(['https://cdn.test/never.png', '', 'https://cdn.test/never.png', DEFAULT_AVATAR])
      await vi.advanceTimersByTimeAsync(3000)
      await expect(loading).resolves.toMatchObject({ path: await imageAddress(DEFAULT_AVATAR) })
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with faked timeouts.
      vi.useRealTimers()
    }
  })

  it('fails after three exports with the retry text, and a failed group load is tried again on the next attempt', async () => {
    const gid = await makeGroup(ctx.me, [])
    const page = new GroupQrCardPage(gid)
    page.load()
    // Rejects with a plain object carrying `errMsg`, not an Error, on every attempt.
    fake.scriptExport(() => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }))
    await page.generateCard()
    expect(fake.exports().filter((entry) => entry.id === CARD_CANVAS)).toHaveLength(3)
    expect(page.state.generationError).toBe(FAILED)
    // Three failed exports, but a single message to the user.
    expect(toasts()).toEqual([FAILED])
    fake.scriptExport(() => undefined)

    const missing = new GroupQrCardPage('no-such-group')
    missing.load()
    await missing.generateCard()
    expect(missing.state.generationError).toBe(FAILED)
    // Counted after the first failure: a remembered failed load would leave the number as it is,
    // while a new attempt adds exactly one request.
    const detailCalls = bodiesOf('/userGroup/detail').filter((body) => body.id === 'no-such-group').length
    await missing.generateCard()
    expect(bodiesOf('/userGroup/detail').filter((body) => body.id === 'no-such-group').length).toBe(detailCalls + 1)
  })
})
