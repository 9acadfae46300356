/**
 * Test helper: a scripted IM socket client over `ws`, for server tests and for driving the
 * other side of a conversation in app tests. It keeps every frame it receives and lets a
 * test take them in order.
 */
import WebSocket from 'ws'
import { heartRequestByte, ReqCmd, ResCmd } from '../im/protocol'

export interface ServerFrame {
  command: number
  code: number
  msg: string
  data: any
}

export interface ImSocketQuery {
  token: string
  username: string
  password: string
}

export interface ImTestSocket {
  /** Every frame received, in order; frames that were not JSON are kept as their text. */
  readonly frames: (ServerFrame | string)[]
  /** The first frame not taken yet that matches (by default any), waiting up to `timeoutMs`. */
  next(match?: (frame: ServerFrame) => boolean, timeoutMs?: number): Promise<ServerFrame>
  /** The next frame with this command. */
  nextCommand(command: number, timeoutMs?: number): Promise<ServerFrame>
  /** Frames received and not taken yet. */
  pending(): ServerFrame[]
  /** Takes every frame received and not taken yet that matches. */
  takeAll(match?: (frame: ServerFrame) => boolean): ServerFrame[]
  /** Sends an object as JSON text, or a text as it is. */
  send(frame: unknown): void
  /**
   * Sends a heartbeat and waits for its reply: every frame the server wrote to this socket
   * before it is received by then.
   */
  sync(): Promise<void>
  /** Settles when the socket has closed. */
  readonly closed: Promise<{ code: number; reason: string }>
  readonly socket: WebSocket
  close(): Promise<void>
}

/** The socket URL with the login query, as the app builds it. */
export function imSocketUrl(base: string, query: ImSocketQuery): string {
  return `${base}?token=${encodeURIComponent(query.token)}&username=${query.username}&password=${query.password}`
}

interface Waiter {
  match: (frame: ServerFrame) => boolean
  resolve: (frame: ServerFrame) => void
}

function parse(text: string): ServerFrame | string {
  try {
    return JSON.parse(text) as ServerFrame
  } catch {
    return text
  }
}

/** Opens a socket; completes once it is open (the login frame follows on its own). */
export function openImSocket(url: string): Promise<ImTestSocket> {
  const socket = new WebSocket(url)
  const frames: (ServerFrame | string)[] = []
  const taken = new Set<number>()
  const waiters = new Set<Waiter>()
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() }))
  })

  const take = (match: (frame: ServerFrame) => boolean): ServerFrame | undefined => {
    const index = frames.findIndex((frame, at) => !taken.has(at) && typeof frame !== 'string' && match(frame))
    if (index < 0) return undefined
    taken.add(index)
    return frames[index] as ServerFrame
  }

  socket.on('message', (data) => {
    frames.push(parse(data.toString()))
    for (const waiter of [...waiters]) {
      const frame = take(waiter.match)
      if (!frame) continue
      waiters.delete(waiter)
      waiter.resolve(frame)
    }
  })

  const next = (match: (frame: ServerFrame) => boolean = () => true, timeoutMs = 5000): Promise<ServerFrame> => {
    const found = take(match)
    if (found) return Promise.resolve(found)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiters.delete(waiter)
        reject(new Error(`no matching IM frame within ${timeoutMs} ms; received: ${JSON.stringify(frames)}`))
      }, timeoutMs)
      const waiter: Waiter = { match, resolve: (frame) => (clearTimeout(timer), resolve(frame)) }
      waiters.add(waiter)
    })
  }

  const client: ImTestSocket = {
    frames,
    socket,
    closed,
    next,
    nextCommand: (command, timeoutMs) => next((frame) => Number(frame.command) === command, timeoutMs),
    pending: () => frames.filter((frame, at): frame is ServerFrame => !taken.has(at) && typeof frame !== 'string'),
    takeAll: (match = () => true) => {
      const found: ServerFrame[] = []
      for (let frame = take(match); frame; frame = take(match)) found.push(frame)
      return found
    },
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    sync: async () => {
      socket.send(JSON.stringify({ cmd: ReqCmd.heart, hbbyte: heartRequestByte }))
      await next((frame) => frame.command === ResCmd.heart)
    },
    close: async () => {
      if (socket.readyState !== WebSocket.CLOSED) socket.close()
      await closed
    },
  }
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client))
    // After the open an error is followed by the close event, which the test observes.
    socket.on('error', reject)
  })
}
