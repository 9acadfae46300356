/*
 * Drives the address book end to end: other users act through the REST and IM endpoints, and the
 * tests wait for the store to follow. `other` signs in a fresh peer, `as` makes a REST call under
 * a given token, and `signal` sends the signed-in user a message of a given type. The store
 * changes only after a push arrives, so expectations on it are polled with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { makeSignal } from '../../../../server/src/testSupport/imFixtures'
import { bindChatListeners } from '@/app/chatListeners'
import { dictateTypes } from '@/IM/dictateTypes'
import type { User } from '@/models/User'
import { store } from '@/store'
import { restoreModules } from '@/testSupport/session'
import { signedInChat } from '@/testSupport/chat/signedIn'

// The address book kept current by the server's and the other user's signals, end to end.
const ctx = signedInChat()
/**
 * Counts across the whole file, so the peers get different names (对方1, 对方2) and no test meets the
 * friend of an earlier one.
 */
let seq = 0

async function other(): Promise<{ userId: string; token: string }> {
  return ctx.server.signIn(`对方${++seq}`)
}

async function as(token: string, path: string, body: unknown): Promise<unknown> {
  const reply = await ctx.server.post(path, body, { token })
  // Failures are reported in the reply's body, so a setup step that was refused stops the test
  // here with its path and code.
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

beforeEach(async () => {
  restoreModules(['addr'])
  bindChatListeners(ctx.client, store)
  // The server pushes only to live sockets.
  await vi.waitFor(() => expect(ctx.server.im.hub.onlineUsers()).toContain(ctx.me))
})

const friendIds = () => store.state.addr.friends.map((friend: User) => friend.userId)
const signal = (from: { userId: string; token: string }, msgType: number) =>
  ctx.server.imPost('/api/custom/message/send', makeSignal({ from: from.userId, to: ctx.me, msgType, content: '', extras: {} }), from.token)

describe('the address book on the signals', () => {
  it('raises the pending request count when somebody asks the user', async () => {
    const asker = await other()
    await as(asker.token, '/userFriendApply/add', { friendUserId: ctx.me, remark: '' })
    await vi.waitFor(() => expect(store.state.addr.apprCount).toBe(1))
  })

  it('loads the friend who agreed the user’s request from their addFriend, and drops them on their delFriend', async () => {
    const friend = await other()
    await as(ctx.token, '/userFriendApply/add', { friendUserId: friend.userId, remark: '' })
    const [request] = (await as(friend.token, '/userFriendApply/applyList', {})) as { id: string }[]
    await as(friend.token, '/userFriendApply/update', { id: request.id, status: 1 })
    expect((await signal(friend, dictateTypes.addFriend)).reply.code).toBe(10000)
    await vi.waitFor(() => expect(friendIds()).toEqual([friend.userId]))

    // The signal goes out before the friendship is deleted on the server, so the emptied list is
    // awaited only after both calls.
    expect((await signal(friend, dictateTypes.delFriend)).reply.code).toBe(10000)
    await as(friend.token, '/userFriend/delete', { ids: ctx.me })
    await vi.waitFor(() => expect(friendIds()).toEqual([]))
  })
})
