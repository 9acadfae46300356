import type { SocketCloseEvent, SocketErrorEvent, SocketTask, WebSocketPlatform } from './index'

/** A WebSocket's failure text. Browser errors carry the socket, whose address may hold a token: never pass them on. */
function failure(prefix: string, error: unknown): SocketErrorEvent {
  const name = error instanceof Error ? error.name : ''
  return { errMsg: name ? `${prefix}:fail ${name}` : `${prefix}:fail` }
}

function textOf(data: unknown): string | undefined {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  return undefined
}

function taskOf(socket: WebSocket): SocketTask {
  socket.binaryType = 'arraybuffer'
  const listeners: {
    error?: (event: SocketErrorEvent) => void
    close?: (event: SocketCloseEvent) => void
  } = {}
  let frames: Batch | undefined
  socket.addEventListener('error', () => listeners.error?.({ errMsg: 'socket:fail connection error' }))
  // The frames received before the close are handed on before it.
  socket.addEventListener('close', (event) => {
    frames?.drain()
    listeners.close?.({ code: event.code, reason: event.reason })
  })
  return {
    get readyState() {
      return socket.readyState
    },
    async send(text) {
      try {
        socket.send(text)
      } catch (error) {
        throw failure('sendSocketMessage', error)
      }
    },
    async close({ code, reason }) {
      try {
        socket.close(code, reason)
      } catch (error) {
        throw failure('closeSocket', error)
      }
    },
    onOpen: (listener) => void (socket.onopen = () => listener({ type: 'open' })),
    onError: (listener) => void (listeners.error = listener),
    onClose: (listener) => void (listeners.close = listener),
    onMessage: (listener) => {
      const batch = batched((data) => listener({ data }))
      frames = batch
      socket.onmessage = (event: MessageEvent) => {
        const data = textOf(event.data)
        if (data !== undefined) batch.push(data)
      }
    },
  }
}

/** The most time one task spends handing frames on, ms; the rest follow in the next task. */
const BATCH_MS = 8

interface Batch {
  push(data: string): void
  /** Hands on every frame still waiting, now. */
  drain(): void
}

/**
 * Frames that arrive together are handed on together, in order, in one later task (a page
 * then draws once for a burst rather than once for each frame), for at most BATCH_MS a task.
 */
function batched(handOn: (data: string) => void): Batch {
  const waiting: string[] = []
  let next = 0
  const handOnUntil = (until: number): void => {
    while (next < waiting.length && performance.now() < until) {
      const data = waiting[next]
      next += 1
      try {
        handOn(data)
      } catch (error) {
        setTimeout(() => {
          throw error
        })
      }
    }
    if (next < waiting.length) setTimeout(flush)
    else {
      waiting.length = 0
      next = 0
    }
  }
  const flush = (): void => handOnUntil(performance.now() + BATCH_MS)
  return {
    push(data) {
      if (waiting.push(data) === 1) setTimeout(flush)
    },
    drain: () => handOnUntil(Infinity),
  }
}

export function createBrowserSocket(): WebSocketPlatform {
  return {
    connect({ url }) {
      try {
        return taskOf(new WebSocket(url))
      } catch (error) {
        throw failure('connectSocket', error)
      }
    },
  }
}
