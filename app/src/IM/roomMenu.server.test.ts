/*
 * Checks what a user can do with a message in a room: the entries of its menu, taps on it or on an
 * avatar, read receipts and the panel of further things to send. Messages mostly come from the
 * peer through the server, are awaited in the room's list and are then passed to the menu or tap
 * function as the room holds them. The outcome is read from the list, the peer's frames, the
 * toasts or the page stack. Tests that navigate install their pages before the tap.
 */
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import type { EventChannel } from '@/platform/page'
import type { Room } from '@/pages/room/roomBase'
import { showRoom } from '@/pages/room/roomLife'
import { roomMenu, type MenuRoom } from '@/pages/room/messageMenu'
import { tapAvatar, tapMsg } from '@/pages/room/messageTaps'
import { sendText } from '@/pages/room/roomText'
import { chat, store } from '@/store'
import { roomTests, type RoomPeer } from '@/testSupport/room'
import { routeTransfersTo } from '@/testSupport/transfer'
import { setConfigValue } from '../../../server/src/db/sysConfig'
import { fundPayer, payPacket } from '../../../server/src/testSupport/money'
import { moreEntries } from '@/pages/room/moreEntries'
import { msgTypes, type ChatMessage } from './imTypes'

const { ctx, peer, openRoom } = roomTests()

/** Runs the entry of that label from the message's menu; fails when the menu does not offer it. */
async function fromMenu(room: MenuRoom, message: ChatMessage, label: string, im = ctx.client): Promise<void> {
  // The menu is built anew for each call, so no open sheet or earlier choice carries over from one
  // action to the next.
  const menu = roomMenu(room, { im })
  // Kept as a promise because it settles after an entry has been chosen; awaiting it here would
  // block the choice it waits for. The sheet is filled during the call itself, so it can be read
  // on the next line.
  const running = menu.menuMsg(message)
  const entry = menu.sheet.list.find((item) => item.label === label)
  if (!menu.sheet.show || !entry) throw new Error(`no "${label}" in the menu`)
  menu.chooseEntry(entry)
  await running
}

const inRoom = (room: Room, id: string): ChatMessage | undefined => room.messages.find((message) => message.id === id)
/**
 * The recall line has its own id and points at the removed message through extras.recallId. The
 * type goes through Number, so a type that arrives as text matches too.
 */
const recallOf = (room: Room, id: string): ChatMessage | undefined =>
  room.messages.find((message) => Number(message.msgType) === msgTypes.RECALL && message.extras?.recallId === id)
const pushedTo = (seen: RoomPeer['seen']): ChatMessage[] => seen.messages.map((frame) => frame.data as ChatMessage)

/**
 * The token decides whose upload it is, mine or the peer's. The returned path is what the tests
 * use as imgUrl or fileUrl.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData()
  form.append('fileExt', 'png')
  form.append('file', new Blob([await sharp({ create: { width: 24, height: 16, channels: 3, background: '#3979c5' } }).png().toBuffer()]), 'f.png')
  const reply = (await (await ctx.server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()) as { data: { filePath: string } }
  return reply.data.filePath
}

/**
 * Later spreads win: fields override the target, which overrides the default text. Passing a
 * target replaces the default object as a whole, so a group message carries no leftover to.
 */
async function peerSends(fields: Partial<ChatMessage>, to: { to?: string; chatType?: number; groupId?: string } = { to: ctx.me }): Promise<ChatMessage> {
  const message = peer.im.createMessage({ msgType: msgTypes.TEXT, content: '在吗', ...to, ...fields } as Parameters<typeof peer.im.createMessage>[0])
  await peer.im.send(message)
  return message
}

/**
 * Returns the room's own row and not the sender's copy, so the tests can compare by identity and
 * act on what the user would really tap.
 */
async function arrived(room: Room, id: string): Promise<ChatMessage> {
  await vi.waitFor(() => expect(inRoom(room, id)).toBeDefined(), { timeout: 5000 })
  return inRoom(room, id)!
}

