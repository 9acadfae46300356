/*
 * Exercises what a user can send from a chat room besides text: videos, friend and group cards,
 * red packets, calls and documents. Fakes stand in for the device pickers and the toasts, and
 * small test pages for the friend, group and call pages, while messages go through the test server
 * to a second signed-in peer. A typical test opens a room, triggers one action, then checks the
 * room's own record, the page that was opened and, where something is sent, what the peer
 * received. The hook before each test rebuilds the page stack and clears the recorded openings and
 * the prepared answer.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { clipBytes } from '../../../server/src/testSupport/media'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, reLaunch } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import type { PageInstance } from '@/platform/page/instance'
import { DOCUMENT_CANCELLED } from '@/platform/picker'
import { audioCall, videoCall } from '@/pages/room/roomCall'
import { rtcConfig } from '@/config'
import { CARD_SCROLL_DELAY, sendGroupCard, sendUserCard } from '@/pages/room/roomCard'
import { chooseAndSendFile } from '@/pages/room/roomFile'
import { sendRed } from '@/pages/room/roomRed'
import { chooseVideo, sendVideo } from '@/pages/room/roomVideo'
import { store } from '@/store'
import { getPool } from '@/store/modules/chat/pools'
import { conversationOf } from '@/testSupport/chat/signedIn'
import { roomTests } from '@/testSupport/room'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'
import { msgTypes, type ChatMessage } from './imTypes'

const { ctx, peer, scope, openRoom } = roomTests()

/** What each picker page of the test was opened with; it answers `choose` with `answer` when set. */
const opened: { route: string; query: Record<string, string> }[] = []
let answer: unknown

/**
 * Throwing when the frame is not there yet is what makes waitFor look again; the frame is returned
 * as soon as one with this id has arrived.
 */
const seenByPeer = (id: string): Promise<ChatMessage> =>
  vi.waitFor(
    () => {
      const frame = peer.seen.messages.map((one) => one.data as ChatMessage).find((data) => data.id === id)
      if (!frame) throw new Error(`${id} not delivered yet`)
      return frame
    },
    { timeout: 5000 },
  )

beforeEach(async () => {
  routeTransfersTo(ctx.server)
  await useToken(ctx.token)
  // The pickers and the call page are test pages here; the red-packet page does not exist yet.
  const stack = installNodePages(['pages/index/index', 'pages/friend/choose', 'pages/group/choose', 'pages/room/call-trtc'].map((path) => ({ path, component: () => ({ name: path }) })))
  // Reset for each test, so a choice prepared by a card test does not answer the picker of a later
  // one.
  answer = undefined
  stack.onPageCreated((page: PageInstance) => {
    page.on('load', (query) => {
      opened.push({ route: page.route.path, query: query as Record<string, string> })
      // The choice is emitted as the page loads, so a test needs no further step. With no answer
      // set the page opens and stays silent, like a picker left without a choice.
      if (answer !== undefined) page.openerChannel.emit('choose', answer)
    })
  })
  await reLaunch({ url: '/pages/index/index' })
  // The relaunch loads the index page, which the load handler above records too. Clearing after it
  // leaves only the pages a test opens itself.
  opened.length = 0
})

