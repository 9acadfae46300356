import type { FastifyInstance } from 'fastify'
import type { SessionService } from './auth/sessions'
import type { Db } from './db/open'
import type { FileStore } from './files/store'
import type { RtcState } from './rtc/state'
import type { ServerSettings } from './settings'

/** What route modules and services share for the life of one server. */
export interface ServerContext {
  /** The server's settings; with port 0, `port` holds the picked port once listening. */
  settings: ServerSettings
  db: Db
  sessions: SessionService
  files: FileStore
  /** The clock of sessions and records (epoch ms); tests replace it. */
  now: () => number
  /** What the REST side may ask of the IM server's live sockets. */
  presence: Presence
  /** The live call rooms and the key of their credentials. */
  rtc: RtcState
}

/** The REST side's narrow handle on the IM hub. */
export interface Presence {
  /** Distinct users with at least one signed-in IM socket. */
  onlineUserCount(): number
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