describe('recall from the menu through the IM server', () => {
  it('recalls my own message: it leaves both rooms and each shows the recall line', async () => {
    const room = openRoom(peer.userId)
    room.text = '发错了'
    await sendText(room)
    const mine = room.messages.at(-1)!
    await fromMenu(room, mine, '撤回')
    // Choosing the entry sends the recall; the line shows up once the room has taken it in, so it
    // is polled for.
    await vi.waitFor(() => expect(recallOf(room, mine.id)).toBeDefined(), { timeout: 5000 })
    expect(inRoom(room, mine.id)).toBeUndefined()
    await vi.waitFor(() => expect(pushedTo(peer.seen)).toContainEqual(expect.objectContaining({ msgType: msgTypes.RECALL, extras: { recallId: mine.id } })), { timeout: 5000 })
  })

  it('still offers it on my message that failed, and toasts the server refusing it', async () => {
    // The block makes the send below fail, which leaves a row with status error whose recall the
    // server will not accept.
    await ctx.server.post('/test/im/blacklist', { ownerId: peer.userId, blockedId: ctx.me })
    const room = openRoom(peer.userId)
    room.text = '还在吗'
    await sendText(room)
    const failed = room.messages.at(-1)!
    expect(failed.status).toBe('error')
    await fromMenu(room, failed, '撤回')
    expect(nodeFakes.ui.lastToast()?.title).toBe('不合法校验')
    // Compared by identity: after a refused recall the row is still the same object, neither
    // removed nor replaced.
    expect(inRoom(room, failed.id)).toBe(failed)
  })

  it("lets a group manager recall a member's message, and refuses it, toasted, once the manager lost the mute bit", async () => {
    const { data } = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '山友', ownerId: peer.userId, members: [{ userId: ctx.me, vest: '管理员' }] })
    const room = openRoom(data.groupId, 'group')
    // The right to manage is fixed by hand and stays true for the whole test. The menu therefore
    // offers the recall the second time as well, and the refusal has to come from the server.
    const asManager = { mode: 'group', id: data.groupId, myId: ctx.me, canManage: true } as const
    const first = await arrived(room, (await peerSends({ content: '第一句' }, { chatType: 1, groupId: data.groupId })).id)
    await fromMenu(asManager, first, '撤回')
    await vi.waitFor(() => expect(recallOf(room, first.id)).toBeDefined(), { timeout: 5000 })
    expect(inRoom(room, first.id)).toBeUndefined()

    // Posts the membership again without the 管理员 title it was created with, so the next recall is
    // made by a plain member.
    await ctx.server.post('/test/im/member', { groupId: data.groupId, userId: ctx.me })
    const second = await arrived(room, (await peerSends({ content: '第二句' }, { chatType: 1, groupId: data.groupId })).id)
    await fromMenu(asManager, second, '撤回')
    expect(nodeFakes.ui.lastToast()?.title).toBe('不合法校验')
    expect(inRoom(room, second.id)).toBe(second)
    // A refused recall must leave no trace: the message stays and no recall line appears.
    expect(recallOf(room, second.id)).toBeUndefined()
  })
})