describe('video', () => {
  it('sends a picked clip as picked: shown from its file at once, uploaded with progress, its first frame as the thumbnail, both cached', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'room-video-'))
    clipBytes(folder, 320, 240)
    const clip = join(folder, 'clip-320x240.mp4')
    nodeFakes.picker.answerVideo(clip)
    nodeFakes.ui.answerActionSheets(() => 1)
    const room = openRoom(peer.userId)
    // Not awaited, so the record can be checked while it is still loading: the local clip is set
    // and videoUrl is still empty.
    const sending = chooseVideo(room)
    await vi.waitFor(() => expect(room.messages).toHaveLength(1))
    expect(room.messages[0]).toMatchObject({ msgType: msgTypes.VIDEO, content: '[视频]', status: 'loading', localUrl: clip, extras: { videoUrl: '', width: 320, height: 240 } })
    await sending
    // Read again from the list after the send: the same position now has to hold the finished
    // record with both uploaded URLs.
    const sent = room.messages[0]
    expect(sent).toMatchObject({ status: 'success', progress: 100, extras: { videoUrl: expect.stringMatching(/^http/), thumb: expect.stringMatching(/^http/) } })
    expect(sent.extras.thumb).not.toBe(sent.extras.videoUrl)
    // Only the path of the URL is used, so the request goes through the test server's own fetch.
    // The content type shows that the thumbnail is an image and not the clip.
    expect((await ctx.server.fetch(new URL(sent.extras.thumb as string).pathname)).headers.get('content-type')).toMatch(/image\/jpe?g/)
    // The two saved copies may be filled in after the send has resolved, so they are polled for.
    await vi.waitFor(() => expect([sent.saveVideo, sent.saveThumb]).toEqual([expect.stringMatching(/\S/), expect.stringMatching(/\S/)]))
    // The room hands out reactive proxies and toContain compares by identity, so the record is
    // unwrapped to match the plain object in the pool.
    expect(getPool(peer.userId)).toContain(toRaw(sent))
    const delivered = await seenByPeer(sent.id)
    expect(delivered.extras).toMatchObject({ videoUrl: sent.extras.videoUrl, thumb: sent.extras.thumb, width: 320, height: 240, size: expect.any(Number) })
    expect(nodeFakes.picker.calls.at(-1)).toMatchObject({ kind: 'chooseVideo', options: { maxDuration: 60, camera: 'front' } })
  })

  it('marks a video whose thumbnail cannot be cut as failed, and refuses its retry while its URL is empty', async () => {
    const notVideo = join(mkdtempSync(join(tmpdir(), 'room-video-')), 'broken.mp4')
    // Plain text under an mp4 name: 13 bytes, the size given to sendVideo below. No frame can be
    // cut from it, so the send stops with videoUrl still empty.
    writeFileSync(notVideo, 'no video here')
    const room = openRoom(peer.userId)
    await sendVideo(room, { tempFilePath: notVideo, duration: 3, size: 13, width: 0, height: 0 })
    const failed = room.messages.at(-1)!
    expect(failed).toMatchObject({ status: 'error', errMsg: '视频缩略图生成失败', extras: { videoUrl: '' } })
    expect(nodeFakes.ui.lastToast()?.title).toBe('视频缩略图生成失败')
    // The upload was never completed, so sending the record again would give the peer a video
    // without a URL. The retry answers with a different toast and leaves the status at error.
    await room.sending.retryMessage(failed)
    expect(nodeFakes.ui.lastToast()?.title).toBe('附件上传未完成，请重新选择发送')
    expect(failed.status).toBe('error')
  })
})

describe('cards', () => {
  // Each row pairs a picker's record with the card expected from it. The friend's userName and
  // avatarUrl become name and avatar, and the type is 2 for a friend and 1 for a group. Only the
  // friend picker is told to exclude the peer, who would otherwise be offered their own card.
  it.each([
    ['a friend card in a one-to-one room', 'single', sendUserCard, 'pages/friend/choose', true, { userId: 'f-1', userName: '阿青', avatarUrl: 'http://a/f.png' }, '[个人名片]', { type: 2, id: 'f-1', name: '阿青', avatar: 'http://a/f.png' }],
    ['a group card in a one-to-one room', 'single', sendGroupCard, 'pages/group/choose', false, { id: 'g-9', name: '山友', avatar: 'http://a/g.png' }, '[群名片]', { type: 1, id: 'g-9', name: '山友', avatar: 'http://a/g.png' }],
  ] as const)('%s: the picker answers choose, the card goes out and the list goes to it once the picker has closed', async (_name, mode, send, route, excludesPeer, record, content, extras) => {
    // Only setTimeout is faked, so the test decides when the delayed scroll happens.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const room = openRoom(peer.userId, mode)
      answer = record
      const top = room.scroll.top
      await send(room, scope.later)
      await vi.waitFor(() => expect(room.messages.at(-1)?.status).toBe('success'))
      expect(opened).toEqual([{ route, query: excludesPeer ? { exclude: peer.userId } : {} }])
      const card = room.messages.at(-1)!
      expect(card).toMatchObject({ msgType: msgTypes.CARD, content, extras })
      // The card is already sent, but the list must not move until the delay is over; both sides
      // of that moment are checked.
      expect(room.scroll.top).toBe(top)
      vi.advanceTimersByTime(CARD_SCROLL_DELAY)
      expect(room.scroll.top).not.toBe(top)
      // Back to real time before waiting for the delivery to the peer. The call in the finally
      // block covers a test that fails earlier.
      vi.useRealTimers()
      expect((await seenByPeer(card.id)).extras).toMatchObject(extras)
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing when the picker is left without a choice', async () => {
    const room = openRoom(peer.userId)
    await sendUserCard(room, scope.later)
    // The picker did open, so the empty room comes from the absent choice and not from a page that
    // failed to load.
    expect(opened).toHaveLength(1)
    expect(room.messages).toEqual([])
  })
})

