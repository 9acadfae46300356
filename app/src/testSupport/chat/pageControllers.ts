/**
 * For tests of page controllers on the real back-end, on top of `signedInChat`: every page
 * routed to a blank one from the home page, the REST calls recorded, other people signed in.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest'
import { bindChatListeners } from '@/app/chatListeners'
import type { IM } from '@/IM/IM'
import { pageList } from '@/pageTable'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { reLaunch } from '@/platform/page'
import { store } from '@/store'
import { recordingClient, type Recorded } from '@/testSupport/im/realServer'
import type { SignedIn } from './signedIn'

export type PageStack = ReturnType<typeof installNodePages>

const blank = { name: 'Blank', render: () => null }

export const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * Binds the chat listeners, routes every page to a blank one and starts at the home page once
 * the client holds its token. `prepare` sees the stack before the first page opens.
 */
export async function startAtHome(ctx: SignedIn, prepare?: (stack: PageStack) => void): Promise<PageStack> {
  bindChatListeners(ctx.client, store)
  const stack = installNodePages(pageList.map((entry) => ({ path: entry.path, component: () => blank })))
  prepare?.(stack)
  await reLaunch({ url: '/pages/index/index' })
  await vi.waitFor(() => expect(ctx.client.token).toBeTruthy(), { timeout: 5000 })
  nodeFakes.ui.reset()
  return stack
}

export interface SentCall {
  /** without host and api prefix */
  path: string
  data: Record<string, unknown>
}

/** Records each REST call of a test while it still goes to the server; registers the hook. */
export function recordRequests(): { sent: SentCall[]; bodiesOf(path: string): Record<string, unknown>[] } {
  const sent: SentCall[] = []
  beforeEach(() => {
    sent.splice(0)
    const routed = httpFacility.get()
    httpFacility.install({
      request(options: HttpRequestOptions) {
        sent.push({ path: options.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/[^/]*api(?=\/)/, ''), data: (options.data ?? {}) as Record<string, unknown> })
        return routed.request(options)
      },
    })
  })
  return { sent, bodiesOf: (path) => sent.filter((call) => call.path === path).map((call) => call.data) }
}

export interface Peer {
  userId: string
  userName: string
  token: string
  im: IM
  seen: Recorded
}

/** Signs other people in; one taken online is logged out after its test. Registers the hook. */
export function peerAccounts(ctx: SignedIn): (userName: string, online: boolean) => Promise<Peer> {
  const online: Peer[] = []
  afterEach(async () => {
    for (const peer of online.splice(0)) await peer.im.logout()
  })
  return async (userName, goOnline) => {
    const session = await ctx.server.signIn(userName)
    const peer = { ...session, userName, ...recordingClient({ imUrl: ctx.server.imUrl, imHttpUrl: ctx.server.imHttpUrl }) }
    if (goOnline) {
      await peer.im.login(session)
      online.push(peer)
    }
    return peer
  }
}

/** Seeds through a test-mode route; a refusal fails the test. */
export async function seedOk<T>(ctx: SignedIn, path: string, body: unknown): Promise<T> {
  const reply = await ctx.server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}