describe('copy, add as sticker and forward', () => {
  it('copies the text of a message', async () => {
    const room = openRoom(peer.userId)
    const said = await arrived(room, (await peerSends({ content: '地址：湖滨路 8 号' })).id)
    await fromMenu(room, said, '复制')
    expect(await nodeFakes.clipboard.getText()).toBe('地址：湖滨路 8 号')
  })

  it("adds the peer's sticker first in my list; a picture the server refuses changes nothing", async () => {
    routeTransfersTo(ctx.server)
    // Puts a sticker of my own in the list beforehand; with an empty list, being first would prove
    // nothing.
    await ctx.server.post('/userFace/add', { imgUrl: await uploaded(ctx.token), imgWidth: 10, imgHeight: 10 }, { token: ctx.token })
    await chat.moreFaces()
    const before = chat.get.faces.map((face) => face.id)
    const room = openRoom(peer.userId)
    const imgUrl = await uploaded(peer.token)
    const sticker = await arrived(room, (await peerSends({ msgType: msgTypes.FACE, content: '[表情]', extras: { id: 'theirs', imgUrl, imgWidth: 24, imgHeight: 16 } })).id)
    await fromMenu(room, sticker, '添加表情')
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '添加成功', icon: 'success' })
    // Without its first entry the list equals the earlier one, so the new sticker went to the
    // front and the others kept their order.
    expect(chat.get.faces.map((face) => face.id).slice(1)).toEqual(before)
    expect(chat.get.faces[0]).toMatchObject({ imgUrl, imgWidth: 24, imgHeight: 16 })
    // Asks the server as well, so an entry added on the client alone would not pass. Ids are
    // compared as text because the two sides may type them differently.
    const listed = await ctx.server.post<{ id: string }[]>('/userFace/myList', { pageNo: 1, pageSize: 20 }, { token: ctx.token })
    expect(listed.data.map((face) => String(face.id))).toContain(String(chat.get.faces[0].id))

    // A copy of the array, since comparing the live list with itself would hide a change.
    const faces = [...chat.get.faces]
    const bad = await arrived(room, (await peerSends({ msgType: msgTypes.FACE, content: '[表情]', extras: { imgUrl: 'javascript:alert(1)', imgWidth: 1, imgHeight: 1 } })).id)
    // Clears the earlier 添加成功, so the toasts counted below belong to the refused attempt alone.
    nodeFakes.ui.reset()
    await fromMenu(room, bad, '添加表情')
    expect(chat.get.faces).toEqual(faces)
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).not.toContain('添加成功')
    expect(nodeFakes.ui.toasts()).toHaveLength(1)
  })

  it('hands the message to the forward page and says so half a second after that page succeeded', async () => {
    const room = openRoom(peer.userId)
    const picture = await arrived(room, (await peerSends({ msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: 'https://cdn.example/p.png', width: 4, height: 3 } })).id)
    // With no page registered the forward page cannot open; the action must still settle, and no
    // success may be reported.
    installNodePages([])
    await fromMenu(room, picture, '转发')
    expect(nodeFakes.ui.toasts()).toEqual([])

    const stack = installNodePages([{ path: 'pages/room/relay', component: () => ({}) }])
    let channel: EventChannel | undefined
    const handed: unknown[] = []
    // Registered before the menu runs, so that the listener is in place when the opener sends init
    // to the new page.
    stack.onPageCreated((page) => {
      channel = page.openerChannel
      page.openerChannel.on('init', (message: unknown) => handed.push(message))
    })
    await fromMenu(room, picture, '转发')
    expect(stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/room/relay'])
    // One entry exactly: the message is handed over once, with all its fields.
    expect(handed).toEqual([picture])
    // Read before the event is emitted, so the measured time cannot come out shorter than the
    // delay itself.
    const answered = Date.now()
    channel!.emit('succeed')
    await vi.waitFor(() => expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '转发成功', icon: 'success' }))
    // The delay is half a second; the 10 ms of slack allow for the rounding of timers and clock.
    expect(Date.now() - answered).toBeGreaterThanOrEqual(490)
  })
})

