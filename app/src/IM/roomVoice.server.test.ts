/*
 * Presses, slides and releases the talk button on a real back-end, with fakes standing in for the
 * device's recorder, permissions and dialogs. A recording travels from the recorder fake through
 * the upload and the IM server to a peer, whose received frames prove the delivery. Holds of
 * several seconds are made by moving the clock, so they cost no waiting. The recorder is one
 * shared fake, which is why its list of calls can show whether any room started it. The first
 * suite has the permission granted from the start; the second takes it away and follows the
 * questions a press then leads to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import type { Room } from '@/pages/room/roomBase'
import { roomVoice, type RoomVoice } from '@/pages/room/roomVoice'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'
import { msgTypes } from './imTypes'
import { deliveredIds } from '@/testSupport/im/realServer'
import { roomTests } from '@/testSupport/room'

const { ctx, peer, disposers, openRoom } = roomTests()
/**
 * The vertical position of the press; a smaller value is further up, so `PRESS_Y - 51` is a slide
 * of 51 px upwards.
 */
const PRESS_Y = 300
/** The head of an MP4 audio file: the upload checks that the bytes match the ".m4a" name. */
const M4A = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypM4A '), 0, 0, 0, 0, ...new TextEncoder().encode('M4A isom')])

/** Moves the clock on; Date alone is faked, so the sockets and the server keep their timers. */
const leap = (ms: number): void => void vi.setSystemTime(Date.now() + ms)

function openVoiceRoom(id: string): { room: Room; voice: RoomVoice } {
  const room = openRoom(id)
  const voice = roomVoice(room)
  // `attach` gives back its own clean-up, which is handed to the room fixture with the others.
  disposers.push(voice.attach())
  return { room, voice }
}

