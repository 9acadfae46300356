/** What the IM client's handlers and completions carry. */

/** A server frame as the handlers get it. */
export interface FramePayload {
  code: unknown
  msg: string
  data: any
}

export type LoginReply = FramePayload
export type QueryReply = FramePayload

export interface ReadPayload extends FramePayload {
  /** The frame acknowledges a receipt of this user (it carries this user's id). */
  ack: boolean
}

/** A reply of the send or recall endpoint that counts as done. */
export interface SendReply {
  code: unknown
  msg: string
  command?: unknown
}

export interface Handlers {
  msgHandle: (payload: FramePayload) => unknown
  /** Its completion is awaited: batches are taken in one after the other. */
  offlineHandle: (payload: FramePayload) => unknown
  penetrateHandle: (payload: FramePayload) => unknown
  readHandle: (payload: ReadPayload) => unknown
  openHandle: (payload: LoginReply) => unknown
  closeHandle: (error: unknown) => unknown
}

/** An error of the IM client; `code` is the server's reply code where there is one. */
export class IMError extends Error {
  readonly code?: number

  constructor(message: string, code?: number) {
    super(message)
    this.name = 'IMError'
    if (code !== undefined) this.code = code
  }
}

/** Texts become errors; anything else (a platform record, a refused frame) passes as it is. */
export function asError(error: unknown): unknown {
  return typeof error === 'string' ? new IMError(error) : error
}
