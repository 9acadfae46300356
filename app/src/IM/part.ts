/** What the parts of the IM client share: the session they read and the contract they keep. */
import type SocketClient from '@/socket'
import type { ConnectStatus } from './connectEnum'

/** The signed-in session as every part reads it; the connection alone writes it. */
export interface SessionView {
  readonly token: string | null
  readonly userId: string | null
  readonly connectStatus: ConnectStatus
  /** Raised at every sign-out; an asynchronous step captures it and drops its effect once it changed. */
  readonly sessionVersion: number
  /** Parts send their frames over it; the connection alone opens and closes it. */
  readonly socket: Pick<SocketClient, 'send'>
}

/**
 * A part of the IM client that holds state of the session. It writes only its own fields.
 * `dropped` runs at every disconnect, `reset` at every sign-out, after the session version
 * rose and the connection dropped: afterwards the part holds no timer, wait or queued work
 * of the old session, and anything of it still running ends without effect.
 */
export interface SessionPart {
  /** The connection dropped with `reason`: fail what waits for an answer over it. */
  dropped?(reason: unknown): void
  reset(): void
}
