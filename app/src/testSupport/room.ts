/** What the room tests against the real back-end share: a befriended peer on the IM server and a room scope. */
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { bindChatListeners } from '@/app/chatListeners'
import type { IM } from '@/IM/IM'
import type { RoomMode } from '@/pages/room/composerRules'
import { createRoom, type Room } from '@/pages/room/roomBase'
import { loadRoom, type RoomScope } from '@/pages/room/roomLife'
import { store } from '@/store'
import { signedInChat, type SignedIn } from './chat/signedIn'
import { recordingClient, type Recorded } from './im/realServer'

export interface RoomPeer {
  im: IM
  seen: Recorded
  userId: string
  token: string
}

/** A new user, befriended with the signed-in one and logged in to the IM server, recording what reaches it. */
export async function friendPeer(ctx: SignedIn): Promise<RoomPeer> {
  const session = await ctx.server.signIn()
  const peer = { ...recordingClient({ imUrl: ctx.server.imUrl, imHttpUrl: ctx.server.imHttpUrl }), ...session }
  await ctx.server.post('/test/friends', { a: ctx.me, b: peer.userId })
  await peer.im.login(session)
  return peer
}

/** A room scope on real timers whose disposers go into `disposers`, for the test to run afterwards. */
export function testRoomScope(disposers: (() => void)[]): RoomScope {
  return {
    later: (run, ms) => {
      const timer = setTimeout(run, ms)
      return () => clearTimeout(timer)
    },
    onDispose: (dispose) => void disposers.push(dispose),
  }
}

export interface RoomTests {
  ctx: SignedIn
  /** The running test's peer: its fields are replaced before each test. */
  peer: RoomPeer
  scope: RoomScope
  /** Run after each test, after the test's rooms are unloaded. */
  disposers: (() => void)[]
  /** A room loaded on `scope`, unloaded after the test. */
  openRoom(id: string, mode?: RoomMode): Room
}

/**
 * Registers the hooks of a room test: signed in on a test server with the chat listeners bound,
 * the IM client logged in, a new befriended peer before each test, logged out after it.
 */
export function roomTests(): RoomTests {
  const ctx = signedInChat()
  const peer = {} as RoomPeer
  const disposers: (() => void)[] = []
  const rooms: Room[] = []
  const scope = testRoomScope(disposers)
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    bindChatListeners(ctx.client, store)
    await vi.waitFor(() => expect(ctx.client.token).toBeTruthy(), { timeout: 5000 })
    Object.assign(peer, await friendPeer(ctx))
  })
  afterEach(async () => {
    for (const room of rooms.splice(0)) room.recovery.unload()
    for (const dispose of disposers.splice(0)) dispose()
    await peer.im.logout()
  })
  const openRoom = (id: string, mode: RoomMode = 'single'): Room => {
    const room = createRoom(mode)
    rooms.push(room)
    loadRoom(room, { id }, scope)
    return room
  }
  return { ctx, peer, scope, disposers, openRoom }
}
