/*
 * Proves that a session's timers, queries, handlers and receipts end with it, whether the user
 * signs out or another signs in on the same client. The tests bring the old session into an
 * unfinished state, end it, then let fake time run and look at what is left or what was sent.
 * Connections are told apart by their socket task: frames on the old task belong to the first
 * user, and the current task must carry only the second user's.
 */
import { describe, expect, it, vi } from 'vitest'
import { deviceStorage } from '@/platform/storage'
import type { MemorySocketTask } from '@/platform/socket/memory'
import { connectEnum } from './IM'
import { useScriptedClient } from '@/testSupport/im/harness'
import type { ClientFrame } from '@/testSupport/im/scriptedServer'

const first = { token: 't-old', userId: 'u1' }
const second = { token: 't-new', userId: 'u2' }
const ctx = useScriptedClient()

const framesOf = (task: MemorySocketTask, cmd: number): ClientFrame[] =>
  task.sent.map((text) => JSON.parse(text) as ClientFrame).filter((frame) => frame.cmd === cmd)

const reason = (result: PromiseSettledResult<unknown>): string =>
  result.status === 'rejected' ? (result.reason as Error).message : 'done'

/** Offline queries are answered at once; history queries wait for the test's reply. */
function answerOfflineQueries(): void {
  // Only type 0, the offline query, gets a reply, and in a microtask, so it arrives after the
  // sending call has returned. Other queries stay open until a test pushes a frame.
  ctx.server.options.onQuery = (frame, task) => {
    if (frame.type === 0) queueMicrotask(() => task.serverPush({ command: 21, code: 10000, msg: '', data: { userId: frame.userId, friends: {}, groups: {} } }))
  }
}

describe('sign-out leaves nothing of the old session behind', () => {
  // Each row returns with, or stays pending on, a different kind of timer, so a sign-out that
  // forgets one of them fails under that row's name.
  it.each<[string, () => Promise<unknown>]>([
    [
      'a receipt waiting for its retry',
      async () => {
        ctx.server.options.ackReads = false
        await ctx.im.login(first)
        await ctx.im.read({ id: 'm1', from: 'peer', chatType: 2, createTime: 1 })
        expect(ctx.im.readRetryTimer).not.toBeNull()
      },
    ],
    ['a query waiting for its reply', async () => {
      await ctx.im.login(first)
      await ctx.settle()
      return ctx.im.getHistory({ fromUserId: 'peer' })
    }],
    ['a heartbeat waiting for its reply', async () => {
      ctx.server.options.answerHeartbeats = false
      await ctx.im.login(first)
      return ctx.im.oneHeart()
    }],
    ['a login waiting for its frame', async () => {
      ctx.server.options.loginCode = null
      return ctx.im.login(first)
    }],
  ])('no timer runs on after a sign-out during %s', async (_case, start) => {
    answerOfflineQueries()
    // Not awaited here, because some of these operations end only through the sign-out. The catch
    // absorbs the rejection that the sign-out causes.
    const running = start().catch(() => undefined)
    await ctx.settle()
    await ctx.im.logout()
    await ctx.settle()
    // Also shows that the pending operation was settled: a wait left open would hang the test
    // here.
    await running
    expect(vi.getTimerCount()).toBe(0)
    expect([ctx.im.token, ctx.im.pendingReadUserId, ctx.im.pendingReads.size, ctx.im.heartTimer, ctx.im.readRetryTimer]).toEqual([null, '', 0, null, null])
  })

  it('a history query of the old session never answers into the new one, nor drops its connection', async () => {
    answerOfflineQueries()
    await ctx.im.login(first)
    await ctx.settle()
    // Neither query is ever answered. Collecting them with allSettled right away handles their
    // rejections, which come during the next login, well before they are compared.
    const old = Promise.allSettled([ctx.im.getHistory({ fromUserId: 'sent' }), ctx.im.getHistory({ fromUserId: 'queued' })])
    await ctx.settle()
    await ctx.im.login(second)
    await ctx.settle()
    const fresh = ctx.im.getHistory({ fromUserId: 'fresh' })
    await ctx.settle()
    // The pushed reply names no query, so an old query still waiting could take it in place of the
    // fresh one.
    ctx.server.push({ command: 20, code: 10000, msg: '', data: { friends: { fresh: [] } } })
    await expect(fresh).resolves.toMatchObject({ data: { friends: { fresh: [] } } })
    expect((await old).map(reason)).toEqual(['登录已结束', '登录已结束'])
    const current = ctx.server.current()!
    // The new connection carries the offline query and the fresh history query, in that order. An
    // old query sent late would appear here as a third row under u2.
    expect(framesOf(current, 19).map((frame) => [frame.userId, frame.type, frame.fromUserId])).toEqual([
      ['u2', 0, undefined],
      ['u2', 1, 'fresh'],
    ])
    // Past the old query's watchdog: the new connection stays up.
    await ctx.settle(60000)
    expect(ctx.im.connectStatus).toBe(connectEnum.online)
    // Two tasks mean one connection per login, so no reconnect took place.
    expect(ctx.server.platform.tasks).toHaveLength(2)
  })

  it('the new session\'s offline batches do not wait behind a handler of the old session that never ends', async () => {
    answerOfflineQueries()
    const batches: unknown[] = []
    ctx.im.onOffline((payload) => {
      batches.push(payload.data.userId)
      // The old user's batch hangs, as a store step stuck on a dead request would.
      return payload.data.userId === 'u1' ? new Promise(() => undefined) : undefined
    })
    await ctx.im.login(first)
    await ctx.settle()
    await ctx.im.login(second)
    await ctx.settle()
    expect(framesOf(ctx.server.current()!, 19)).toEqual([{ cmd: 19, userId: 'u2', type: 0 }])
    // The second batch is handled although the promise for the first never settles, so the chain
    // of awaited batches has to start anew with the session.
    expect(batches).toEqual(['u1', 'u2'])
  })

  it('a receipt of the old user is never sent with the new token, even when the session changes mid-pass', async () => {
    ctx.server.options.ackReads = false
    answerOfflineQueries()
    await ctx.im.login(first)
    await ctx.settle()
    for (const peer of ['a', 'b']) ctx.im.queueRead({ userId: 'u1', toObjId: peer, toObjType: 2, msgId: peer, msgTime: 1, queuedAt: 1, attempts: 0 })
    // The other user signs in just as the first receipt leaves.
    const old = ctx.server.current()!
    const answer = old.onSend!
    // The server's own handler runs first, then the login starts from inside the send. The change
    // of user thus falls between receipt a and receipt b of the same pass.
    old.onSend = (text) => {
      answer(text)
      if (JSON.parse(text).cmd === 24) void ctx.im.login(second).catch(() => undefined)
    }
    await ctx.im.flushPendingReads()
    // Half a minute of fake time gives a late retry the chance to show itself.
    await ctx.settle(30000)
    expect(framesOf(old, 24).map((frame) => frame.msgId)).toEqual(['a'])
    const later = ctx.server.platform.tasks.slice(1)
    // Without this check the next expectation would also hold if no new connection had been
    // opened.
    expect(later.length).toBeGreaterThan(0)
    expect(later.flatMap((task) => framesOf(task, 24))).toEqual([])
    expect([ctx.im.pendingReadUserId, ctx.im.pendingReads.size]).toEqual(['u2', 0])
    // Both receipts stay stored under the first user: a was sent but not acknowledged, b was not
    // sent. They are kept for that user while the queue in memory is empty.
    expect(deviceStorage.getSync('im_pending_reads_u1')).toMatchObject([{ msgId: 'a' }, { msgId: 'b' }])
  })
})
