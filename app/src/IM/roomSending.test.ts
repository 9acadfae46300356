/*
 * Checks how a failed message is sent again: what is refused before anything goes out, which
 * status and error text each outcome leaves, and what is stored on the way. The client records the
 * messages it is given and fails on demand. The room's save notes the statuses at that moment, so
 * `pool` shows the order of status changes and saves. Client and room are made anew for each test,
 * and toasts are read from the platform fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { IMError, type SendReply } from './types'
import { msgTypes, type ChatMessage } from './imTypes'
import { roomSending, type SendingIM, type SendingRoom } from './roomSending'

class RecordingIM implements SendingIM {
  token: string | null = 'token-1'
  sent: Partial<ChatMessage>[] = []
  failure: unknown = null

  async send(message: Partial<ChatMessage>): Promise<SendReply> {
    // A copy, because the retry goes on to change the status of the same object after the send.
    this.sent.push({ ...message })
    // Thrown after the recording, so a send that fails still appears in `sent`.
    if (this.failure) throw this.failure
    return { code: 10000, msg: '' }
  }
}

interface Room extends SendingRoom {
  /** the statuses stored by each pool save */
  pool: string[]
  messages: ChatMessage[]
}

/**
 * The status `error` is what lets a message be retried at all; the given fields come last and
 * override any default.
 */
const failed = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'm1', from: 'u-me', to: 'u-peer', cmd: 11, chatType: 2, msgType: msgTypes.TEXT, content: '你好', extras: {},
  createTime: 1, status: 'error', errMsg: '网络异常', ...fields,
})

let im: RecordingIM
let room: Room
const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  im = new RecordingIM()
  room = {
    id: 'u-peer',
    messages: [],
    pool: [],
    _recoveryDisposed: false,
    async syncMessagePool() {
      room.pool.push(room.messages.map((m) => m.status).join(','))
    },
  }
})

describe('retryMessage', () => {
  // Only `error` passes the first check, so a second tap while the message is `loading` cannot
  // send it twice.
  it.each(['success', 'loading'] as const)('does nothing for a message whose status is %s', async (status) => {
    const message = failed({ status })
    await roomSending(room, { im }).retryMessage(message)
    expect([im.sent, room.pool, message.status]).toEqual([[], [], status])
  })

  it('sends the same record again and stores loading, then success, in the pool', async () => {
    const message = failed()
    room.messages.push(message)
    await roomSending(room, { im }).retryMessage(message)
    expect(im.sent).toMatchObject([{ id: 'm1', content: '你好', extras: {} }])
    expect([message.status, message.errMsg]).toEqual(['success', ''])
    // The first save comes before the send and the second after its outcome.
    expect(room.pool).toEqual(['loading', 'success'])
  })

  // An `IMError` brings words meant for the user, which are shown as they are; the text of any
  // other error here gives way to the general one.
  it.each<[string, unknown, string]>([
    ['the server’s refusal', new IMError('对方已屏蔽你的消息', 10022), '对方已屏蔽你的消息'],
    ['regression: the browser’s failed fetch, in the app’s words', new TypeError('Failed to fetch'), '消息发送失败'],
  ])('keeps a message that fails again as error with the new text and shows it: %s', async (_case, failure, text) => {
    const message = failed()
    room.messages.push(message)
    im.failure = failure
    await roomSending(room, { im }).retryMessage(message)
    expect([message.status, message.errMsg]).toEqual(['error', text])
    expect(toasts()).toEqual([text])
    expect(room.pool).toEqual(['loading', 'error'])
  })

  it.each([
    [msgTypes.IMG, 'imgUrl'], [msgTypes.AUDIO, 'voiceUrl'], [msgTypes.VIDEO, 'videoUrl'], [msgTypes.FILE, 'fileUrl'],
  ])('does not resend a kind %i message without its %s', async (msgType, field) => {
    const api = roomSending(room, { im })
    const message = failed({ msgType, extras: { [field]: '' } })
    await api.retryMessage(message)
    expect([im.sent, message.status]).toEqual([[], 'error'])
    expect(toasts()).toEqual(['附件上传未完成，请重新选择发送'])
    // The same record with its URL filled in passes, so for these kinds the URL alone decides.
    expect(api.isRetryableMessage(failed({ msgType, extras: { [field]: 'https://files.test/a' } }))).toBe(true)
  })

  it.each([
    ['全员禁言中', '全员禁言中'],
    ['', '当前无法发送消息'],
  ])('in a group where sending is barred (reason "%s") shows "%s" and keeps the error', async (reason, shown) => {
    // Both members are functions here, though the retry also takes plain values. An empty reason
    // falls back to the general text.
    const group: SendingRoom = { ...room, curGroup: { id: 'g1' }, canSend: () => false, muteReason: () => reason }
    const message = failed()
    await roomSending(group, { im }).retryMessage(message)
    expect([im.sent, message.status, toasts()]).toEqual([[], 'error', [shown]])
  })

  it('returns the message to error without sending when the room is left during the pool save', async () => {
    let release = (): void => undefined
    room.syncMessagePool = () => new Promise<void>((resolve) => (release = resolve))
    const message = failed()
    const retry = roomSending(room, { im }).retryMessage(message)
    // The retry runs without a pause up to its first save, so the status has changed before the
    // call is awaited.
    expect(message.status).toBe('loading')
    // The room is left between the save and the send. Without the step back to `error`, the
    // message would stay `loading`, and a later retry would ignore it.
    room._recoveryDisposed = true
    release()
    await retry
    expect([im.sent, message.status]).toEqual([[], 'error'])
  })

  it('never fails when the pool cannot be saved', async () => {
    // Both saves reject, but each failure is only logged and the send between them still decides
    // the status.
    room.syncMessagePool = () => Promise.reject(new Error('disk full'))
    const message = failed()
    await expect(roomSending(room, { im }).retryMessage(message)).resolves.toBeUndefined()
    expect(message.status).toBe('success')
  })
})
