/**
 * The IM socket at the root path: the login frame right after the socket opens, then the
 * client's frames (heartbeat, receipts, queries), answered in arrival order. A later
 * revocation of the socket's token sends it 10008 and ends it. Sockets that stay silent
 * (no frame, no pong) longer than the idle limit are dead peers and are dropped, so their
 * user's messages go to the offline queue instead of into a socket nobody reads.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import type { SessionService } from '../auth/sessions'
import { pathOf } from '../http/query'
import { parseClientFrame, type ClientFrame } from './clientFrames'
import type { ImContext } from './context'
import { heartReplyFrame, loginAcceptedFrame, loginRefusedFrame, logoutFrame, queryFailedFrame } from './frames'
import { sendFrame, sendFrameWritten, type Connection } from './hub'
import { authenticate, type FixedCredentials } from './services/login'
import { answerHistory, answerOffline, badQueryText, OfflineAnswers } from './services/queries'
import { onReadReceipt } from './services/receipts'

export interface SocketOptions {
  credentials: FixedCredentials
  /** Upgrades to other paths of this port: the handler of each path. */
  otherPaths?: ReadonlyMap<string, (request: IncomingMessage, stream: Duplex, head: Buffer) => void>
  /** A socket silent this long is dropped; it is pinged after half of it. */
  idleTimeoutMs: number
}

export interface SocketLayer {
  /** Tells every socket the server is ending it (14), closes it, and stops listening for upgrades and revocations. */
  close(): void
}

/** Close codes: a refused or rejected login, a server fault, the server going away. */
const closeCode = { policy: 1008, fault: 1011, goingAway: 1001 } as const

const maxFrameBytes = 1024 * 1024

const queryFailedText = '消息查询失败'

function dispatch(context: ImContext, offline: OfflineAnswers, connection: Connection, frame: ClientFrame): void {
  switch (frame.kind) {
    case 'heart':
      sendFrame(connection, heartReplyFrame)
      return
    case 'read':
      onReadReceipt(context, connection, frame)
      return
    case 'history':
      sendFrame(connection, answerHistory(context, connection.userId, frame))
      return
    case 'offline':
      offline
        .run(connection.userId, () => answerOffline(context, connection.userId, frame.userId, (text) => sendFrameWritten(connection, text)))
        .catch((error: unknown) => {
          context.logError('处理IM消息失败', error)
          sendFrame(connection, queryFailedFrame(queryFailedText))
        })
      return
    case 'badQuery':
      sendFrame(connection, queryFailedFrame(badQueryText))
      return
    default:
      frame satisfies never
  }
}

function onFrame(context: ImContext, offline: OfflineAnswers, connection: Connection, data: RawData, isBinary: boolean): void {
  connection.lastSeen = performance.now()
  if (isBinary) return
  const frame = parseClientFrame(data.toString())
  if (frame === null) return
  try {
    dispatch(context, offline, connection, frame)
  } catch (error) {
    context.logError('处理IM消息失败', error)
    if (frame.kind === 'history' || frame.kind === 'offline') sendFrame(connection, queryFailedFrame(queryFailedText))
  }
}

export function attachSockets(server: Server, context: ImContext, sessions: SessionService, options: SocketOptions): SocketLayer {
  const { hub } = context
  const offline = new OfflineAnswers()
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes, perMessageDeflate: false, clientTracking: false })

  const open = (socket: WebSocket, request: IncomingMessage): void => {
    const login = authenticate(sessions, options.credentials, request.url ?? '')
    if (login.kind !== 'accepted') {
      if (login.kind === 'refused') socket.send(loginRefusedFrame(login.superseded))
      socket.close(closeCode.policy)
      return
    }
    const connection: Connection = { socket, userId: login.userId, tokenHash: login.tokenHash, lastSeen: performance.now() }
    hub.add(connection)
    socket.on('message', (data, isBinary) => onFrame(context, offline, connection, data, isBinary))
    socket.on('pong', () => (connection.lastSeen = performance.now()))
    socket.on('close', () => hub.remove(connection))
    socket.on('error', () => socket.terminate())
    sendFrame(connection, loginAcceptedFrame(login.userId))
  }

  const upgrade = (request: IncomingMessage, stream: Duplex, head: Buffer): void => {
    const path = pathOf(request.url ?? '')
    if (path !== '/') {
      const other = options.otherPaths?.get(path)
      if (other) other(request, stream, head)
      else stream.destroy()
      return
    }
    wss.handleUpgrade(request, stream, head, (socket) => {
      try {
        open(socket, request)
      } catch (error) {
        context.logError('IM登录失败', error)
        socket.close(closeCode.fault)
      }
    })
  }
  server.on('upgrade', upgrade)

  const stopRevocations = sessions.onRevoke(({ tokenHash, reason }) => {
    for (const connection of hub.connectionsOfToken(tokenHash)) {
      sendFrame(connection, loginRefusedFrame(reason === 'superseded'))
      hub.remove(connection)
      connection.socket.close(closeCode.policy)
    }
  })

  const sweep = setInterval(() => {
    const now = performance.now()
    for (const connection of [...hub.all()]) {
      const idle = now - connection.lastSeen
      if (idle > options.idleTimeoutMs) {
        hub.remove(connection)
        connection.socket.terminate()
      } else if (idle > options.idleTimeoutMs / 2) connection.socket.ping()
    }
  }, Math.max(50, Math.floor(options.idleTimeoutMs / 4)))
  sweep.unref()

  return {
    close() {
      clearInterval(sweep)
      stopRevocations()
      server.off('upgrade', upgrade)
      for (const connection of [...hub.all()]) {
        hub.remove(connection)
        sendFrame(connection, logoutFrame)
        connection.socket.close(closeCode.goingAway)
      }
      wss.close()
    },
  }
}
