/**
 * For the call pages' tests: the real back-end under a mounted page stack, a befriended peer
 * on the IM server who answers like a second phone (signals, entering the call's room, leaving),
 * and what reached that peer.
 */
import { beforeEach, expect, vi } from 'vitest'
import { askTrtc } from '../../../server/src/testSupport/rtcCalls'
import type { TestServer } from '../../../server/src/testSupport/testServer'
import { bindChatListeners } from '@/app/chatListeners'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage } from '@/IM/imTypes'
import { httpFacility } from '@/platform/http'
import { nodeHttp } from '@/platform/http/node'
import { getCurrentPages, pageFacility, type PageRoute } from '@/platform/page'
import { joinRtcRoom, type RtcRoom } from '@/platform/rtc'
import { nodeRtc } from '@/platform/rtc/node'
import { socketFacility } from '@/platform/socket'
import { uiFacility } from '@/platform/ui'
import { nodeFakes } from '@/platform/install.node'
import { nodeSocket } from '@/platform/socket/node'
import { store } from '@/store'
import type { SignedIn } from './chat/signedIn'
import type { PageHost } from './pageHost'
import { friendPeer, type RoomPeer } from './room'

/** Real HTTP and sockets in place of the DOM ones; register before `signedInChat`. */
export function realNetwork(): void {
  beforeEach(() => {
    httpFacility.install(nodeHttp)
    socketFacility.install(nodeSocket)
  })
}

export interface CallPeer extends RoomPeer {
  /** The call signals that reached the peer, as [msgType, content, extras]. */
  signals(): [number, string, Record<string, unknown>][]
  /** Waits for the invitation and answers its extras. */
  invitation(): Promise<Record<string, unknown>>
  say(msgType: number, content: string, extras: Record<string, unknown>): Promise<unknown>
  /** Enters the call's room as a second phone whose media connects; answers the function that leaves it, which also turns its camera on or off. */
  enter(room: string): Promise<(() => void) & { video(available: boolean): Promise<void> }>
  /** The chat messages that reached the peer with this id. */
  received(id: string): ChatMessage[]
}

export async function callPeer(ctx: SignedIn): Promise<CallPeer> {
  bindChatListeners(ctx.client, store)
  const peer = await friendPeer(ctx)
  const signals = (): [number, string, Record<string, unknown>][] =>
    peer.seen.penetrate.map((frame) => frame.data as { msgType: number; content: string; extras: Record<string, unknown> }).map((data) => [Number(data.msgType), data.content, data.extras ?? {}])
  return {
    ...peer,
    signals,
    async invitation() {
      return vi.waitFor(
        () => {
          const found = signals().find(([type]) => type === dictateTypes.call)
          if (!found) throw new Error('no invitation yet')
          return found[2]
        },
        { timeout: 5000 },
      )
    },
    say: (msgType, content, extras) => peer.im.dictate({ to: ctx.me, msgType, content, extras }),
    async enter(room) {
      const entered = await enterAsPhone(ctx.server, peer.token, room)
      return Object.assign(() => void entered.leave(), {
        video: async (available: boolean) => (available ? entered.startVideo() : entered.stopVideo()),
      })
    },
    received: (id) => peer.seen.messages.map((frame) => frame.data as ChatMessage).filter((message) => message.id === id),
  }
}

/** Enters the call's room through the real-time layer, as a second phone whose media connects. */
export async function enterAsPhone(server: TestServer, token: string, room: string): Promise<RtcRoom> {
  const reply = await askTrtc(server, token, room)
  return joinRtcRoom({ url: `${server.imUrl}/rtc`, credential: reply.data.userSig! })
}

export const routesNow = (): string[] => getCurrentPages().map((page) => page.route)

/** Every track either side took has ended. */
export const tracksEnded = (): boolean => nodeRtc.tracks.every((track) => track.stopped)

/** Each call-page test's start: quiet logs, the toast fakes, a new peer, the stack on the home page. */
export async function startCallScene(ctx: SignedIn, host: PageHost, routes: readonly PageRoute[]): Promise<CallPeer> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  const peer = await callPeer(ctx)
  await host.open('/pages/index/index', routes)
  return peer
}

/** Counts the stack's navigateBack calls from now on; answers the count so far. */
export function countBacks(): () => number {
  const pages = pageFacility.get()
  const back = pages.navigateBack.bind(pages)
  let backs = 0
  vi.spyOn(pages, 'navigateBack').mockImplementation((options) => ((backs += 1), back(options)))
  return () => backs
}

/**
 * Waits until the call clock shows at least one connected second and returns the seconds it
 * shows. A loaded machine may skip a tick, so no exact reading is awaited.
 */
export async function connectedSeconds(clock: () => string): Promise<number> {
  let seconds = 0
  await vi.waitFor(
    () => {
      const shown = /^(\d\d):(\d\d)$/.exec(clock())
      seconds = shown ? Number(shown[1]) * 60 + Number(shown[2]) : 0
      expect(seconds).toBeGreaterThanOrEqual(1)
    },
    { timeout: 3000 },
  )
  return seconds
}
