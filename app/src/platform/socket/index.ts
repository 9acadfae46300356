import { defineFacility } from '../facility'

/** `readyState` of an open socket task. */
export const SOCKET_OPEN = 1

export interface SocketConnectOptions {
  /** The whole address, query included. It may carry a session token: never log it. */
  url: string
  method?: 'GET'
}

/** Plain records: no event carries the socket object, whose address may hold a token. */
export interface SocketOpenEvent {
  type: 'open'
}

export interface SocketMessageEvent {
  /** The text frame. */
  data: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketErrorEvent {
  errMsg: string
}

export interface SocketCloseOptions {
  code: number
  reason: string
}

/**
 * One connection. Each `on…` sets the single listener of its kind; events come
 * asynchronously, never from inside `connect`.
 */
export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed; undefined where the platform cannot tell. */
  readonly readyState?: number
  /** Completes when the platform has taken the text frame; fails with {errMsg}. */
  send(text: string): Promise<void>
  /** Completes when the platform has started closing; fails with {errMsg}. */
  close(options: SocketCloseOptions): Promise<void>
  onOpen(listener: (event: SocketOpenEvent) => void): void
  onError(listener: (event: SocketErrorEvent) => void): void
  onClose(listener: (event: SocketCloseEvent) => void): void
  onMessage(listener: (event: SocketMessageEvent) => void): void
}

export interface WebSocketPlatform {
  /** Creates a task that starts connecting; throws {errMsg} when the platform cannot create one. */
  connect(options: SocketConnectOptions): SocketTask
}

export const socketFacility = defineFacility<WebSocketPlatform>('socket')

export function connectSocket(options: SocketConnectOptions): SocketTask {
  return socketFacility.get().connect(options)
}

/** The platform's failure record, whatever was thrown. */
export function socketFailure(prefix: string, error: unknown): SocketErrorEvent {
  const reason = error instanceof Error ? error.message : typeof error === 'string' ? error : ''
  return { errMsg: reason ? `${prefix}:fail ${reason}` : `${prefix}:fail` }
}
