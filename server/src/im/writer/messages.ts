/** What the IM server's thread and the message writer's thread say to each other. */
import type { Caller, ImReply } from '../context'
import type { StoredMessage } from '../services/commit'
import type { RecallInput } from '../services/recall'
import type { ChatInput } from '../sendBody'

export interface WriterData {
  file: string
  /** The write turns shared with the server's connection. */
  turns: SharedArrayBuffer
  commitWindowMs: number | undefined
  /** The users with a live socket when the writer starts. */
  online: string[]
}

/** A write that answers; `now` is the server's clock when the request came. */
export type WriterRequest =
  | { type: 'chat'; id: number; now: number; caller: Caller; input: ChatInput }
  | { type: 'recall'; id: number; now: number; userId: string; input: RecallInput }

export type ToWriter =
  | WriterRequest
  /** The message goes to these users' offline queues (their sockets did not take it). */
  | { type: 'queue'; userIds: string[]; num: number }
  /** These users took the message live after it was queued for them. */
  | { type: 'unqueue'; userIds: string[]; num: number }
  | { type: 'presence'; userId: string; online: boolean }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'close' }

export type FromWriter =
  | { type: 'ready' }
  /** Its commits are held back (the answer to a pause). */
  | { type: 'paused' }
  | { type: 'done'; id: number; outcome: StoredMessage | ImReply }
  | { type: 'failed'; id: number; message: string }
  | { type: 'fault'; what: string; message: string }
  | { type: 'closed' }