describe('taps on received messages', () => {
  // The components are empty because the tests look at routes and not at content. Each call
  // installs a fresh stack, so a test starts without open pages.
  const testPages = () =>
    installNodePages(['pages/red/result', 'pages/user/info', 'pages/group/facade', 'pages/group/notice/detail'].map((path) => ({ path, component: () => ({}) })))
  // Includes the query, which is where the ids under test show up; an empty stack gives an empty
  // text.
  const topPage = (stack: ReturnType<typeof testPages>): string => stack.getCurrentPages().at(-1)?.fullPath ?? ''

  it('opens an uploaded file in the system browser, and toasts a file still uploading or one without a web address', async () => {
    const room = openRoom(peer.userId)
    const fileUrl = await uploaded(peer.token)
    const file = (extras: object) => peerSends({ msgType: msgTypes.FILE, content: '[文件]', extras: { fileName: 'a.png', fileSize: 9, fileExt: 'png', ...extras } })
    const ready = await arrived(room, (await file({ fileUrl })).id)
    const local = await arrived(room, (await file({ fileUrl: 'file:///sdcard/a.png' })).id)
    tapMsg(room, ready)
    tapMsg(room, local)
    // A copy of the row without its URL, the state of a file whose upload has not ended. The row
    // in the room stays as it is.
    tapMsg(room, { ...ready, extras: { ...ready.extras, fileUrl: '' } })
    expect(nodeFakes.runtime.openedUrls).toEqual([fileUrl])
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['文件地址无效', '文件正在上传中'])
  })

  it('previews every picture of the room from the tapped one, also my own still uploading', async () => {
    const room = openRoom(peer.userId)
    const first = await arrived(room, (await peerSends({ msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: 'https://cdn.example/1.png' } })).id)
    // Pushed straight into the list between the two received pictures. Its imgUrl is empty, so the
    // preview has to fall back to localUrl.
    room.messages.push({ ...first, id: 'uploading', from: ctx.me, localUrl: '/tmp/mine.png', extras: { imgUrl: '' } })
    const last = await arrived(room, (await peerSends({ msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: 'https://cdn.example/3.png' } })).id)
    tapMsg(room, last)
    // current counts from 0: the tapped picture is the third of the three, hence 2.
    expect(nodeFakes.picker.previews).toEqual([expect.objectContaining({ urls: ['https://cdn.example/1.png', '/tmp/mine.png', 'https://cdn.example/3.png'], current: 2 })])
  })

  it('opens the result page of a red packet opened before and of my own in a one-to-one room, and shows no stand-in for the others', async () => {
    const stack = testPages()
    const room = openRoom(peer.userId)
    await fundPayer(ctx.server, peer, '1')
    const packet = await payPacket(ctx.server, peer, { type: '普通', toBizType: '用户', toBizId: ctx.me, totalAmount: 1, totalPacket: 1 })
    const fresh = await arrived(room, (await peerSends({ msgType: msgTypes.RED, content: '[红包]', extras: { id: packet, type: '普通', brief: '恭喜发财' } })).id)
    tapMsg(room, fresh)
    // Waits for pending navigation to end; checking the empty stack right after the tap could pass
    // before a page had time to open.
    await stack.settled()
    expect(stack.getCurrentPages()).toEqual([])
    expect(nodeFakes.ui.toasts()).toEqual([])

    // Records the packet as opened, and this alone changes the result of the same tap on the same
    // row.
    await chat.pushGotRed(packet)
    tapMsg(room, fresh)
    await vi.waitFor(() => expect(topPage(stack)).toBe(`/pages/red/result?id=${packet}`))
    // My own packet needs no such record: p2 was never marked as opened, yet its result page opens
    // directly.
    tapMsg(room, { ...fresh, id: 'own', from: ctx.me, extras: { id: 'p2', type: '普通' } })
    await vi.waitFor(() => expect(topPage(stack)).toBe('/pages/red/result?id=p2'))
  })

  it('opens a card, an announcement only in a group, and a name tapped in a system line', async () => {
    const stack = testPages()
    const { data } = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '公告群', ownerId: peer.userId, members: [{ userId: ctx.me }] })
    const group = openRoom(data.groupId, 'group')
    const notice = await arrived(group, (await peerSends({ msgType: msgTypes.NOTICE, content: '[群公告]', extras: { id: 'n7', title: '周六集合' } }, { chatType: 1, groupId: data.groupId })).id)
    tapMsg(group, notice)
    await vi.waitFor(() => expect(topPage(stack)).toBe('/pages/group/notice/detail?id=n7'))

    const single = openRoom(peer.userId)
    // The announcement page is already on the stack, so the check is that the depth stays the
    // same, not that the stack is empty.
    const depth = stack.getCurrentPages().length
    tapMsg(single, { ...notice, chatType: 2 })
    await stack.settled()
    expect(stack.getCurrentPages()).toHaveLength(depth)
    const card = await arrived(single, (await peerSends({ msgType: msgTypes.CARD, content: '[群名片]', extras: { type: 1, id: data.groupId, name: '公告群' } })).id)
    tapMsg(single, card)
    // The card's address carries the group's id and, as from, the user who sent the card.
    await vi.waitFor(() => expect(topPage(stack)).toBe(`/pages/group/facade?id=${data.groupId}&from=${peer.userId}`))
    const inform = { ...card, id: 'inform', msgType: msgTypes.INFORM, content: '阿博加入了群聊', extras: { rich: '' } }
    // The third argument tells which part of the line was tapped. Here it names a user, so that
    // user's page opens although the row itself is no card.
    tapMsg(single, inform, { type: 'user', userId: peer.userId, content: '阿博' })
    await vi.waitFor(() => expect(topPage(stack)).toBe(`/pages/user/info?id=${peer.userId}`))
  })

  it("opens the peer's page from an avatar, and in a group the member's page within the group", async () => {
    const stack = testPages()
    const room = openRoom(peer.userId)
    tapAvatar(room, { from: peer.userId })
    await vi.waitFor(() => expect(topPage(stack)).toBe(`/pages/user/info?id=${peer.userId}`))

    const { data } = await ctx.server.post<{ groupId: string }>('/test/im/group', { name: '交友群', ownerId: peer.userId, members: [{ userId: ctx.me }] })
    const group = openRoom(data.groupId, 'group')
    // The tap reads the room as it is at that moment, so the group's data has to be loaded before
    // the avatar is tapped.
    await vi.waitFor(() => expect(group.curGroup?.name).toBe('交友群'), { timeout: 5000 })
    expect(group.curGroup?.isAddFriend).toBe(true)
    tapAvatar(group, { from: peer.userId })
    await vi.waitFor(() => expect(topPage(stack)).toBe(`/pages/user/info?id=${peer.userId}&groupId=${data.groupId}`))
  })
})

