/*
 * Drives the client's history and offline queries against a scripted server that answers only when
 * a case pushes a reply. Time is faked, so promise steps and timeouts advance only through settle,
 * and the queries array records which frames went out and when. The usual path is to start a
 * query, settle so that its frame is sent, push a reply and then check the result. Every case
 * starts logged in, with the login's own offline query already answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IM, connectEnum } from './IM'
import { installScriptedServer } from '@/testSupport/im/scriptedServer'
import type { ClientFrame, ScriptedServer } from '@/testSupport/im/scriptedServer'
import type { FramePayload } from './types'

let server: ScriptedServer
let im: IM
let queries: ClientFrame[]
/**
 * Advancing by 0 ms still runs pending promise steps and timers that are due, which is enough for
 * a queued query to reach the socket.
 */
const settle = (ms = 0): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined)
const reply = (frame: unknown): void => server.push(frame)
const emptyOffline = { command: 21, code: 10000, msg: '', data: { userId: 'u1', friends: {}, groups: {} } }

beforeEach(async () => {
  // Faked before the client exists, so that every timer it starts is under the control of settle.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  server = installScriptedServer()
  queries = []
  server.options.onQuery = (frame) => void queries.push(frame)
  im = new IM({ imUrl: 'ws://127.0.0.1:9100', imHttpUrl: 'http://127.0.0.1:9100' })
  await im.login({ token: 't1', userId: 'u1' })
  await settle()
  // The login's own offline query.
  expect(queries).toEqual([{ cmd: 19, userId: 'u1', type: 0 }])
  // Unanswered, this query would keep the single reply slot and block the serial queue, and no
  // history query of a case would ever be sent.
  reply(emptyOffline)
  await settle()
  // The onQuery callback reads the variable at each call, so later frames land in the new array.
  queries = []
})

