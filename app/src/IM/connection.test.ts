/*
 * Drives login, disconnect, sign-out and the heartbeat's reconnection against a scripted server,
 * whose options decide which login code comes back and whether heartbeats are answered. Outcomes
 * are read from the returned promise, from the order of `ctx.events` and from the platform's
 * tasks, one per socket opened. `ctx.settle` moves the clock, so where a step will make a promise
 * fail, the expectation is attached before that step and the rejection finds a handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { connectEnum } from './IM'
import { useScriptedClient } from '@/testSupport/im/harness'

/**
 * The space and the ampersand make the encoding visible: sent raw, the `&` would end the token
 * parameter early.
 */
const TOKEN = 'tok en&1'
const session = { token: TOKEN, userId: 'u1' }
const ctx = useScriptedClient()

describe('login', () => {
  it('opens the socket with the encoded token and the fixed pair, then goes online in order', async () => {
    const reply = await ctx.im.login(session)
    expect(ctx.server.current()?.url).toBe('ws://127.0.0.1:9100?token=tok%20en%261&username=lumo&password=reed')
    expect(reply).toEqual({ code: 10007, msg: '登录', data: { userId: 'u1' } })
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
    expect(ctx.events).toEqual([['open'], ['im_login_success']])
    await ctx.settle()
    expect(ctx.server.frames(19)).toEqual([{ cmd: 19, userId: 'u1', type: 0 }])
  })

  it('accepts a login frame whose code is the text "10007"', async () => {
    // The code is compared after `Number()`, but the frame is handed on untouched, so the reply
    // still holds the text.
    ctx.server.options.loginCode = '10007'
    await expect(ctx.im.login(session)).resolves.toMatchObject({ code: '10007' })
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })

  it('gives two logins of the same pair one socket and one completion', async () => {
    const first = ctx.im.login(session)
    const second = ctx.im.login({ token: TOKEN, userId: 'u1' })
    expect(second).toBe(first)
    await first
    expect(ctx.server.platform.tasks).toHaveLength(1)
  })

  it.each([
    ['an empty token', { token: '', userId: 'u1' }],
    ['the fixed user name as token', { token: 'lumo', userId: 'u1' }],
    ['no user id', { token: TOKEN, userId: '' }],
  ])('refuses %s and changes nothing', async (_case, input) => {
    // The arguments are checked before the old session is ended, the heartbeat started or a socket
    // opened, which is why nothing has moved afterwards.
    await expect(ctx.im.login(input)).rejects.toThrow('登录会话无效，请重新登录')
    expect(ctx.server.platform.tasks).toHaveLength(0)
    expect([ctx.im.token, ctx.im.userId, ctx.im.connectStatus, ctx.im.heartTimer]).toEqual([null, null, connectEnum.offline, null])
  })

  it('times out after 15000 ms without a login frame and disconnects', async () => {
    ctx.server.options.loginCode = null
    const login = ctx.im.login(session)
    const outcome = expect(login).rejects.toThrow('IM登录超时')
    // One millisecond short of the limit the login still waits. The ticks at 5000 and 10000 open
    // no second socket, because a beat joins the login in progress. Once that login fails, the
    // joined beat logs in again, so the checks below look at the first event and the first task.
    await ctx.settle(14999)
    expect(ctx.im.connectStatus).toBe(connectEnum.connecting)
    expect(ctx.events).toEqual([])
    await ctx.settle(1)
    await outcome
    expect(ctx.events[0]).toEqual(['close', 'IM登录超时'])
    expect(ctx.server.platform.tasks[0].closedWith).toEqual({ code: 1000, reason: '主动断开' })
  })

  it('fails a login refused with 10008, signs out and tells the app once', async () => {
    ctx.server.options.loginCode = 10008
    await expect(ctx.im.login(session)).rejects.toEqual({ code: 10008, msg: '登录', data: { userId: 'u1' } })
    expect(ctx.events.filter(([name]) => name === 'im_auth_failed')).toEqual([['im_auth_failed', { token: TOKEN, message: '登录' }]])
    expect([ctx.im.token, ctx.im.heartTimer]).toEqual([null, null])
    // Four heartbeat intervals pass without a new socket, because the refusal ended the session
    // and cleared the interval.
    await ctx.settle(20000)
    expect(ctx.server.platform.tasks).toHaveLength(1)
  })

  it('signs out once on a 10008 frame while online, with the token in use', async () => {
    await ctx.im.login(session)
    // Read after the login, since logging in with a new pair ends the previous session and raises
    // the version itself.
    const version = ctx.im.sessionVersion
    ctx.server.push({ command: 6, code: 10008, msg: '会话已失效' })
    // The first frame already cleared the token, and a refusal without a token is dropped, so the
    // app hears of it once.
    ctx.server.push({ command: 6, code: 10008, msg: '会话已失效' })
    expect(ctx.events.filter(([name]) => name === 'im_auth_failed')).toEqual([['im_auth_failed', { token: TOKEN, message: '会话已失效' }]])
    expect(ctx.im.sessionVersion).toBe(version + 1)
    expect(ctx.im.token).toBeNull()
  })

  it('ignores a 10007 frame when no login waits', async () => {
    await ctx.im.login(session)
    ctx.events = []
    ctx.server.push({ command: 6, code: 10007 })
    await ctx.settle()
    expect(ctx.events).toEqual([])
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })

  it('ends the old session first when another user logs in', async () => {
    ctx.im.pendingReads.set('2:x', { userId: 'u1', toObjId: 'x', toObjType: 2, msgId: 'm', msgTime: 1, queuedAt: 1, attempts: 0 })
    await ctx.im.login(session)
    // Keeps the second login waiting, so the final checks see the state that `login` sets before
    // any reply.
    ctx.server.options.loginCode = null
    const version = ctx.im.sessionVersion
    const history = ctx.im.getHistory({ fromUserId: 'x' })
    const outcome = expect(history).rejects.toThrow('登录已结束')
    await ctx.settle()
    void ctx.im.login({ token: 'other', userId: 'u2' }).catch(() => undefined)
    await outcome
    expect(ctx.im.sessionVersion).toBe(version + 1)
    expect([ctx.im.token, ctx.im.userId, ctx.im.pendingReadUserId, ctx.im.pendingReads.size]).toEqual(['other', 'u2', 'u2', 0])
  })

  it('never writes the token or the socket address to the console', async () => {
    const lines: string[] = []
    for (const level of ['log', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map((arg) => JSON.stringify(arg) ?? String(arg)).join(' ')))
    }
    // The ping sent at 5000 fails at 15000 and leads to a new login, so the 30000 ms also cover
    // the failure and reconnect paths.
    ctx.server.options.answerHeartbeats = false
    await ctx.im.login(session)
    await ctx.settle(30000)
    // Without any output the next check would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.filter((line) => ['tok', 'username=', 'reed'].some((secret) => line.includes(secret)))).toEqual([])
  })
})

