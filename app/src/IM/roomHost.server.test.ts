/*
 * Drives one-to-one and group rooms through the functions of the room page and checks what the
 * list shows, what the server does and what the other side receives. A second client, the peer,
 * talks to the signed-in user, and its messages reach a room as live pushes or inside a history
 * page. A finished send does not mean arrival, so the tests poll the room's list or the frames the
 * peer has seen. Events emitted inside the process are checked right after the call, without
 * polling.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { emit } from '@/platform/events'
import { nodeFakes } from '@/platform/install.node'
import { chat, store } from '@/store'
import { conversationOf } from '@/testSupport/chat/signedIn'
import { getPool } from '@/store/modules/chat/pools'
import { showRoom, unloadRoom } from '@/pages/room/roomLife'
import { sendFace } from '@/pages/room/roomFace'
import { chooseAndSendFile } from '@/pages/room/roomFile'
import { chooseImg } from '@/pages/room/roomImage'
import { sendText } from '@/pages/room/roomText'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'
import { stateMark } from '@/pages/room/rowRules'
import { msgTypes, type ChatMessage } from './imTypes'
import { deliveredIds } from '@/testSupport/im/realServer'
import { roomTests } from '@/testSupport/room'

const { ctx, peer, openRoom } = roomTests()

/**
 * Resolves when the peer's send is done, not when the room has the message. The id is fixed by
 * createMessage, so a caller can wait for exactly this message in a room or a pool.
 */
async function peerSays(content: string): Promise<ChatMessage> {
  const message = peer.im.createMessage({ to: ctx.me, msgType: msgTypes.TEXT, content })
  await peer.im.send(message)
  return message
}

const ids = (list: ChatMessage[]): string[] => list.map((message) => message.id)