afterEach(async () => {
  // Logout runs while the timers are still faked, so the client clears the same timers it started.
  await im.logout()
  await settle()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('history queries', () => {
  it('sends the second query only after the first reply', async () => {
    const first = im.getHistory({ fromUserId: 'u2', beginTime: 0, offset: 0, count: 50, endTime: 99 })
    const second = im.getHistory({ groupId: 'g1', beginTime: 5 })
    await settle()
    // Both queries were called, but only one frame has gone out; the second waits in the queue for
    // the first reply.
    expect(queries).toEqual([{ cmd: 19, userId: 'u1', offset: 0, count: 50, type: 1, fromUserId: 'u2', beginTime: 0, endTime: 99 }])
    reply({ command: 20, code: 10000, msg: '', data: { friends: { u2: [{ id: 'a' }] } } })
    await expect(first).resolves.toEqual({ code: 10000, msg: '', data: { friends: { u2: [{ id: 'a' }] } } })
    await settle()
    expect(queries[1]).toEqual({ cmd: 19, userId: 'u1', offset: 0, count: 10, type: 1, groupId: 'g1', beginTime: 5 })
    // Command and code come as strings here and must be understood like the numbers.
    reply({ command: '20', code: '10000', data: { groups: { g1: [] } } })
    await expect(second).resolves.toMatchObject({ data: { groups: { g1: [] } } })
  })

  it.each([
    ['its msg', '没有权限', '没有权限'],
    ['"消息查询失败" when msg is empty', '', '消息查询失败'],
  ])('fails a query answered with code 10015 with %s, and the next query still runs', async (_case, msg, text) => {
    const first = im.getHistory({ fromUserId: 'u2' })
    const second = im.getHistory({ fromUserId: 'u3' })
    await settle()
    reply({ command: 20, code: 10015, msg })
    await expect(first).rejects.toThrow(text)
    await settle()
    // The queue's tail swallows the failure of the first query, so the second is still sent after
    // it.
    expect(queries.map((frame) => frame.fromUserId)).toEqual(['u2', 'u3'])
    reply({ command: 20, code: 10000, data: { friends: {} } })
    await expect(second).resolves.toMatchObject({ code: 10000 })
  })

  it('ignores a records frame when no query waits', async () => {
    // Nothing is pending, so this reply must be dropped; were it kept, the query below would
    // resolve with its empty data.
    reply({ command: 20, code: 10000, data: {} })
    const query = im.getHistory({ fromUserId: 'u2' })
    await settle()
    reply({ command: 20, code: 10000, data: { friends: { u2: [] } } })
    await expect(query).resolves.toMatchObject({ data: { friends: { u2: [] } } })
  })

  it('drops the connection when no reply comes within 30000 ms', async () => {
    const query = im.getHistory({ fromUserId: 'u2' })
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(query).rejects.toThrow('消息查询超时')
    // Stops one millisecond short of the limit: at 29999 ms the client is still online, and the
    // next one brings it to 30000.
    await settle(29999)
    expect(im.connectStatus).toBe(connectEnum.online)
    await settle(1)
    await outcome
    expect(server.platform.tasks[0].closedWith).toEqual({ code: 1000, reason: '主动断开' })
  })

  it('fails a waiting query with the disconnect error when the connection drops', async () => {
    const query = im.getHistory({ fromUserId: 'u2' })
    await settle()
    server.current()!.serverClose(1006)
    await expect(query).rejects.toThrow('聊天连接已断开')
  })

  it('fails and disconnects when the query frame cannot be sent', async () => {
    server.current()!.failSends = { errMsg: 'sendSocketMessage:fail broken' }
    // The query rejects with the very error of the failed send, because that error is passed to
    // disconnect and from there to the waiting slot.
    await expect(im.getHistory({ fromUserId: 'u2' })).rejects.toEqual({ errMsg: 'sendSocketMessage:fail broken' })
    expect(im.connectStatus).toBe(connectEnum.offline)
  })

  it('fails queued queries of an ended session with "登录已结束"', async () => {
    const first = im.getHistory({ fromUserId: 'u2' })
    const second = im.getHistory({ fromUserId: 'u3' })
    const outcomes = Promise.allSettled([first, second])
    await settle()
    await im.logout()
    const [a, b] = await outcomes
    // The first query was already waiting for its reply, while the second had not been sent; it
    // fails on the session check when its turn in the queue comes.
    expect([a, b].map((result) => (result.status === 'rejected' ? (result.reason as Error).message : 'done'))).toEqual(['登录已结束', '登录已结束'])
  })
})

describe('offline queries and batches', () => {
  it('sends one frame for two offline calls and gives both the reply', async () => {
    const first = im.offline()
    // The same promise, not just an equal result: while an offline query runs, further calls join
    // it.
    expect(im.offline()).toBe(first)
    await settle()
    expect(queries).toEqual([{ cmd: 19, userId: 'u1', type: 0 }])
    reply(emptyOffline)
    await expect(first).resolves.toMatchObject({ code: 10000, data: { userId: 'u1' } })
  })

  it('fails an offline query answered by a records frame', async () => {
    const query = im.offline()
    await settle()
    // The code reports success, but a records frame cannot answer an offline query, so it fails;
    // the empty msg leads to the default text.
    reply({ command: 20, code: 10000, msg: '' })
    await expect(query).rejects.toThrow('消息查询失败')
  })

  it('hands batches to the handler one after the other, also unasked ones', async () => {
    const order: string[] = []
    // Set by the handler when batch 1 starts, so the case decides when that batch ends.
    let release!: () => void
    im.onOffline(async (payload: FramePayload) => {
      order.push(`start ${payload.data.n}`)
      if (payload.data.n === 1) await new Promise<void>((resolve) => (release = resolve))
      order.push(`end ${payload.data.n}`)
    })
    reply({ command: 21, data: { n: 1 } })
    reply({ command: 21, data: { n: 2 } })
    await settle()
    // Batch 2 has arrived but is chained behind batch 1, whose handler has not finished.
    expect(order).toEqual(['start 1'])
    release()
    await settle()
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2'])
  })

  it('goes on after a failing batch handler', async () => {
    const seen: number[] = []
    im.onOffline((payload: FramePayload) => {
      seen.push(payload.data.n)
      if (payload.data.n === 1) throw new Error('bad batch')
    })
    reply({ command: 21, data: { n: 1 } })
    reply({ command: 21, data: { n: 2 } })
    await settle()
    expect(seen).toEqual([1, 2])
    // The failure is logged and ends there, which keeps the chain usable for the next batch.
    expect(vi.mocked(console.warn).mock.calls.some(([message]) => message === '处理离线消息失败')).toBe(true)
  })

  it('does not hand a batch already in the chain to the handler after logout', async () => {
    const seen: number[] = []
    let release!: () => void
    im.onOffline(async (payload: FramePayload) => {
      seen.push(payload.data.n)
      await new Promise<void>((resolve) => (release = resolve))
    })
    reply({ command: 21, data: { n: 1 } })
    reply({ command: 21, data: { n: 2 } })
    await settle()
    // Batch 1 is held inside the handler and batch 2 is waiting behind it. Logout raises the
    // session version, so once batch 1 is released, batch 2 finds a version other than the one it
    // captured on arrival and skips the handler.
    await im.logout()
    release()
    await settle()
    expect(seen).toEqual([1])
  })
})