describe('disconnect, logout and the server logout frame', () => {
  it('goes offline on the logout frame, calls the close handler once and is back after the next tick', async () => {
    await ctx.im.login(session)
    ctx.events = []
    ctx.server.push({ command: 14, msg: '' })
    expect(ctx.im.connectStatus).toBe(connectEnum.offline)
    // The client is already offline here, so this second disconnect must not call the close
    // handler again.
    ctx.im.disconnect()
    expect(ctx.events).toEqual([['close', '聊天连接已关闭']])
    await ctx.settle(5000)
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
    expect(ctx.server.platform.tasks).toHaveLength(2)
  })

  it('takes a closed connection for lost and logs in again at the next tick', async () => {
    await ctx.im.login(session)
    ctx.events = []
    ctx.server.current()!.serverClose(1006)
    expect(ctx.events).toEqual([['close', '聊天连接已断开']])
    await ctx.settle(5000)
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
  })

  it('fails a waiting login with "登录已结束" on logout and reconnects nothing', async () => {
    ctx.server.options.loginCode = null
    const login = ctx.im.login(session)
    const outcome = expect(login).rejects.toThrow('登录已结束')
    await ctx.settle()
    await ctx.im.logout()
    await outcome
    await ctx.settle(60000)
    expect(ctx.server.platform.tasks).toHaveLength(1)
    // A single close event: the failed login sees the raised version and leaves out its own
    // disconnect.
    expect(ctx.events).toEqual([['close', '登录已结束']])
  })

  it('fails a login whose frame arrived just before the logout with "登录已取消"', async () => {
    const login = ctx.im.login(session)
    const outcome = expect(login).rejects.toThrow('登录已取消')
    await Promise.resolve()
    // Settles the wait by hand and logs out before its continuation can run. The logout's
    // rejection comes too late to count, so it is `completeLogin` that finds the version changed
    // and throws, before the open handler is called.
    ctx.im.loginPromise!.resolve({ code: 10007, msg: '', data: null })
    await ctx.im.logout()
    await outcome
    expect(ctx.events).toEqual([['close', '登录已结束']])
  })

  it('runs no heartbeat after logout and lets no frame of the old socket through', async () => {
    const seen: unknown[] = []
    ctx.im.onMessage((payload) => seen.push(payload))
    await ctx.im.login(session)
    // Kept from before the logout so that a late frame can be pushed through the old socket.
    const old = ctx.server.current()!
    await ctx.im.logout()
    old.serverPush({ command: 11, data: { id: 'late' } })
    const sentBefore = ctx.server.frames().length
    await ctx.settle(20000)
    expect(ctx.server.frames()).toHaveLength(sentBefore)
    expect(seen).toEqual([])
    // Neither the heartbeat interval nor the timeout of a pending wait may outlive the session.
    expect(vi.getTimerCount()).toBe(0)
  })
})
