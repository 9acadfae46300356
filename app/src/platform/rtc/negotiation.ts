/**
 * Offer and answer between two members over the relay, shared by the browser and the Node
 * implementation. Either side offers when its tracks change; of two offers that cross, the
 * polite side's gives way (it rolls its own back and answers), the other's ignores the one
 * it got.
 */
import { logger } from '../logger'
import { RtcErrorCode, type RtcError } from './index'
import type { RelayKind } from './session'

export interface Description {
  type: 'offer' | 'answer'
  sdp: string
}

/** The part of a peer connection that negotiation drives (an RTCPeerConnection in the browser). */
export interface Negotiable {
  readonly signalingState: string
  readonly localDescription: { type: string; sdp: string } | null
  readonly remoteDescription: { type: string; sdp: string } | null
  /** Makes the offer or, after a remote offer, the answer. */
  setLocalDescription(): Promise<void>
  setRemoteDescription(description: Description): Promise<void>
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>
}

export interface NegotiationOptions {
  polite: boolean
  send(kind: RelayKind, data: Record<string, unknown>): void
  fail(error: unknown): void
}

export interface Negotiation {
  /** The connection needs an offer (its tracks changed). */
  offer(): Promise<void>
  /** An offer, answer or candidate the member sent. */
  receive(kind: RelayKind, data: Record<string, unknown>): void
  close(): void
}

/** A connection's fault in the app's words; the browser's own text goes to the log only. */
export function peerFault(error: unknown): RtcError {
  logger.warn('通话连接异常', error instanceof Error ? error.message : String(error))
  return { code: RtcErrorCode.peer, message: '通话连接异常' }
}

/**
 * Signals are handled one after another, each once the one before is applied, so an offer is
 * judged against the state its predecessors left (an answer still being applied is no
 * collision). A candidate waits for the remote description; one that cannot be taken is
 * stale (of an offer ignored or rolled back) and dropped: a connection that fails says so
 * through its own state.
 */
export function negotiation(pc: Negotiable, options: NegotiationOptions): Negotiation {
  let makingOffer = false
  let closed = false
  let turn: Promise<void> = Promise.resolve()
  const waiting: RTCIceCandidateInit[] = []

  const sendLocal = (kind: 'offer' | 'answer'): void => {
    const description = pc.localDescription
    if (description && !closed) options.send(kind, { type: description.type, sdp: description.sdp })
  }

  const addCandidate = (candidate: RTCIceCandidateInit): Promise<void> => pc.addIceCandidate(candidate).catch(() => undefined)

  const applyRemote = async (description: Description): Promise<void> => {
    await pc.setRemoteDescription(description)
    for (const candidate of waiting.splice(0)) await addCandidate(candidate)
  }

  const handle = async (kind: RelayKind, data: Record<string, unknown>): Promise<void> => {
    if (closed) return
    if (kind === 'candidate') {
      if (pc.remoteDescription === null) waiting.push(data as RTCIceCandidateInit)
      else await addCandidate(data as RTCIceCandidateInit)
      return
    }
    if (typeof data.sdp !== 'string') return
    if (kind === 'answer') return applyRemote({ type: 'answer', sdp: data.sdp })
    const collision = makingOffer || pc.signalingState !== 'stable'
    if (collision && !options.polite) return
    await applyRemote({ type: 'offer', sdp: data.sdp })
    await pc.setLocalDescription()
    sendLocal('answer')
  }

  return {
    async offer() {
      if (closed) return
      try {
        makingOffer = true
        await pc.setLocalDescription()
        sendLocal('offer')
      } catch (error) {
        if (!closed) options.fail(error)
      } finally {
        makingOffer = false
      }
    },
    receive(kind, data) {
      turn = turn.then(() => handle(kind, data)).catch((error: unknown) => {
        if (!closed) options.fail(error)
      })
    },
    close() {
      closed = true
      waiting.length = 0
    },
  }
}
