/*
 * Steps the recovery loop through its retries, triggers and clears on fake timers, so that each
 * delay can be checked to the millisecond. The first page comes from the room's `fetchMsg`, which
 * records its times in `attempts` and fails as long as `failuresLeft` is above zero. Later syncs
 * go through the scripted client, which records them in `calls` and takes its replies from a
 * queue. A test therefore sees from the two lists which kind of load ran, and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '@/utils/appEvents'
import type { ChatMessage } from '../imTypes'
import type { HistoryParams } from '../queries'
import type { QueryReply } from '../types'
import { testRoom, type TestRoom } from '@/testSupport/im/testRoom'
import { clearRecoveryHistory, retryDelay, roomRecovery, type RoomIM, type RoomRecovery } from './index'

const PEER = 'u-peer'

/**
 * The time grows with the number (m1 at 1001, m3 at 1003), so number order is also time order.
 */
const message = (n: number): ChatMessage => ({
  id: `m${n}`, from: PEER, to: 'u-me', cmd: 11, chatType: 2, msgType: 0, content: `第${n}条`, extras: {}, createTime: 1_000 + n,
})

/** Newest first, as the IM server lists a conversation. */
const reply = (...list: ChatMessage[]): QueryReply => ({ code: 10000, msg: '', data: { friends: { [PEER]: list }, groups: {} } })

/** An IM client whose history answers are given by the test, one call at a time. */
class ScriptedIM implements RoomIM {
  token: string | null = 'token-1'
  calls: HistoryParams[] = []
  /**
   * Functions rather than promises, so that a rejection is created only when a call takes it and
   * is not reported as unhandled before.
   */
  answers: Array<() => Promise<QueryReply>> = []

  getHistory(params: HistoryParams): Promise<QueryReply> {
    this.calls.push(params)
    const next = this.answers.shift()
    // Once the queue is empty a sync succeeds with no messages, so tests script only the replies
    // they care about.
    return next ? next() : Promise.resolve(reply())
  }

  /** The next answer waits until the answered function gives it its reply. */
  hold(): (answer: QueryReply) => void {
    // The promise runs its callback at once, so `resolve` is already the real function when `hold`
    // returns it.
    let resolve: (answer: QueryReply) => void = () => undefined
    const pending = new Promise<QueryReply>((done) => (resolve = done))
    this.answers.push(() => pending)
    return resolve
  }
}

let im: ScriptedIM
let room: TestRoom
let recovery: RoomRecovery
let attempts: number[]
let failuresLeft: number

