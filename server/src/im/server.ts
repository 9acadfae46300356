/**
 * The reference IM server: one port with the web socket at the root path, the call
 * signalling socket at /rtc, and the send and recall endpoints, in the REST server's process, sharing its database and sessions (one
 * sign-in serves both).
 */
import { createServer, type Server } from 'node:http'
import type { SessionService } from '../auth/sessions'
import { writeTurnsOf, type Db } from '../db/open'
import { logFault } from '../logFault'
import { createSignalling, rtcPath } from '../rtc/signalling'
import type { RtcState } from '../rtc/state'
import type { ImContext } from './context'
import { createEndpoints } from './httpEndpoints'
import { Hub } from './hub'
import type { FixedCredentials } from './services/login'
import { attachSockets } from './socketServer'
import { TokenCache } from './tokenCache'
import { MessageWriter } from './writer'

export interface ImServerOptions {
  db: Db
  sessions: SessionService
  now: () => number
  host: string
  /** 0 picks a free port. */
  port: number
  credentials: FixedCredentials
  /** The app's origins, for CORS of the HTTP endpoints. */
  origins: () => string[]
  /** A socket silent this long is dropped; the app beats every 5000 ms. */
  idleTimeoutMs?: number
  /** How long accepted messages wait to share one commit (default 0: the rest of the event-loop turn). */
  commitWindowMs?: number
  logError?: (what: string, error: unknown) => void
  /** The live call rooms, shared with the credential routes. */
  rtc: RtcState
  /** How long a signalling socket may take to enter its room (default 15000 ms). */
  rtcJoinTimeoutMs?: number
}

export interface ImServer {
  port: number
  /** The socket's address, e.g. ws://127.0.0.1:8081 */
  url: string
  /** The base of the HTTP endpoints, e.g. http://127.0.0.1:8081 */
  httpUrl: string
  hub: Hub
  /** Holds the message writer's commits back; settles with the resume once the writer holds. */
  pauseWrites(): Promise<() => void>
  close(): Promise<void>
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    })
  })
}

export async function startImServer(options: ImServerOptions): Promise<ImServer> {
  const hub = new Hub()
  const logError = options.logError ?? logFault
  const writer = await MessageWriter.start({ file: options.db.name, turns: writeTurnsOf(options.db), commitWindowMs: options.commitWindowMs, online: () => hub.onlineUsers(), logError })
  hub.onPresence((userId, online) => writer.presence(userId, online))
  const context: ImContext = { db: options.db, hub, writer, now: options.now, calls: options.rtc.rooms, logError }
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000
  const signalling = createSignalling({
    rtc: options.rtc,
    now: options.now,
    joinTimeoutMs: options.rtcJoinTimeoutMs ?? 15_000,
    idleTimeoutMs,
    logError: context.logError,
  })
  const tokens = new TokenCache(options.sessions, options.now)
  const server = createServer({ keepAliveTimeout: 30_000 }, createEndpoints({ context, tokens, origins: options.origins }))
  const sockets = attachSockets(server, context, options.sessions, {
    credentials: options.credentials,
    idleTimeoutMs,
    otherPaths: new Map([[rtcPath, signalling.upgrade]]),
  })
  let port: number
  try {
    port = await listen(server, options.port, options.host)
  } catch (error) {
    sockets.close()
    signalling.close()
    tokens.close()
    await writer.close()
    throw error
  }
  const host = options.host.includes(':') ? `[${options.host}]` : options.host
  const stop = async (): Promise<void> => {
    sockets.close()
    signalling.close()
    tokens.close()
    await writer.close()
    // One turn for the answers of the last window to go out before the connections end.
    await new Promise((resolve) => setImmediate(resolve))
    await new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
  }
  let closing: Promise<void> | undefined
  return {
    port,
    url: `ws://${host}:${port}`,
    httpUrl: `http://${host}:${port}`,
    hub: context.hub,
    pauseWrites: () => writer.pause(),
    close: () => (closing ??= stop()),
  }
}