describe('the one-to-one room', () => {
  it("marks the peer's receipt for my third-newest message on it and every older one; the two newer stay unread", async () => {
    const room = openRoom(peer.userId)
    showRoom(room)
    // Sent one by one, which fixes their order; the receipt below counts as older or newer by that
    // order.
    for (const text of ['一', '二', '三', '四', '五']) {
      room.text = text
      await sendText(room)
    }
    const mine = room.messages.slice(-5)
    // Index 2 of five. The receipt covers it and the older indexes 0 and 1, while 3 and 4 keep one
    // unread each, which gives [0, 0, 0, 1, 1].
    await peer.im.read({ ...mine[2] })
    await vi.waitFor(() => expect(mine[2].readBody).toEqual({ readCount: 1, unreadCount: 0 }), { timeout: 5000 })
    expect(mine.map((message) => message.readBody?.unreadCount)).toEqual([0, 0, 0, 1, 1])
  })

  it('serves the official account like any peer: its title, sending, the menu and recall', async () => {
    const room = openRoom('000000000')
    expect(room.pageTitle).toBe('官方客服')
    room.text = '你好，客服'
    await sendText(room)
    const mine = room.messages.at(-1)!
    expect(mine.status).toBe('success')
    await fromMenu(room, mine, '撤回')
    await vi.waitFor(() => expect(recallOf(room, mine.id)).toBeDefined(), { timeout: 5000 })
  })

  it('offers no red packet in the more panel while the server is in review mode, nor before its configuration arrived', async () => {
    // Reads the getter at each call, so the same function shows the panel before and after a
    // reload of the configuration.
    const titles = (): string[] => moreEntries('single', store.getters['system/examine'] as boolean).map((entry) => entry.title)
    // Fixes the platform, so the expected entries do not depend on the machine that runs the test.
    nodeFakes.system.override({ platform: 'android' })
    store.commit('system/UPDATE_EXAMINE', true)
    expect(titles()).toEqual(['图片', '拍摄', '文件', '语音通话', '名片', '群名片'])
    // Written to the server's database; the client learns of it through the initSystem call that
    // follows. The value '1' keeps 红包 out, '0' lets it in.
    setConfigValue(ctx.server.db, 'sys.zel.auth', '1')
    await store.dispatch('system/initSystem')
    expect(titles()).toEqual(['图片', '拍摄', '文件', '语音通话', '名片', '群名片'])
    setConfigValue(ctx.server.db, 'sys.zel.auth', '0')
    await store.dispatch('system/initSystem')
    expect(titles()).toEqual(['图片', '拍摄', '文件', '语音通话', '红包', '名片', '群名片'])
    // A group has the red packet but no 语音通话, and the flag is passed directly here, without the
    // store.
    expect(moreEntries('group', false).map((entry) => entry.title)).toEqual(['图片', '拍摄', '文件', '红包', '名片', '群名片'])
  })
})