describe('a one-to-one room on the real back-end', () => {
  it('loads the newest page once shown, and drops a history answer that arrives after a clear or a sign-out', async () => {
    const first = await peerSays('你好')
    const room = openRoom(peer.userId)
    showRoom(room)
    await vi.waitFor(() => expect(ids(room.messages)).toContain(first.id), { timeout: 5000 })
    expect(room.nomore).toBe(true)

    // Logout comes second because each round begins by waiting for a live message in the room,
    // which needs the session. The event returns at once and the dispatch returns a promise;
    // awaiting the call covers both.
    for (const spoil of [() => emit('clear_chat_history', { id: peer.userId, time: Date.now() }), () => store.dispatch('user/logout')]) {
      const said = await peerSays('又一条')
      await vi.waitFor(() => expect(ids(room.messages)).toContain(said.id), { timeout: 5000 })
      // The promise executor runs synchronously, so release already is the resolver when the next
      // statement starts; the empty function only gives the variable a first value.
      let release = (): void => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      // Bound before the spy replaces the method. Calling ctx.client.getHistory inside the mock
      // would call the mock itself without end.
      const real = ctx.client.getHistory.bind(ctx.client)
      let answered = false
      // The server answers before the spoiling step and the room gets that answer after it. This
      // is the order under test: a reply that was right when made and is stale when delivered.
      const spy = vi.spyOn(ctx.client, 'getHistory').mockImplementation(async (params) => {
        const reply = await real(params)
        answered = true
        await held
        return reply
      })
      // The first load left nomore true and may have set the stamp. Putting both back to their
      // starting values makes fetchMsg query the first page again, without which answered would
      // stay false.
      room.stamp = null
      room.nomore = false
      const page = room.fetchMsg()
      await vi.waitFor(() => expect(answered).toBe(true))
      await spoil()
      // Taken after the spoiling step and before the release, so the comparison isolates the
      // effect of the late reply and does not depend on what a clear or a logout leaves in the
      // list.
      const shown = ids(room.messages)
      release()
      expect(await page).toEqual([])
      expect(ids(room.messages)).toEqual(shown)
      // Without this the next round would bind this round's mock as its real method.
      spy.mockRestore()
    }
  })

  it('pages back only after the user touched the list, until history ends, and then shows the end line', async () => {
    const said: string[] = []
    // Sent one after another, so the order of the ids in said is the order of sending, which the
    // later comparisons rely on.
    for (let i = 0; i < 60; i++) {
      said.push((await peerSays(`第${i}条`)).id)
    }
    const room = openRoom(peer.userId)
    showRoom(room)
    // The flag is set after the page has been merged and sorted, so once it is true the order of
    // the list can be compared at once.
    await vi.waitFor(() => expect(room._initialHistoryLoaded).toBe(true), { timeout: 5000 })
    // Of 60 messages the first page holds the newest 50: slice(10) leaves out 第0条 to 第9条 and keeps
    // 第10条 to 第59条, oldest first.
    expect(ids(room.messages)).toEqual(said.slice(10))
    expect(room.nomore).toBe(false)
    // Reaching the top without a recorded interaction loads nothing, so the count stays at 50. A
    // list that touches its top while it is being laid out must not start paging.
    await room.onToupper()
    expect(room.messages).toHaveLength(50)

    room.markHistoryInteraction()
    await room.onToupper()
    // The second page brings the remaining 10 messages, which go in front of the 50 already shown
    // and complete the history.
    expect(ids(room.messages)).toEqual(said)
    expect([room.nomore, room.historyEndVisible]).toEqual([true, true])
    expect(await room.moreMsg()).toEqual([])
  })

  it('takes in a live message once, also when history brings it again, and scrolls only at the newest end', async () => {
    const room = openRoom(peer.userId)
    showRoom(room)
    await vi.waitFor(() => expect(room._initialHistoryLoaded).toBe(true), { timeout: 5000 })
    // With infoot false the room counts as scrolled up, and a new message must not pull the reader
    // away from what is on the screen.
    room.scroll.infoot = false
    // Read after the initial load, because that load scrolls to the bottom itself and would
    // otherwise blur the comparison.
    const before = room.scroll.top
    const live = await peerSays('在吗[微笑]')
    await vi.waitFor(() => expect(ids(room.messages)).toEqual([live.id]), { timeout: 5000 })
    expect(room.scroll.top).toBe(before)
    // The room opened empty, so the sync has no anchor and stops after one page. That page holds
    // the live message again, and merging must match it by id instead of adding a second row.
    await room.recovery.fetchNewMsg()
    expect(ids(room.messages)).toEqual([live.id])

    room.scroll.infoot = true
    // A recall is a message with an id of its own that names its target in extras.recallId. Taking
    // it in removes the target, so the list still has one row, now the recall line.
    const recall = { ...live, id: 'recall-1', msgType: msgTypes.RECALL, extras: { recallId: live.id }, createTime: Date.now() }
    emit('chat_receive', peer.userId, recall)
    expect(ids(room.messages)).toEqual(['recall-1'])
    expect(room.scroll.top).not.toBe(before)
    // The first argument names the conversation; an event for another one must leave this list
    // alone.
    emit('chat_receive', 'someone-else', { ...live, id: 'elsewhere' })
    expect(ids(room.messages)).toEqual(['recall-1'])
  })

  it('sends a text through the IM server, the same object in list and pool, and a refused one goes with the same id on retry', async () => {
    const room = openRoom(peer.userId)
    room.text = '  周末见[微笑]  '
    await sendText(room)
    const sent = room.messages.at(-1)!
    expect(sent).toMatchObject({ content: '周末见[微笑]', status: 'success', readBody: { readCount: 0, unreadCount: 1 } })
    // Vue hands out a reactive proxy when the list is read, while the pool holds the plain object.
    // toContain compares by identity, so the proxy has to be unwrapped first.
    expect(getPool(peer.userId)).toContain(toRaw(sent))
    expect(room.text).toBe('')
    await vi.waitFor(() => expect(deliveredIds(peer.seen, ctx.me)).toEqual([sent.id]), { timeout: 5000 })

    // The peer is the owner of the block, so the server refuses what the signed-in user sends; the
    // same call with blocked '0' lifts it further down.
    await ctx.server.post('/test/im/blacklist', { ownerId: peer.userId, blockedId: ctx.me })
    room.text = '还在吗'
    await sendText(room)
    const refused = room.messages.at(-1)!
    expect(refused).toMatchObject({ status: 'error', errMsg: '对方已屏蔽你的消息' })
    expect(stateMark(refused, ctx.me, 2)).toBe('error')

    await ctx.server.post('/test/im/blacklist', { ownerId: peer.userId, blockedId: ctx.me, blocked: '0' })
    // Retrying works on the message already in the list: its own status turns to success, and no
    // second row or new id appears.
    await room.sending.retryMessage(refused)
    expect(refused.status).toBe('success')
    // Exactly two ids: the refused attempt did not reach the peer, and the retry reached it once.
    await vi.waitFor(() => expect(deliveredIds(peer.seen, ctx.me)).toEqual([sent.id, refused.id]), { timeout: 5000 })
    expect(room.messages.filter((message) => message.id === refused.id)).toHaveLength(1)
  })

  it('sends a picked image: shown from the local file at once, uploaded with progress, cached under its URL, delivered with its size', async () => {
    const photo = join(mkdtempSync(join(tmpdir(), 'room-image-')), 'peak.png')
    await sharp({ create: { width: 400, height: 300, channels: 3, background: { r: 197, g: 121, b: 57 } } }).png().toFile(photo)
    routeTransfersTo(ctx.server)
    await useToken(ctx.token)
    nodeFakes.picker.answerImages([photo])
    nodeFakes.ui.answerActionSheets(() => 1)
    const room = openRoom(peer.userId)
    // Not awaited yet, so that the row can be checked while the upload may still be running.
    const sending = chooseImg(room)
    await vi.waitFor(() => expect(room.messages).toHaveLength(1))
    expect(room.messages[0]).toMatchObject({ msgType: msgTypes.IMG, content: '[图片]', localUrl: photo, extras: { width: 400, height: 300 } })
    await sending
    const sent = room.messages[0]
    expect(sent).toMatchObject({ status: 'success', progress: 100, extras: { imgUrl: expect.stringMatching(/^http/) } })
    // The local copy is stored on its own time, possibly after the send has resolved, hence the
    // polling.
    await vi.waitFor(() => expect(sent.saveImg).toMatch(/\S/))
    await vi.waitFor(() => expect(peer.seen.messages.map((frame) => frame.data)).toContainEqual(expect.objectContaining({ id: sent.id, extras: expect.objectContaining({ imgUrl: sent.extras.imgUrl, width: 400 }) })), { timeout: 5000 })

    // A cancelled picker reports failure, yet chooseImg must resolve quietly and add no row.
    nodeFakes.picker.answerImages(() => ({ errMsg: 'chooseImage:fail cancel' }))
    await chooseImg(room)
    expect(room.messages).toHaveLength(1)
  })

  it('sends a sticker of my list as it is listed, flagged as just sent, with a local copy of its picture', async () => {
    const photo = join(mkdtempSync(join(tmpdir(), 'room-face-')), 'face.png')
    await sharp({ create: { width: 120, height: 80, channels: 3, background: { r: 9, g: 99, b: 199 } } }).png().toFile(photo)
    const form = new FormData()
    form.append('fileExt', 'png')
    form.append('file', new Blob([readFileSync(photo)]), 'face.png')
    const uploaded = (await (await ctx.server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token: ctx.token }, body: form })).json()) as { data: { filePath: string } }
    await ctx.server.post('/userFace/add', { imgUrl: uploaded.data.filePath, imgWidth: 120, imgHeight: 80 }, { token: ctx.token })
    routeTransfersTo(ctx.server)
    // Loads the list from the server, so the sticker sent below carries the id the server gave it
    // and not one made up here.
    await chat.moreFaces()
    const [face] = chat.get.faces
    const room = openRoom(peer.userId)
    await sendFace(room, face)
    const sent = room.messages.at(-1)!
    expect(sent).toMatchObject({ msgType: msgTypes.FACE, content: '[表情]', run: true, status: 'success', extras: { id: face.id, imgUrl: face.imgUrl, imgWidth: 120, imgHeight: 80 } })
    await vi.waitFor(() => expect(sent.saveImg).toMatch(/\S/), { timeout: 5000 })
    await vi.waitFor(() => expect(peer.seen.messages.map((frame) => frame.data)).toContainEqual(expect.objectContaining({ id: sent.id, extras: expect.objectContaining({ imgUrl: face.imgUrl }) })), { timeout: 5000 })
  })

  it('sends a picked document with its name, size and extension, and refuses other kinds with their reason', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'room-file-')), '报告.pdf')
    writeFileSync(path, '%PDF-1.4\n%%EOF\n')
    routeTransfersTo(ctx.server)
    await useToken(ctx.token)
    const room = openRoom(peer.userId)
    nodeFakes.picker.answerDocuments({ code: 0, files: [{ fileName: '报告.pdf', fileSize: 16, filePath: path }] })
    await chooseAndSendFile(room)
    // Name and size are those the picker answered, the extension is the end of the name, and the
    // URL comes from the upload.
    expect(room.messages.at(-1)).toMatchObject({ msgType: msgTypes.FILE, content: '[文件]', status: 'success', progress: 100, extras: { fileName: '报告.pdf', fileSize: 16, fileExt: 'pdf', fileUrl: expect.stringMatching(/^http/) } })

    // The path is still the PDF's and only the name differs, so the refusal is decided by the
    // name's extension. The count of 1 shows that no row was added.
    nodeFakes.picker.answerDocuments({ code: 0, files: [{ fileName: 'setup.exe', fileSize: 16, filePath: path }] })
    await chooseAndSendFile(room)
    expect(room.messages).toHaveLength(1)
    expect(nodeFakes.ui.lastToast()?.title).toBe('不支持该文件类型')
  })

  it('resolves local copies of the pictures of a history page in the background', async () => {
    const form = new FormData()
    form.append('fileExt', 'png')
    form.append('file', new Blob([await sharp({ create: { width: 20, height: 10, channels: 3, background: '#c57939' } }).png().toBuffer()]), 'p.png')
    const uploaded = (await (await ctx.server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token: peer.token }, body: form })).json()) as { data: { filePath: string } }
    const picture = peer.im.createMessage({ to: ctx.me, msgType: msgTypes.IMG, content: '[图片]', extras: { imgUrl: uploaded.data.filePath, width: 20, height: 10 } })
    await peer.im.send(picture)
    routeTransfersTo(ctx.server)
    // The pushed copy is taken in first, then dropped: the room gets the picture from history alone.
    await vi.waitFor(() => expect(ids(getPool(peer.userId))).toContain(picture.id), { timeout: 5000 })
    // Emptied in place, so other holders of this array see it empty as well.
    getPool(peer.userId).splice(0)
    const room = openRoom(peer.userId)
    showRoom(room)
    await vi.waitFor(() => expect(ids(room.messages)).toEqual([picture.id]), { timeout: 5000 })
    await vi.waitFor(() => expect(room.messages.find((message) => message.id === picture.id)?.saveImg).toMatch(/\S/), { timeout: 5000 })
  })

  it('shows the tick once the peer has read my message', async () => {
    const room = openRoom(peer.userId)
    room.text = '看到了吗'
    await sendText(room)
    const mine = room.messages.at(-1)!
    expect(stateMark(mine, ctx.me, 2)).toBe('unread')
    // The peer gets a shallow copy; fields set on it would not show up on the room's row, so the
    // tick has to come from the receipt.
    await peer.im.read({ ...mine })
    await vi.waitFor(() => expect(stateMark(mine, ctx.me, 2)).toBe('tick'), { timeout: 5000 })
  })

  it('keeps typed text as the draft when left, creating the conversation under the default title while the name is unknown', async () => {
    const room = openRoom('no-such-user')
    room.text = '没写完'
    // Without a loaded user there is no name to give the new conversation, which is why it gets
    // the default title 私聊.
    room.curUser = null
    await unloadRoom(room)
    expect(conversationOf('no-such-user')).toMatchObject({ name: '私聊', _draft: { txt: '没写完' } })

    const again = openRoom('no-such-user')
    expect(again.text).toBe('没写完')
    again.text = ''
    await unloadRoom(again)
    // Leaving with an empty text resets the draft to null instead of storing a draft without
    // words.
    expect(conversationOf('no-such-user')._draft).toBeNull()
  })
})

