import type { FastifyInstance } from 'fastify'
import type { SessionService } from './auth/sessions'
import type { ServerClock } from './clock'
import type { Db } from './db/open'
import type { FileStore } from './files/store'
import type { RtcState } from './rtc/state'
import type { ServerSettings } from './settings'
import type { Sweeps } from './sweeps'

/** What route modules and services share for the life of one server. */
export interface ServerContext {
  /** The server's settings; with port 0, `port` holds the picked port once listening. */
  settings: ServerSettings
  db: Db
  /** A read-only connection with the text indexes' file attached, for the message search. */
  searchDb: Db
  sessions: SessionService
  files: FileStore
  /** The clock of sessions and records (epoch ms): `clock.now`; tests replace its source. */
  now: () => number
  /** The same clock, which test mode can move forward. */
  clock: ServerClock
  /** What falls due by the clock (expired packets and the like); test mode runs it after moving the clock. */
  sweeps: Sweeps
  /** What the REST side may ask of the IM server's live sockets. */
  presence: Presence
  /** The live call rooms and the key of their credentials. */
  rtc: RtcState
}

/** The REST side's narrow handle on the IM hub. */
export interface Presence {
  /** Distinct users with at least one signed-in IM socket. */
  onlineUserCount(): number
  /** Pushes a server-made signal to the live sockets of `to` only; answers how many took it. */
  pushSignal(signal: ServerSignal): number
}

/** A penetrate signal the server makes itself (kinds clients only receive). */
export interface ServerSignal {
  from: string
  to: string
  msgType: number
  content: string
}

/**
 * A REST route family (`server/src/rest/<family>.ts`). It adds its routes to `api`, where
 * the guard checks the signature and the session of each: mark a route
 * `{ config: { open: true } }` to let it be reached without a token, and
 * `{ config: { unsigned: true } }` when the client does not sign it.
 *
 * A route parses its fields (`http/validate`, `http/fields`), names the caller
 * (`requireUser`) and calls a service, which holds the rules and runs the writes of one
 * call in one transaction over the `db/` statements. Routes hold no rules and no SQL and
 * import no other route module. `rest/user.ts` with `profiles/` is the family to copy;
 * test-mode families go in `rest/testMode/`.
 */
export type RouteModule = (api: FastifyInstance, context: ServerContext) => void
