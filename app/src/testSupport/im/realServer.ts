/**
 * Helpers for the IM client's tests against the real IM server: clients pointed at a test
 * server, condition polling with real time, and the frames a client's handlers saw.
 */
import { IM } from '@/IM/IM'
import type { FramePayload, ReadPayload } from '@/IM/types'

export interface Endpoints {
  imUrl: string
  imHttpUrl: string
}

export interface Recorded {
  messages: FramePayload[]
  offline: FramePayload[]
  penetrate: FramePayload[]
  reads: ReadPayload[]
  opened: number
  closed: unknown[]
}

const openClients = new Set<IM>()

/**
 * Ends the session of every recording client made so far, so none reconnects to a server that
 * is closing and logs after its test file has ended.
 */
export async function endRecordingClients(): Promise<void> {
  const clients = [...openClients]
  openClients.clear()
  await Promise.all(clients.map((im) => im.logout()))
}

/** A client on the given server whose handlers record what they get. */
export function recordingClient(endpoints: Endpoints): { im: IM; seen: Recorded } {
  const im = new IM(endpoints)
  openClients.add(im)
  const seen: Recorded = { messages: [], offline: [], penetrate: [], reads: [], opened: 0, closed: [] }
  im.onMessage((payload) => void seen.messages.push(payload))
  im.onOffline((payload) => void seen.offline.push(payload))
  im.onPenetrate((payload) => void seen.penetrate.push(payload))
  im.onRead((payload) => void seen.reads.push(payload))
  im.onOpen(() => void (seen.opened += 1))
  im.onClose((error) => void seen.closed.push(error))
  return { im, seen }
}

/** Polls until `check` holds; fails naming `what` after `timeoutMs`. */
export async function waitFor(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

/** The ids of the chat messages a client took in, pushed and from offline batches, in arrival order. */
export function deliveredIds(seen: Recorded, from?: string): string[] {
  const pushed = seen.messages.map((payload) => payload.data as { id: string; from: string })
  const batched = seen.offline.flatMap((payload) => {
    const data = (payload.data ?? {}) as { friends?: Record<string, { id: string; from: string }[]> }
    return Object.values(data.friends ?? {}).flat()
  })
  return [...pushed, ...batched].filter((message) => from === undefined || message.from === from).map((message) => message.id)
}