describe('red packets and calls', () => {
  it('opens the red-packet page for the room, which fails quietly like any unknown page until it exists', async () => {
    const room = openRoom(peer.userId)
    await sendRed(room)
    // The index page alone on the stack shows that nothing was opened, and the empty toast list
    // that the user is not told.
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index'])
    expect(nodeFakes.ui.toasts()).toEqual([])
    expect(room.messages).toEqual([])
  })

  it('lists the call record at once as sent, keeps it in the call channel and opens the provider call page for the peer', async () => {
    const room = openRoom(peer.userId)
    await audioCall(room)
    const record = room.messages.at(-1)!
    expect(record).toMatchObject({ msgType: msgTypes.CALL, content: '[语音通话]', status: 'success', extras: { type: 'voice', duration: 0 }, readBody: { readCount: 0, unreadCount: 1 } })
    expect(conversationOf(peer.userId).lastMessage).toBe('[语音通话]')
    const channel = store.state.chat.channel as { channelId: string; isAudio: boolean; userId: string; msg: ChatMessage }
    expect(channel).toMatchObject({ isAudio: true, userId: peer.userId })
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(channel.channelId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i)
    // Both sides are unwrapped to show that the channel holds the very record in the list, not a
    // copy, so a change made through the channel also shows in the room.
    expect(toRaw(channel.msg)).toBe(toRaw(record))
    expect(opened).toEqual([{ route: 'pages/room/call-trtc', query: { to: peer.userId } }])
    // The room does not send the record: the call page does when the call ends.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(peer.seen.messages.map((frame) => (frame.data as ChatMessage).id)).not.toContain(record.id)
  })
})

describe('calls that do not start', () => {
  it('places a video call with a video record, the channel marked video', async () => {
    const room = openRoom(peer.userId)
    await videoCall(room)
    expect(room.messages.at(-1)).toMatchObject({ msgType: msgTypes.CALL, content: '[视频通话]', status: 'success', extras: { type: 'video', duration: 0 } })
    // isAudio is what tells the two kinds of call apart in the channel; the page and its query are
    // the same as for a voice call.
    expect(store.state.chat.channel).toMatchObject({ isAudio: false, userId: peer.userId })
    expect(opened).toEqual([{ route: 'pages/room/call-trtc', query: { to: peer.userId } }])
  })

  it('a call page that cannot be opened leaves no channel, so the next call is not answered busy, and marks the record failed', async () => {
    // The provider sits in a config object shared with the other tests, so it is kept here and put
    // back in the finally block even when a check fails.
    const provider = rtcConfig.provider
    rtcConfig.provider = 'agora'
    try {
      const room = openRoom(peer.userId)
      await audioCall(room)
      // A channel left behind would make the user look as if still in a call. The record stays in
      // the list, but its text changes from the call label to the failure label.
      expect(store.state.chat.channel).toBeNull()
      expect(room.messages.at(-1)).toMatchObject({ content: '[呼叫失败]', status: 'error', errMsg: expect.stringMatching(/\S/) })
      expect(opened).toEqual([])
    } finally {
      rtcConfig.provider = provider
    }
  })
})

describe('the document picker', () => {
  it('says nothing when the picker is closed without a choice, and toasts a real failure', async () => {
    const room = openRoom(peer.userId)
    // The cancel comes first because the toast list has to be empty after it; the real failure
    // then adds the only toast. Neither leaves a message in the room.
    nodeFakes.picker.answerDocuments({ code: DOCUMENT_CANCELLED, detail: '' })
    await chooseAndSendFile(room)
    expect(nodeFakes.ui.toasts()).toEqual([])
    nodeFakes.picker.answerDocuments({ code: 1, detail: '' })
    await chooseAndSendFile(room)
    expect(nodeFakes.ui.lastToast()?.title).toBe('文件选择失败')
    expect(room.messages).toEqual([])
  })
})
