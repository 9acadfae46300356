/*
 * Runs the client's read-receipt queue against a scripted server on a fake clock, so retry delays
 * can be checked to the millisecond. A test logs in, or leaves the login unanswered, calls read or
 * queueRead, and then compares the frames the server received, the queue in memory and the list on
 * the device. The options on the server decide whether a receipt is acknowledged and whether a
 * login is accepted; acknowledgements can also be pushed by hand. Time moves through settle, and
 * the logout after each test runs while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { deviceStorage, storageFacility } from '@/platform/storage'
import { IM } from './IM'
import { installScriptedServer } from '@/testSupport/im/scriptedServer'
import type { ScriptedServer } from '@/testSupport/im/scriptedServer'
import type { ChatMessage } from './imTypes'

let server: ScriptedServer
let im: IM
/**
 * Advances the fake clock and lets pending promise callbacks run. With 0 it still runs timers that
 * are already due, such as a retry scheduled with a 0 ms delay.
 */
const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined)
const session = { token: 't1', userId: 'me' }
const stored = (): unknown => deviceStorage.getSync('im_pending_reads_me')

/**
 * The defaults describe a one-to-one message (chatType 2), so its receipt is addressed to `from`
 * and files under the key '2:peer'.
 */
function message(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return { id: 'm1', from: 'peer', to: 'me', cmd: 11, createTime: 1000, chatType: 2, msgType: 0, content: 'x', extras: {}, ...overrides }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  server = installScriptedServer()
  // The answer is pushed from a microtask, after the onQuery callback itself has returned, so it
  // does not arrive in the middle of that call.
  server.options.onQuery = (_frame, task) => queueMicrotask(() => task.serverPush({ command: 21, code: 10000, data: {} }))
  im = new IM({ imUrl: 'ws://127.0.0.1:9100', imHttpUrl: 'http://127.0.0.1:9100' })
})