/** Lets a send that should not happen have its turn. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 50))
const toastTitles = (): string[] => nodeFakes.ui.toasts().map((shown) => shown.title)

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The faked date still runs on with real time, so a measured hold can be somewhat longer than
  // the leaps in it.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  routeTransfersTo(ctx.server)
  await useToken(ctx.token)
  nodeFakes.permission.setGranted('microphone', true)
  // Set again for each test, because one of them replaces it with bytes that are not audio.
  nodeFakes.recorder.one.content = M4A
})

afterEach(() => {
  vi.useRealTimers()
})

describe('hold to talk on the real back-end', () => {
  it('sends a held recording through the upload and the IM server with its measured duration', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    expect(voice.mike.running).toBe(true)
    leap(1500)
    // Exactly 50 px is still within the limit, so this slide does not cancel.
    voice.voiceMove(PRESS_Y - 50)
    voice.voiceEnd()
    // The upload and the send go on after `voiceEnd` returns; the message's status is the sign
    // that they are done.
    await vi.waitFor(() => expect(room.messages.at(-1)?.status).toBe('success'), { timeout: 5000 })
    const sent = room.messages.at(-1)!
    expect(sent).toMatchObject({ msgType: msgTypes.AUDIO, content: '[语音]', localUrl: expect.stringMatching(/^_doc\/voice\//), extras: { voiceUrl: expect.stringMatching(/^http/) } })
    // The leap gives 1500 ms, and the real time spent between press and release comes on top,
    // hence a range instead of an exact value.
    expect(sent.extras.duration).toBeGreaterThanOrEqual(1500)
    expect(sent.extras.duration).toBeLessThan(2500)
    // The state is back at its resting values, ready for the next press.
    expect(voice.mike).toMatchObject({ running: false, cancel: false, second: 0, startTime: 0 })
    // Fetches the file from the URL in the message and compares it byte by byte with what the
    // recorder produced.
    const stored = new Uint8Array(await (await fetch(sent.extras.voiceUrl as string)).arrayBuffer())
    expect([...stored]).toEqual([...nodeFakes.recorder.one.content])
    // The peer must get the same id, URL and duration as the sender's own record; its other fields
    // are left open.
    await vi.waitFor(() => expect(peer.seen.messages.map((frame) => frame.data)).toContainEqual(expect.objectContaining({ id: sent.id, extras: expect.objectContaining({ voiceUrl: sent.extras.voiceUrl, duration: sent.extras.duration }) })), { timeout: 5000 })
  })

  // The rows test both limits from either side: 999 against 1000 ms, and 51 px against less than
  // 50. The last row goes up 80 px and returns to 40, showing that the position at the release
  // decides, not the furthest point.
  it.each([
    { name: '999 ms is too short', hold: 999, moves: [], toast: '说话时间太短', sent: false },
    { name: '1000 ms is sent', hold: 1000, moves: [], toast: undefined, sent: true },
    { name: '51 px up cancels', hold: 1500, moves: [PRESS_Y - 51], toast: '取消录音', sent: false },
    { name: 'sliding back below 50 px sends', hold: 1500, moves: [PRESS_Y - 80, PRESS_Y - 40], toast: undefined, sent: true },
  ])('a release after a press: $name', async ({ hold, moves, toast, sent }) => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    leap(hold)
    for (const y of moves) voice.voiceMove(y)
    voice.voiceEnd()
    await vi.waitFor(() => expect(voice.mike.running).toBe(false))
    if (sent) await vi.waitFor(() => expect(room.messages.at(-1)?.status).toBe('success'), { timeout: 5000 })
    expect(room.messages).toHaveLength(sent ? 1 : 0)
    // Where no toast is expected, `at(-1)` on the empty list gives undefined, which matches the
    // row.
    expect(toastTitles().at(-1)).toBe(toast)
  })

  it('ignores a press sooner than 2000 ms after the last accepted one, and its release sends nothing', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    leap(500)
    voice.voiceEnd()
    leap(1400)
    // This press comes 500 + 1400 = 1900 ms after the first, so it is ignored. Its hold of 1200 ms
    // would be long enough to send, so the empty room is due to the refused press.
    await voice.voiceStart(PRESS_Y)
    leap(1200)
    voice.voiceEnd()
    expect(nodeFakes.recorder.one.calls.filter((call) => call === 'start')).toHaveLength(1)
    expect(room.messages).toHaveLength(0)
    leap(200)
    // Now 3300 ms have passed since the accepted press but only 1400 since the ignored one, so an
    // ignored press does not start the 2000 ms anew.
    await voice.voiceStart(PRESS_Y)
    expect(voice.mike.running).toBe(true)
  })

  it('cancels and stops the recording when the system takes the touch away', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    // Long enough to be sent, so only the cancel keeps the message out of the room.
    leap(3000)
    voice.voiceCancel()
    expect(nodeFakes.recorder.one.recording).toBe(false)
    expect(voice.mike.running).toBe(false)
    expect(toastTitles()).toEqual(['取消录音'])
    expect(room.messages).toHaveLength(0)
  })

  it('stops and throws away a recording still running when its room hides or unloads', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    leap(3000)
    voice.discard()
    expect(nodeFakes.recorder.one.recording).toBe(false)
    // The release after a discard finds nothing running. Unlike `voiceCancel`, discarding shows no
    // toast.
    voice.voiceEnd()
    expect(toastTitles()).toEqual([])
    expect(room.messages).toHaveLength(0)
  })

  it('sends a recording only into the room whose button started it', async () => {
    const other = openVoiceRoom('someone-else')
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    expect(other.voice.mike.running).toBe(false)
    // A release in a room that started nothing must neither stop the shared recorder nor send its
    // recording.
    other.voice.voiceEnd()
    expect(nodeFakes.recorder.one.recording).toBe(true)
    leap(1200)
    voice.voiceEnd()
    await vi.waitFor(() => expect(room.messages.at(-1)?.status).toBe('success'), { timeout: 5000 })
    expect(other.room.messages).toHaveLength(0)
    // Two rooms were attached to the recorder, yet the peer receives the message exactly once.
    await vi.waitFor(() => expect(deliveredIds(peer.seen, ctx.me)).toEqual([room.messages[0].id]), { timeout: 5000 })
  })

  it('counts whole seconds while recording and stops counting at the release', async () => {
    // Installed again with the interval functions included, so that the seconds counter can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], shouldAdvanceTime: true })
    const { voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    vi.advanceTimersByTime(2999)
    // 2999 ms contain two whole seconds; the count is not rounded up to 3.
    expect(voice.mike.second).toBe(2)
    voice.voiceEnd()
    vi.advanceTimersByTime(3000)
    // An interval still alive after the release would have counted on during these 3000 ms.
    expect(voice.mike.second).toBe(0)
  })

  it('marks a voice message whose upload failed, and refuses its retry while it has no URL', async () => {
    // These bytes do not match the ".m4a" name, so the upload refuses them.
    nodeFakes.recorder.one.content = new TextEncoder().encode('not a sound')
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    leap(1500)
    voice.voiceEnd()
    await vi.waitFor(() => expect(room.messages.at(-1)?.status).toBe('error'), { timeout: 5000 })
    const failed = room.messages[0]
    expect(failed.extras.voiceUrl).toBe('')
    // The empty `voiceUrl` stops the retry before it changes the status or sends anything, so the
    // message stays marked as failed.
    await room.sending.retryMessage(failed)
    expect(toastTitles().at(-1)).toBe('附件上传未完成，请重新选择发送')
    expect(failed.status).toBe('error')
    expect(deliveredIds(peer.seen, ctx.me)).toEqual([])
  })

  it('sends nothing into a group room that may not send', async () => {
    const room = openRoom('g-1', 'group')
    room.power = { rule: 1 }
    const voice = roomVoice(room)
    disposers.push(voice.attach())
    await voice.voiceStart(PRESS_Y)
    leap(1500)
    voice.voiceEnd()
    await settle()
    expect(room.messages).toHaveLength(0)
  })

  it('resets without a message when the recorder fails', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    leap(1500)
    nodeFakes.recorder.one.fail()
    // The failure alone resets the state, before any release. The release that follows has no
    // recording left to send, although the hold was long enough.
    expect(voice.mike).toMatchObject({ running: false, second: 0, startTime: 0 })
    voice.voiceEnd()
    expect(room.messages).toHaveLength(0)
  })
})

describe('the microphone permission', () => {
  // Runs after the file's own `beforeEach`, which grants the permission, and takes it back for
  // this suite.
  beforeEach(() => nodeFakes.permission.setGranted('microphone', false))

  it('on Android a first press only asks, even when granted; the next press records', async () => {
    const { room, voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    expect(nodeFakes.permission.requests).toEqual([['android.permission.RECORD_AUDIO']])
    expect(nodeFakes.permission.explanations.map((tip) => tip.title)).toEqual(['录音权限说明'])
    leap(1500)
    voice.voiceEnd()
    // The press that asks does not turn into a recording, whatever the answer was; a new press is
    // needed.
    expect(nodeFakes.recorder.one.calls).not.toContain('start')
    expect(nodeFakes.ui.modals()).toEqual([])
    expect(room.messages).toHaveLength(0)
    // Puts the second press 1500 + 600 = 2100 ms after the first, outside the 2000 ms in which a
    // press is ignored.
    leap(600)
    await voice.voiceStart(PRESS_Y)
    expect(voice.mike.running).toBe(true)
  })

  // On Android the dialog follows a refused request; on iOS the missing grant is enough.
  it.each([
    { name: 'refused on Android', setUp: () => nodeFakes.permission.answer(() => 'denied') },
    { name: 'not granted on iOS', setUp: () => nodeFakes.system.override({ platform: 'ios' }) },
  ])('shows the permission dialog when $name, and its confirmation opens the settings', async ({ setUp }) => {
    setUp()
    const { voice } = openVoiceRoom(peer.userId)
    await voice.voiceStart(PRESS_Y)
    await vi.waitFor(() => expect(nodeFakes.ui.modals()).toHaveLength(1))
    expect(nodeFakes.ui.modals()[0]).toMatchObject({ content: '请打开麦克风权限', confirmText: '去开启', cancelText: '拒绝' })
    await vi.waitFor(() => expect(nodeFakes.settings.opened).toContain('app'))
    expect(nodeFakes.recorder.one.calls).not.toContain('start')
  })

  it('starts no recording when the finger lifts while the permission is being read', async () => {
    let grant = (_granted: boolean): void => undefined
    // The permission check stays pending until the test calls `grant`, which holds the press open
    // at that point.
    vi.spyOn(nodeFakes.permission, 'isGranted').mockImplementation(() => new Promise((resolve) => (grant = resolve)))
    const { room, voice } = openVoiceRoom(peer.userId)
    // Not awaited, so that the release can come before the permission is known. `grant` has an
    // effect only once `isGranted` has been called.
    const pressing = voice.voiceStart(PRESS_Y)
    voice.voiceEnd()
    grant(true)
    await pressing
    // The list is empty, not merely without a start: the late grant leaves the recorder untouched.
    expect(nodeFakes.recorder.one.calls).toEqual([])
    expect(room.messages).toHaveLength(0)
  })
})
