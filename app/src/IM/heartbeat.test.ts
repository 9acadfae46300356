import { describe, expect, it, vi } from 'vitest'
import { connectEnum } from './IM'
import { useScriptedClient } from '@/testSupport/im/harness'

const session = { token: 'tok en&1', userId: 'u1' }
const ctx = useScriptedClient()

describe('heartbeat', () => {
  it('beats every 5000 ms and completes on a reply of hbbyte "-128"', async () => {
    await ctx.im.login(session)
    await ctx.settle(15000)
    expect(ctx.server.frames(13)).toEqual([
      { cmd: 13, hbbyte: -127 },
      { cmd: 13, hbbyte: -127 },
      { cmd: 13, hbbyte: -127 },
    ])
    ctx.server.options.answerHeartbeats = false
    const beat = ctx.im.oneHeart()
    await ctx.settle()
    ctx.server.push({ command: 13, data: { hbbyte: '-128' } })
    await expect(beat).resolves.toBeUndefined()
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })

  it.each([
    ['hbbyte -127', { hbbyte: -127 }],
    ['no data', undefined],
  ])('does not take a reply with %s; 10000 ms later it disconnects and logs in again', async (_case, data) => {
    await ctx.im.login(session)
    ctx.server.options.answerHeartbeats = false
    ctx.events = []
    const beat = ctx.im.oneHeart()
    await ctx.settle()
    ctx.server.push({ command: 13, data })
    await ctx.settle(9999)
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
    await ctx.settle(1)
    await beat
    expect(ctx.events.slice(0, 1)).toEqual([['close', '心跳响应超时']])
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
    expect(ctx.server.platform.tasks).toHaveLength(2)
  })

  it('answers "请登录" without a session', async () => {
    await expect(ctx.im.oneHeart()).resolves.toBe('请登录')
  })

  it('joins a running heartbeat', async () => {
    await ctx.im.login(session)
    expect(ctx.im.oneHeart()).toBe(ctx.im.oneHeart(true))
  })

  it('tries one more login when its own login fails, then waits for the next tick', async () => {
    await ctx.im.login(session)
    ctx.server.options.loginCode = null
    ctx.server.current()!.serverClose(1006)
    const beat = ctx.im.oneHeart()
    const outcome = expect(beat).rejects.toThrow('IM登录超时')
    await ctx.settle(30000)
    await outcome
    expect(ctx.server.platform.tasks.length).toBeGreaterThanOrEqual(3)
  })
})

describe('resume', () => {
  it('forces the receipt flush, emits im_resume and asks for offline messages', async () => {
    ctx.server.options.onQuery = (_frame, task) =>
      queueMicrotask(() => task.serverPush({ command: 21, code: 10000, data: { userId: 'u1', friends: {}, groups: {} } }))
    await ctx.im.login(session)
    await ctx.settle()
    ctx.im.pendingReads.set('2:p', { userId: 'u1', toObjId: 'p', toObjType: 2, msgId: 'm', msgTime: 1, queuedAt: 1, attempts: 3 })
    ctx.server.options.ackReads = false
    ctx.events = []
    await expect(ctx.im.resume()).resolves.toMatchObject({ code: 10000 })
    expect(ctx.events).toEqual([['im_resume']])
    expect(ctx.server.frames(24)).toHaveLength(1)
    expect(ctx.server.frames(19)).toHaveLength(2)
  })

  it('returns a running heartbeat outcome without forcing the flush', async () => {
    await ctx.im.login(session)
    await ctx.settle()
    ctx.im.pendingReads.set('2:p', { userId: 'u1', toObjId: 'p', toObjType: 2, msgId: 'm', msgTime: 1, queuedAt: 1, attempts: 3 })
    const beat = ctx.im.oneHeart()
    const resumed = ctx.im.resume()
    await beat
    expect(ctx.server.frames(24)).toHaveLength(0)
    await ctx.settle()
    void resumed.catch(() => undefined)
  })

  it('completes without an event and without a session', async () => {
    await expect(ctx.im.resume()).resolves.toBeUndefined()
    expect(ctx.events).toEqual([])
  })

  it('emits nothing when the heartbeat fails', async () => {
    await ctx.im.login(session)
    ctx.server.options.answerHeartbeats = false
    ctx.server.options.loginCode = null
    ctx.events = []
    const resumed = ctx.im.resume()
    const outcome = expect(resumed).rejects.toThrow('IM登录超时')
    await ctx.settle(40000)
    await outcome
    expect(ctx.events.filter(([name]) => name === 'im_resume')).toEqual([])
  })
})

describe('frame intake', () => {
  it('drops text that is not JSON with a warning and keeps the connection', async () => {
    await ctx.im.login(session)
    const warn = vi.mocked(console.warn)
    warn.mockClear()
    ctx.server.push('{not json')
    ctx.server.push('42')
    expect(warn.mock.calls.map(([message]) => message)).toEqual(['忽略无法解析的IM消息', '忽略无法解析的IM消息'])
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })

  it('hands chat, echo, penetrate and read frames to their handlers and ignores other commands', async () => {
    const seen: unknown[][] = []
    ctx.im.onMessage((payload) => seen.push(['msg', payload]))
    ctx.im.onPenetrate((payload) => seen.push(['penetrate', payload]))
    ctx.im.onRead((payload) => seen.push(['read', payload]))
    await ctx.im.login(session)
    ctx.server.push({ command: 11, code: 0, msg: 'a', data: { id: 1 } })
    ctx.server.push({ command: '12', data: { id: 2 } })
    ctx.server.push({ command: 22, data: { id: 3 } })
    ctx.server.push({ command: 25, data: { userId: 'u9', toObjId: 'u1', toObjType: 2, msgId: 'm' } })
    ctx.server.push({ command: 99, data: {} })
    expect(seen).toEqual([
      ['msg', { code: 0, msg: 'a', data: { id: 1 } }],
      ['msg', { code: undefined, msg: '', data: { id: 2 } }],
      ['penetrate', { code: undefined, msg: '', data: { id: 3 } }],
      ['read', { code: undefined, msg: '', data: { userId: 'u9', toObjId: 'u1', toObjType: 2, msgId: 'm' }, ack: false }],
    ])
  })

  it('keeps going when a handler throws', async () => {
    ctx.im.onOpen(() => {
      throw new Error('broken page')
    })
    await expect(ctx.im.login(session)).resolves.toMatchObject({ code: 10007 })
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })
})
