/**
 * The services' context for a process beside the running server: the same database and
 * settings, the machine's clock, and none of the server's live parts (sockets, timers).
 */
import { createSessionService } from '../auth/sessions'
import { serverClock } from '../clock'
import type { ServerContext } from '../context'
import type { Db } from '../db/open'
import { openSearchConnection } from '../db/textIndexFile'
import { createFileStore } from '../files/store'
import { createRtcState } from '../rtc/state'
import type { ServerSettings } from '../settings'

const dayMs = 24 * 60 * 60 * 1000

export function operatorContext(settings: ServerSettings, db: Db): ServerContext {
  const clock = serverClock(Date.now)
  const now = clock.now
  let searchDb: Db | undefined
  return {
    settings,
    db,
    // Opened when a command first searches messages, as the server keeps the index file.
    get searchDb() {
      return (searchDb ??= openSearchConnection(settings.dataDir))
    },
    sessions: createSessionService(db, { singleSession: settings.singleSession, ttlMs: settings.sessionTtlDays * dayMs, now }),
    // The server's uploads in progress stay where they are.
    files: createFileStore(settings.dataDir, { clearPending: false }),
    now,
    clock,
    sweeps: { runDue: async () => {}, stop: async () => {} },
    presence: { onlineUserCount: () => 0, pushSignal: () => 0 },
    rtc: createRtcState(settings, now),
  }
}
