/** What the room tests against the real back-end share: a befriended peer on the IM server and a room scope. */
import type { IM } from '@/IM/IM'
import type { RoomScope } from '@/pages/room/roomLife'
import type { SignedIn } from './chat/signedIn'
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