describe('a group room', () => {
  it('sends the mentions still written in the text, empties them once the message is in the conversation, and counts the others unread', async () => {
    const created = await ctx.server.post<{ id: string | number }>('/test/groups', { ownerId: ctx.me, name: '周末爬山', memberIds: [peer.userId] })
    const groupId = String(created.data.id)
    const room = openRoom(groupId, 'group')
    // The owner and one member make 2, the number also shown in the title. Less the sender that
    // leaves the unread count of 1 expected below.
    await vi.waitFor(() => expect(room.curGroup?.userCount).toBe(2), { timeout: 5000 })
    expect(room.pageTitle).toBe('周末爬山(2)')
    // Only bo is still written in the text, so extras.at holds that one id and the entry for cy is
    // dropped.
    room.mentions = [{ userId: peer.userId, userName: 'bo' }, { userId: 'gone', userName: 'cy' }]
    room.text = '@bo 带水 '
    await sendText(room)
    expect(room.messages.at(-1)).toMatchObject({ content: '@bo 带水', groupId, extras: { at: peer.userId }, status: 'success', readBody: { unreadCount: 1 } })
    expect([room.text, room.mentions]).toEqual(['', []])
    await vi.waitFor(() => expect(deliveredIds(peer.seen, ctx.me)).toHaveLength(1), { timeout: 5000 })
  })

  it('keeps the text and the mentions when the message cannot enter the conversation', async () => {
    const room = openRoom('g-2', 'group')
    // Fails the next call only, before the message is in the list; the text must then survive
    // unchanged, trailing space included.
    vi.spyOn(chat, 'sendMessage').mockRejectedValueOnce(new Error('会话创建失败'))
    room.mentions = [{ userId: peer.userId, userName: 'bo' }]
    room.text = '@bo 在吗 '
    await sendText(room)
    expect([room.text, room.mentions, room.messages]).toEqual(['@bo 在吗 ', [{ userId: peer.userId, userName: 'bo' }], []])
    expect(nodeFakes.ui.lastToast()?.title).toBe('会话创建失败')
  })

  it('counts each receipt of a message once and never below 0', async () => {
    const room = openRoom('g-1', 'group')
    const mine = { id: 'gm', from: ctx.me, msgType: msgTypes.TEXT, content: '集合', createTime: 5, readBody: { readCount: 0, unreadCount: 1 } } as ChatMessage
    room.messages.push(mine)
    // The first receipt moves the counts from 0 read and 1 unread to 1 and 0. The second, for the
    // same message, must leave them there and not give 2 and -1.
    for (let i = 0; i < 2; i++) emit('chat_read', 'g-1', { msgId: 'gm' }, null)
    expect(room.messages[0].readBody).toEqual({ readCount: 1, unreadCount: 0 })
    // A receipt that brings its own counts ends in the same state as the ones that passed null.
    emit('chat_read', 'g-1', { msgId: 'gm' }, { readCount: 1, unreadCount: 0 })
    expect(room.messages[0].readBody).toEqual({ readCount: 1, unreadCount: 0 })
  })
})
