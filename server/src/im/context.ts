import type { Db } from '../db/open'
import type { CallRooms } from '../rtc/rooms'
import type { Hub } from './hub'
import type { ImCodeValue } from './protocol'
import type { MessageWriter } from './writer'

/** What the IM services share for the life of one server. */
export interface ImContext {
  db: Db
  hub: Hub
  /** Stores messages on its own thread and connection, a commit window at a time. */
  writer: MessageWriter
  /** The server's clock (epoch ms); tests move it. */
  now: () => number
  /** The live call rooms: a relayed call signal names the room's other party. */
  calls?: CallRooms
  /** Reports a fault; never given message bodies, tokens or queries. */
  logError: (what: string, error: unknown) => void
}

/** Who calls an HTTP endpoint: the token's user, and the token (its device) by its hash. */
export interface Caller {
  userId: string
  tokenHash: string
}

/** The body of every reply of the HTTP endpoints. */
export interface ImReply {
  code: ImCodeValue | number
  msg: string
  command?: number
}
