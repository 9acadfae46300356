/**
 * The two records every message and signal travels as, and the filter that reduces a
 * record to what goes on the wire.
 */
export { msgTypes } from './msgTypes'
export type { MsgType } from './msgTypes'
export { dictateTypes } from './dictateTypes'
export type { DictateType } from './dictateTypes'

export type Extras = Record<string, any>

export interface ReadBody {
  readCount: number
  unreadCount: number
}

export type MessageStatus = 'loading' | 'success' | 'error'

/** Fields added on the device; never sent. */
export interface LocalMessageFields {
  avatar?: string
  nick?: string
  status?: MessageStatus
  errMsg?: string
  localUrl?: string
  progress?: number
  saveImg?: string
  saveVideo?: string
  saveThumb?: string
  run?: boolean
  /** Arrived in an offline batch; never stored. */
  __offline?: boolean
}

/** The wire fields of a chat message, in the order the builder writes them. */
export interface WireMessage {
  id: string
  from: string
  /** One-to-one only. */
  to?: string
  cmd: number
  chatType: number
  /** Group only. */
  groupId?: string
  msgType: number
  content: string
  extras: Extras
  readBody?: ReadBody
}

export interface ChatMessage extends WireMessage, LocalMessageFields {
  /** Epoch ms when built on the device; the server's time (number or date-time text) on records it sent. */
  createTime: number | string
}

/** A signal: sent whole, `createTime` included, and without `readBody`. */
export interface DictateMessage {
  id: string
  from: string
  to?: string
  groupId?: string
  cmd: number
  createTime: number
  chatType: number
  msgType: number
  content: string
  extras: Extras
}

const WIRE_FIELDS = ['id', 'from', 'to', 'cmd', 'chatType', 'msgType', 'content', 'groupId', 'extras', 'readBody'] as const

/**
 * The wire fields of a record (the `extras` object itself, not a copy); `createTime` and
 * every local field are dropped, and a field the record lacks stays absent.
 */
export function msgFilter(record: Partial<ChatMessage>): WireMessage {
  const wire: Record<string, unknown> = {}
  for (const field of WIRE_FIELDS) {
    if (record[field] !== undefined) wire[field] = record[field]
  }
  return wire as unknown as WireMessage
}
