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
  socket.addEventListener('error', () => listeners.error?.({ errMsg: 'socket:fail connection error' }))
  socket.addEventListener('close', (event) => listeners.close?.({ code: event.code, reason: event.reason }))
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
    onMessage: (listener) =>
      void (socket.onmessage = (event: MessageEvent) => {
        const data = textOf(event.data)
        if (data !== undefined) listener({ data })
      }),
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