afterEach(async () => {
  await im.logout()
  await settle()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('read', () => {
  it('fails without a session, and without the fields a receipt needs', async () => {
    await expect(im.read(message())).rejects.toThrow('尚未登录,无法已读消息')
    await im.login(session)
    // The key would be '2:peer' and valid; it is the separate check of the message id that rejects
    // here.
    await expect(im.read(message({ id: '' }))).rejects.toThrow('已读回执缺少必要参数')
    // A group receipt takes its target from groupId alone. The `from` of 'peer' is no fallback, so
    // the key comes out as '' and read throws.
    await expect(im.read(message({ chatType: 1, groupId: undefined }))).rejects.toThrow('已读回执缺少必要参数')
  })

  it('sends the receipt when online and completes unqueued once it is acknowledged', async () => {
    await im.login(session)
    // read waits for the flush and then looks its key up in the queue, so `queued: false` means
    // the acknowledgement had already removed the entry.
    await expect(im.read(message())).resolves.toEqual({ queued: false })
    expect(server.frames(24)).toEqual([
      { id: expect.any(String), cmd: 24, userId: 'me', toObjId: 'peer', toObjType: 2, msgId: 'm1', msgTime: 1000 },
    ])
    expect(im.pendingReads.size).toBe(0)
    expect(stored()).toEqual([])
  })

  it('queues while not online, sends nothing, and sends once the login is accepted', async () => {
    // With no answer to the login the session has a token and a user but is not online, which is
    // the state in which read queues and returns without sending.
    server.options.loginCode = null
    const login = im.login(session)
    await settle()
    await expect(im.read(message())).resolves.toEqual({ queued: true })
    expect(server.frames()).toEqual([])
    expect(stored()).toMatchObject([{ msgId: 'm1', toObjId: 'peer' }])
    server.push({ command: 6, code: 10007 })
    await login
    await settle()
    expect(server.frames(24)).toMatchObject([{ msgId: 'm1' }])
  })

  it('replaces the receipt of a peer by a newer message and moves it to the end; an older one changes nothing', async () => {
    // Without acknowledgements the entries stay queued, so the order can be inspected. 'c' (200)
    // deletes '2:peer' and inserts it again behind '2:other'; 'old' (50) is older than 200 and
    // returns before anything changes.
    server.options.ackReads = false
    await im.login(session)
    await im.read(message({ id: 'a', createTime: 100 }))
    await im.read(message({ id: 'b', from: 'other', createTime: 100 }))
    await im.read(message({ id: 'c', createTime: 200 }))
    await im.read(message({ id: 'old', createTime: 50 }))
    expect([...im.pendingReads.values()].map((entry) => entry.msgId)).toEqual(['b', 'c'])
  })

  // A group key includes the message id, so a second message of the same group adds an entry where
  // a second one-to-one message would replace the first.
  it('keeps one entry per message read in a group', async () => {
    server.options.ackReads = false
    await im.login(session)
    await im.read(message({ id: 'g-a', chatType: 1, groupId: 'g1', to: undefined }))
    await im.read(message({ id: 'g-b', chatType: 1, groupId: 'g1', to: undefined }))
    expect([...im.pendingReads.keys()]).toEqual(['1:g1:g-a', '1:g1:g-b'])
  })

  it('drops the oldest inserted of 101 distinct receipts, in memory and in storage', async () => {
    server.options.loginCode = null
    // The login stays pending for the whole test; the catch keeps a later rejection from surfacing
    // as an unhandled one.
    void im.login(session).catch(() => undefined)
    // The indexes 0 to 100 give 101 different keys. The last insertion brings the size to 101, and
    // the first key in insertion order, '2:p0', is deleted to return to 100.
    for (let i = 0; i <= 100; i++) await im.read(message({ id: `m${i}`, from: `p${i}` }))
    expect(im.pendingReads.size).toBe(100)
    expect(im.pendingReads.has('2:p0')).toBe(false)
    const list = stored() as { msgId: string; attempts?: number }[]
    expect(list).toHaveLength(100)
    expect(list[0].msgId).toBe('m1')
    expect(list.every((item) => !('attempts' in item))).toBe(true)
  })
})

describe('retries and acknowledgements', () => {
  // The delay follows the attempts counted so far: 1 gives 1500 ms, 2 gives 5000 ms, and at 3 no
  // timer is set. The pairs 1499 + 1 and 4999 + 1 pin each send to its exact millisecond.
  it('sends an unacknowledged receipt at once, after 1500 ms and after a further 5000 ms, then stops', async () => {
    server.options.ackReads = false
    server.options.answerHeartbeats = true
    await im.login(session)
    await settle()
    // Keep heartbeats away: they would send it sooner.
    clearInterval(im.heartTimer!)
    await im.read(message())
    const times = (): number => server.frames(24).length
    expect(times()).toBe(1)
    await settle(1499)
    expect(times()).toBe(1)
    await settle(1)
    expect(times()).toBe(2)
    await settle(4999)
    expect(times()).toBe(2)
    await settle(1)
    expect(times()).toBe(3)
    await settle(60000)
    expect(times()).toBe(3)
    expect(im.readRetryTimer).toBeNull()
    // A forced flush skips the limit of three attempts, so the exhausted entry goes out a fourth
    // time.
    await im.flushPendingReads(true)
    expect(times()).toBe(4)
  })

  it('removes a one-to-one entry acknowledged with a later msgTime and another id', async () => {
    server.options.ackReads = false
    await im.login(session)
    await im.read(message({ createTime: 1000 }))
    // The key is built from type and target, so the frame finds '2:peer' although its id differs;
    // 2000 being later than 1000 then makes it an acknowledgement.
    server.push({ command: 25, data: { userId: 'me', toObjId: 'peer', toObjType: 2, msgId: 'later', msgTime: 2000 } })
    expect(im.pendingReads.size).toBe(0)
    expect(stored()).toEqual([])
    expect(im.readRetryTimer).toBeNull()
  })

  it('takes no read frame of another user as an acknowledgement', async () => {
    server.options.ackReads = false
    const acks: boolean[] = []
    // The listener hears of both frames; the flag tells the user's own acknowledgement from a read
    // by somebody else.
    im.onRead((payload) => acks.push(payload.ack))
    await im.login(session)
    await im.read(message())
    server.push({ command: 25, data: { userId: 'someone', toObjId: 'peer', toObjType: 2, msgId: 'm1', msgTime: 1000 } })
    expect(im.pendingReads.size).toBe(1)
    server.push({ command: 25, data: { userId: 'me', toObjId: 'peer', toObjType: 2, msgId: 'm1', msgTime: 1000 } })
    expect(im.pendingReads.size).toBe(0)
    expect(acks).toEqual([false, true])
  })

  it('stops a pass at a failed send and leaves the entries behind for later', async () => {
    server.options.ackReads = false
    await im.login(session)
    clearInterval(im.heartTimer!)
    // queueRead fills the queue without sending. Calling read would flush after the first peer,
    // and the pass could not start with two untouched entries.
    for (const peer of ['a', 'b']) im.queueRead({ userId: 'me', toObjId: peer, toObjType: 2, msgId: peer, msgTime: 1, queuedAt: 1, attempts: 0 })
    server.current()!.failSends = { errMsg: 'sendSocketMessage:fail broken' }
    await im.flushPendingReads()
    // An attempt is counted before its send, so the failed 'a' stands at 1. The pass breaks there
    // and 'b' is left at 0.
    expect([...im.pendingReads.values()].map((entry) => entry.attempts)).toEqual([1, 0])
    expect(vi.mocked(console.warn).mock.calls.filter(([text]) => text === '发送已读回执失败')).toEqual([['发送已读回执失败', '2:a', 'a', expect.any(String)]])
  })

  it('keeps the queue of a reconnecting user in memory, attempts included; a new login after sign-out reloads it fresh', async () => {
    server.options.ackReads = false
    await im.login(session)
    await im.read(message())
    server.current()!.serverClose(1006)
    await im.login(session)
    await settle()
    // The first send made it 1. The same user logging in again does not reload the queue, so the
    // send after reconnecting raises the old count to 2.
    expect(im.pendingReads.get('2:peer')?.attempts).toBe(2)
    await im.logout()
    expect(im.pendingReads.size).toBe(0)
    expect(stored()).toMatchObject([{ msgId: 'm1' }])
    await im.login(session)
    // Logout emptied the memory and the stored form carries no attempts. The reloaded entry starts
    // at 0, and the send after this login makes it 1.
    expect(im.pendingReads.get('2:peer')?.attempts).toBe(1)
  })

  it('writes a warning and keeps working in memory when storage fails', async () => {
    // Just the write fails; the remaining members are those of the fake storage, so loading the
    // queue at login is unaffected.
    const broken = { ...nodeFakes.storage, setSync: () => { throw new Error('disk full') } }
    storageFacility.install(broken)
    server.options.loginCode = null
    void im.login(session).catch(() => undefined)
    await expect(im.read(message())).resolves.toEqual({ queued: true })
    expect(im.pendingReads.size).toBe(1)
    expect(vi.mocked(console.warn).mock.calls.some(([text]) => text === '保存已读回执队列失败')).toBe(true)
  })
})
