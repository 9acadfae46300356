/*
 * Adapts `ws` sockets to the shared task interface and keeps the live ones in a set so they can be
 * ended together. `connect` first asks whether the network is up, then creates the socket,
 * registers it and wraps it. Events pass through one replaceable listener per kind, converted to
 * plain records. Errors from `ws` pass through `failure`, which removes the address before the
 * caller sees them.
 */
import WebSocket from 'ws'
import { nodeNetwork } from '../network/node'
import type { SocketCloseEvent, SocketErrorEvent, SocketTask, WebSocketPlatform } from './index'

/** The error's text with the address taken out: it may carry a session token. */
function failure(prefix: string, error: unknown, url: string): SocketErrorEvent {
  const raw = error instanceof Error ? error.message : String(error ?? '')
  const address = url.split('?')[0]
  const reason = raw.split(url).join('<address>').split(address).join('<address>')
  return { errMsg: reason ? `${prefix}:fail ${reason}` : `${prefix}:fail` }
}

function taskOf(socket: WebSocket, url: string): SocketTask {
  const listeners: {
    open?: () => void
    error?: (event: SocketErrorEvent) => void
    close?: (event: SocketCloseEvent) => void
    message?: (event: { data: string }) => void
  } = {}
  // ws throws an 'error' without a listener, so one is always attached.
  socket.on('error', (error) => listeners.error?.(failure('socket', error, url)))
  socket.on('open', () => listeners.open?.())
  socket.on('close', (code, reason) => listeners.close?.({ code, reason: reason.toString('utf8') }))
  socket.on('message', (data) => {
    // `ws` may deliver a message as a list of fragments, a Buffer or an ArrayBuffer. Fragments are
    // joined before decoding, so a character split across two of them survives. Binary frames
    // become text too.
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    listeners.message?.({ data: bytes.toString('utf8') })
  })
  return {
    get readyState() {
      return socket.readyState
    },
    send(text) {
      return new Promise((resolve, reject) => {
        try {
          // Failures arrive in two ways: `ws` throws while the socket is still connecting, and
          // passes the error to this callback once it is closing or closed. Both end as the same
          // rejection.
          socket.send(text, (error) => (error ? reject(failure('sendSocketMessage', error, url)) : resolve()))
        } catch (error) {
          reject(failure('sendSocketMessage', error, url))
        }
      })
    },
    async close({ code, reason }) {
      try {
        socket.close(code, reason)
      } catch (error) {
        throw failure('closeSocket', error, url)
      }
    },
    onOpen: (listener) => void (listeners.open = () => listener({ type: 'open' })),
    onError: (listener) => void (listeners.error = listener),
    onClose: (listener) => void (listeners.close = listener),
    onMessage: (listener) => void (listeners.message = listener),
  }
}

/** Node sockets on `ws`, refused while the simulated network is off; `closeAll` ends every one still open. */
export interface NodeSocketPlatform extends WebSocketPlatform {
  closeAll(): void
}

export function createNodeSocket(isConnected: () => boolean): NodeSocketPlatform {
  const live = new Set<WebSocket>()
  return {
    connect({ url }) {
      // Checked only here: a socket already open is not closed when the network later goes down.
      if (!isConnected()) throw { errMsg: 'connectSocket:fail network is down' }
      let socket: WebSocket
      try {
        socket = new WebSocket(url)
      } catch (error) {
        throw failure('connectSocket', error, url)
      }
      live.add(socket)
      // Registered before the listeners of `taskOf`, so a socket has already left the set when the
      // client hears of its close.
      socket.on('close', () => live.delete(socket))
      return taskOf(socket, url)
    },
    closeAll() {
      // Each socket still emits its own 'close' afterwards, so clients are told; the delete that
      // runs then finds nothing and does no harm.
      for (const socket of live) socket.terminate()
      live.clear()
    },
  }
}

/** The Node platform's sockets, on the Node network (installed by install.node.ts). */
export const nodeSocket = createNodeSocket(() => nodeNetwork.status().isConnected)
