import { resolve } from 'node:path'
import { createSessionService, type SessionService } from './auth/sessions'
import { serverClock } from './clock'
import type { Presence, ServerContext } from './context'
import { scheduleCheckpoints } from './db/checkpoints'
import { openDatabase, type Db } from './db/open'
import { openSearchConnection, prepareTextIndex } from './db/textIndexFile'
import { createFileStore } from './files/store'
import { logFault } from './logFault'
import { startImServer, type ImServer } from './im/server'
import { pushServerSignal } from './im/services/signal'
import { startTextIndexer } from './im/textIndexer'
import { unbindDevicesOnRevoke } from './profiles/devices'
import type { LogStream } from './http/requestLog'
import type { RouteEntry } from './http/routeTable'
import { buildRestApp } from './restApp'
import { refundExpiredPackets } from './redPackets/expiry'
import { createRtcState } from './rtc/state'
import { localOrigins, readSettings, type ServerSettings } from './settings'
import { settleDue } from './savings/settle'
import { startSweeps } from './sweeps'

export interface ServerOptions extends Partial<ServerSettings> {
  /** Clock of sessions and records (epoch ms); tests pass one they can move. */
  now?: () => number
  /** Where log lines (failures, and each request with `logRequests`) go instead of stdout. */
  logStream?: LogStream
  /** How long an IM socket may stay silent before it is dropped (default 30000 ms). */
  imIdleTimeoutMs?: number
  /** How long accepted IM messages wait to share one commit (default 0: the rest of the event-loop turn). */
  imCommitWindowMs?: number
  /** How long a call signalling socket may take to enter its room (default 15000 ms). */
  rtcJoinTimeoutMs?: number
}

export interface RunningServer {
  /** REST base address, e.g. http://127.0.0.1:54321 (no trailing "/"). */
  url: string
  port: number
  /** The settings in force; `port` is the one listened on. */
  settings: ServerSettings
  db: Db
  sessions: SessionService
  context: ServerContext
  /** The IM socket's address, e.g. ws://127.0.0.1:8081 (`settings.imPort` holds the port listened on). */
  imUrl: string
  /** The base of the IM send and recall endpoints (same port as the socket). */
  imHttpUrl: string
  im: ImServer
  /** The REST server's routes, with the guard's open flag of each. */
  routes: RouteEntry[]
  /** Stops listening, then closes the database. */
  close(): Promise<void>
}

const dayMs = 24 * 60 * 60 * 1000

/** Defaults (those of an empty environment) overlaid with the options given. */
function resolveSettings(options: Partial<ServerSettings>): ServerSettings {
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined))
  const settings: ServerSettings = { ...readSettings({}), ...given }
  settings.dataDir = resolve(settings.dataDir)
  if (settings.appDir) settings.appDir = resolve(settings.appDir)
  return settings
}

/** The IM server on `imPort`, sharing the REST server's database, sessions and clock. */
function startIm(context: ServerContext, timing: { idleTimeoutMs?: number; commitWindowMs?: number; rtcJoinTimeoutMs?: number }): Promise<ImServer> {
  const { settings } = context
  return startImServer({
    db: context.db,
    sessions: context.sessions,
    now: context.now,
    host: settings.host,
    port: settings.imPort,
    credentials: { username: settings.imUsername, password: settings.imPassword },
    origins: () => settings.appOrigins ?? localOrigins(settings.port),
    rtc: context.rtc,
    ...timing,
  })
}

/**
 * Starts the reference back-end: opens and migrates `<dataDir>/app.db`, then serves
 * the REST routes (and the built app when `appDir` is set) on `host`:`port` and the IM
 * server on `host`:`imPort`. Port 0 picks a free port.
 */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { now: source = Date.now, logStream, imIdleTimeoutMs, imCommitWindowMs, rtcJoinTimeoutMs, ...overrides } = options
  const settings = resolveSettings(overrides)
  const db = openDatabase(settings.dataDir)
  prepareTextIndex(settings.dataDir)
  const searchDb = openSearchConnection(settings.dataDir)
  const clock = serverClock(source)
  const now = clock.now
  const sweeps = startSweeps(now, [(at) => refundExpiredPackets(db, at), (at, stopping) => settleDue(db, at, stopping)])
  try {
    const sessions = createSessionService(db, { singleSession: settings.singleSession, ttlMs: settings.sessionTtlDays * dayMs, now })
    // The REST routes are built before the IM server runs; until it does nobody is online.
    const presence: Presence = { onlineUserCount: () => 0, pushSignal: () => 0 }
    const rtc = createRtcState(settings, now)
    const context: ServerContext = { settings, db, searchDb, sessions, files: createFileStore(settings.dataDir), now, clock, sweeps, presence, rtc }
    unbindDevicesOnRevoke(context)
    const { app, routes } = await buildRestApp(context, logStream)
    await app.listen({ port: settings.port, host: settings.host }).catch(async (error: unknown) => {
      await app.close()
      throw error
    })
    const address = app.server.address()
    if (address && typeof address === 'object') settings.port = address.port
    const im = await startIm(context, { idleTimeoutMs: imIdleTimeoutMs, commitWindowMs: imCommitWindowMs, rtcJoinTimeoutMs }).catch(async (error: unknown) => {
      await app.close()
      throw error
    })
    presence.onlineUserCount = () => im.hub.onlineUserCount()
    presence.pushSignal = (signal) => pushServerSignal(im.hub, signal, now())
    settings.imPort = im.port
    const indexer = await startTextIndexer(settings.dataDir, logFault).catch(async (error: unknown) => {
      await Promise.all([im.close(), app.close()])
      throw error
    })
    const pauseWrites = async (): Promise<() => void> => {
      const resumes = await Promise.all([im.pauseWrites(), indexer.pause()])
      return () => resumes.forEach((resume) => resume())
    }
    const stopCheckpoints = scheduleCheckpoints(db, { pauseWrites })
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
    let closing: Promise<void> | undefined
    return {
      url: `http://${host}:${settings.port}`,
      port: settings.port,
      settings,
      db,
      sessions,
      context,
      imUrl: im.url,
      imHttpUrl: im.httpUrl,
      im,
      routes: routes.entries(),
      close: () =>
        (closing ??= Promise.all([im.close(), app.close()])
          .then(() => undefined)
          .finally(async () => {
            await sweeps.stop()
            await indexer.stop()
            await stopCheckpoints()
            searchDb.close()
            db.close()
          })),
    }
  } catch (error) {
    await sweeps.stop()
    searchDb.close()
    db.close()
    throw error
  }
}
