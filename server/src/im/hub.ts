/**
 * The live socket registry: which signed-in sockets each user has (one per device) and
 * which belong to each session token, so a revoked token reaches exactly its sockets.
 */
import { WebSocket } from 'ws'

export interface Connection {
  socket: WebSocket
  userId: string
  tokenHash: string
  /** performance.now() of the last frame or pong; the idle sweep reads it. */
  lastSeen: number
}

/** A socket whose unsent output grows past this is a dead or stalled peer: it is dropped. */
const maxBuffered = 8 * 1024 * 1024

export type Payload = string | Buffer

/**
 * Sends one text frame; answers whether it was handed to the socket. `written` (only called
 * when handed over) learns once the frame has left for the network, or that it never will.
 */
export function sendFrame(connection: Connection, payload: Payload, written?: (error?: Error) => void): boolean {
  const { socket } = connection
  if (socket.readyState !== WebSocket.OPEN) return false
  if (socket.bufferedAmount > maxBuffered) {
    socket.terminate()
    return false
  }
  socket.send(payload, { binary: false }, written)
  return true
}

/** `sendFrame`, settling once the frame has left for the network (true) or will not (false). */
export function sendFrameWritten(connection: Connection, payload: Payload): Promise<boolean> {
  return new Promise((resolve) => {
    if (!sendFrame(connection, payload, (error) => resolve(!error))) resolve(false)
  })
}

/** Hears a user come online (the first socket) and go offline (the last one closed). */
export type PresenceListener = (userId: string, online: boolean) => void

export class Hub {
  private readonly byUser = new Map<string, Set<Connection>>()
  private readonly byToken = new Map<string, Set<Connection>>()
  private presence: PresenceListener = () => {}

  onPresence(listener: PresenceListener): void {
    this.presence = listener
  }

  add(connection: Connection): void {
    const wasOnline = this.byUser.has(connection.userId)
    addTo(this.byUser, connection.userId, connection)
    addTo(this.byToken, connection.tokenHash, connection)
    if (!wasOnline) this.presence(connection.userId, true)
  }

  remove(connection: Connection): void {
    const wasOnline = this.byUser.has(connection.userId)
    removeFrom(this.byUser, connection.userId, connection)
    removeFrom(this.byToken, connection.tokenHash, connection)
    if (wasOnline && !this.byUser.has(connection.userId)) this.presence(connection.userId, false)
  }

  onlineUsers(): string[] {
    return [...this.byUser.keys()]
  }

  /** A user with several sockets (devices) counts once. */
  onlineUserCount(): number {
    return this.byUser.size
  }

  connectionsOf(userId: string): Connection[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  connectionsOfToken(tokenHash: string): Connection[] {
    return [...(this.byToken.get(tokenHash) ?? [])]
  }

  /** Sends to every socket of a user but those of the token `exceptTokenHash`; answers how many took it. */
  sendToUser(userId: string, payload: Payload, exceptTokenHash?: string): number {
    const connections = this.byUser.get(userId)
    if (!connections) return 0
    let sent = 0
    for (const connection of connections) {
      if (connection.tokenHash !== exceptTokenHash && sendFrame(connection, payload)) sent += 1
    }
    return sent
  }

  *all(): IterableIterator<Connection> {
    for (const connections of this.byUser.values()) yield* connections
  }
}

function addTo(map: Map<string, Set<Connection>>, key: string, connection: Connection): void {
  const set = map.get(key)
  if (set) set.add(connection)
  else map.set(key, new Set([connection]))
}

function removeFrom(map: Map<string, Set<Connection>>, key: string, connection: Connection): void {
  const set = map.get(key)
  if (!set) return
  set.delete(connection)
  if (set.size === 0) map.delete(key)
}
