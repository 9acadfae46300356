/**
 * Offer and answer between two members over the relay, shared by the browser and the Node
 * implementation. Either side offers when its tracks change; of two offers that cross, the
 * polite side's gives way (it rolls its own back and answers), the other's ignores the one
 * it got.
 */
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

export function peerFault(error: unknown): RtcError {
  const text = error instanceof Error ? error.message : String(error)
  return { code: RtcErrorCode.peer, message: `通话连接异常：${text}` }
}

export function negotiation(pc: Negotiable, options: NegotiationOptions): Negotiation {
  let makingOffer = false
  let ignoreOffer = false
  let closed = false

  const sendLocal = (kind: 'offer' | 'answer'): void => {
    const description = pc.localDescription
    if (description) options.send(kind, { type: description.type, sdp: description.sdp })
  }

  const handle = async (kind: RelayKind, data: Record<string, unknown>): Promise<void> => {
    if (closed) return
    if (kind === 'candidate') {
      try {
        await pc.addIceCandidate(data as RTCIceCandidateInit)
      } catch (error) {
        if (!ignoreOffer) throw error
      }
      return
    }
    if (typeof data.sdp !== 'string') return
    const collision = kind === 'offer' && (makingOffer || pc.signalingState !== 'stable')
    ignoreOffer = !options.polite && collision
    if (ignoreOffer) return
    await pc.setRemoteDescription({ type: kind, sdp: data.sdp })
    if (kind === 'offer') {
      await pc.setLocalDescription()
      sendLocal('answer')
    }
  }

  return {
    async offer() {
      if (closed) return
      try {
        makingOffer = true
        await pc.setLocalDescription()
        sendLocal('offer')
      } catch (error) {
        options.fail(error)
      } finally {
        makingOffer = false
      }
    },
    receive(kind, data) {
      handle(kind, data).catch((error: unknown) => {
        if (!closed) options.fail(error)
      })
    },
    close() {
      closed = true
    },
  }
}