function open(): void {
  recovery.load()
  recovery.show()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  im = new ScriptedIM()
  attempts = []
  failuresLeft = 0
  room = testRoom(im, PEER, {
    async fetchMsg() {
      attempts.push(Date.now())
      if (failuresLeft > 0) {
        failuresLeft--
        throw new Error('正在请求中')
      }
      return [message(1), message(2)]
    },
  })
  recovery = roomRecovery(room, { im })
})
afterEach(() => {
  // The app events outlast a test; without the unload, the next test's events would also reach
  // this room.
  recovery.unload()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('back-off', () => {
  it.each([
    [0, 2000], [1, 4000], [2, 8000], [3, 16000], [4, 30000], [5, 30000], [9, 30000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(retryDelay(failures)).toBe(delay)
  })

  it('retries after 2000, 4000 and 8000 ms; a success resets the next delay to 2000 ms', async () => {
    const start = Date.now()
    failuresLeft = 3
    open()
    // 20000 ms ends before the first interval tick at 30000, so every attempt after the first
    // comes from the back-off.
    await vi.advanceTimersByTimeAsync(20000)
    // Failures at 0, 2000 and 6000 ms are followed by waits of 2000, 4000 and 8000, which puts the
    // successful fourth attempt at 14000.
    expect(attempts.map((at) => at - start)).toEqual([0, 2000, 6000, 14000])
    expect([room._recoveryFailures, room._initialHistoryLoaded]).toEqual([0, true])
    expect(room.messages.map((m) => m.id)).toEqual(['m1', 'm2'])

    const failedAt = Date.now()
    im.answers.push(() => Promise.reject(new Error('消息查询超时')))
    emit('im_resume')
    // One millisecond short of the retry. Had the three earlier failures still counted, the wait
    // would be 16000 ms instead of 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(im.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(im.calls).toHaveLength(2)
    expect(Date.now() - failedAt).toBe(2000)
    expect(room._recoveryFailures).toBe(0)
  })

  it('hiding the app stops the interval and the back-off; showing it runs at once', async () => {
    failuresLeft = 1
    open()
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(room._recoveryRetry).not.toBeNull()
    emit('appHide')
    // Long enough for four interval ticks and the 2000 ms retry, none of which may run while the
    // app is hidden.
    await vi.advanceTimersByTimeAsync(120000)
    expect(attempts).toHaveLength(1)
    emit('appShow')
    await vi.advanceTimersByTimeAsync(0)
    expect(attempts).toHaveLength(2)
    expect(room._initialHistoryLoaded).toBe(true)
    await vi.advanceTimersByTimeAsync(30000)
    // One tick after the restart gives one sync; an interval left over from before the hiding
    // would have added more.
    expect(im.calls).toHaveLength(1)
  })
})

describe('triggers', () => {
  it('loads nothing without an IM token until the IM login succeeds', async () => {
    im.token = null
    open()
    // Two interval ticks pass in this time and both return early for want of a token.
    await vi.advanceTimersByTimeAsync(60000)
    expect(attempts).toEqual([])
    im.token = 'token-1'
    emit('im_login_success')
    await vi.advanceTimersByTimeAsync(0)
    expect(attempts).toHaveLength(1)
  })

  it('shares one sync among triggers that fire together', async () => {
    open()
    await vi.advanceTimersByTimeAsync(0)
    const answer = im.hold()
    emit('im_resume')
    emit('im_offline_synced')
    // The second event and the interval tick at 30000 ms both come while the first sync is held
    // open, and neither sends a query of its own.
    await vi.advanceTimersByTimeAsync(30000)
    expect(im.calls).toHaveLength(1)
    // m2 is already known from the first page, so only m3 is appended, although the reply lists it
    // first.
    answer(reply(message(3), message(2)))
    await vi.advanceTimersByTimeAsync(0)
    expect(room.messages.map((m) => m.id)).toEqual(['m1', 'm2', 'm3'])
    expect(room._recoveryAnchor?.id).toBe('m3')
  })
})

describe('a cleared history', () => {
  it('raises the generation and drops a sync page that arrives late', async () => {
    open()
    await vi.advanceTimersByTimeAsync(0)
    const answer = im.hold()
    emit('im_resume')
    await vi.advanceTimersByTimeAsync(0)
    // `clearRecoveryHistory` resets the loop's fields but does not touch the messages, so the test
    // empties them itself.
    room.messages.splice(0)
    clearRecoveryHistory(room)
    expect(room._recoveryGeneration).toBe(1)
    answer(reply(message(3), message(2)))
    // The dropped sync resolves with an empty list instead of rejecting, so a clear is not counted
    // as a failure and starts no back-off.
    await expect(room._recoveryTask).resolves.toEqual([])
    expect([room.messages, room._recoveryAnchor, room.stamp, room.nomore]).toEqual([[], null, null, false])
    expect(room._recoveryFailures).toBe(0)
  })

  it('drops a first page that arrives after the clear and loads again', async () => {
    let release: (page: ChatMessage[]) => void = () => undefined
    room.fetchMsg = () => new Promise((resolve) => (release = resolve))
    open()
    await vi.advanceTimersByTimeAsync(0)
    clearRecoveryHistory(room)
    release([message(1)])
    await vi.advanceTimersByTimeAsync(0)
    // As the loaded flag is still false, the next trigger takes the first-load path again rather
    // than a sync.
    expect([room.messages, room._initialHistoryLoaded, room.deposit.finish]).toEqual([[], false, false])
  })

  it('keeps the anchor reset when the clear comes during the pool save', async () => {
    open()
    await vi.advanceTimersByTimeAsync(0)
    const release = room.holdSaves()
    im.answers.push(() => Promise.resolve(reply(message(3), message(2))))
    emit('im_resume')
    await vi.advanceTimersByTimeAsync(0)
    // The clear lands while the sync waits for its save. If the sync put its anchor back
    // afterwards, the room would hold a message of the emptied history as its newest known one.
    clearRecoveryHistory(room)
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(room._recoveryAnchor).toBeNull()
  })
})

describe('bounds of a sync', () => {
  it('queries a group from the later of clear time and join date', async () => {
    room.curGroup = { joinDate: '2024-03-05 08:00:00' }
    room.curConv = { clearTime: Date.UTC(2024, 2, 4) }
    open()
    await vi.advanceTimersByTimeAsync(0)
    emit('im_resume')
    await vi.advanceTimersByTimeAsync(0)
    // The join date is expected as 00:00 UTC on 5 March, so its 08:00 is read as UTC+8 time. That
    // is later than the clear time, 4 March, and therefore becomes the begin time.
    expect(im.calls[0]).toEqual({ groupId: PEER, beginTime: Date.UTC(2024, 2, 5), offset: 0, count: 100 })
  })
})
