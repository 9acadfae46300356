/**
 * Reads the frames clients send over the socket: heartbeat (13), read receipt (24) and the
 * history (19, type 1) and offline (19, type 0) queries. A frame that cannot be read is
 * ignored, except a query: its sender waits for an answer, so it gets a refusal instead.
 */
import { ChatType, ReqCmd } from './protocol'
import { idOf, intOf, isRecord } from './sendBody'

export interface ReadReceiptFrame {
  kind: 'read'
  userId: string
  toObjId: string
  toObjType: 1 | 2
  msgId: string
  /** The read message's time as the client has it, echoed back untouched. */
  msgTime: number | string
}

export interface HistoryFrame {
  kind: 'history'
  userId: string
  offset: number
  count: number
  groupId: string | null
  fromUserId: string | null
  beginTime: number
  endTime: number | null
}

export type ClientFrame =
  | { kind: 'heart' }
  | ReadReceiptFrame
  | HistoryFrame
  | { kind: 'offline'; userId: string }
  | { kind: 'badQuery' }

/** The most messages one history page may ask for; the app asks for 10, 50 or 100. */
export const maxPageSize = 500

/** A user id as the client may send it: text, or a number for numeric ids. */
function userIdOf(value: unknown): string | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : idOf(value)
}

/** A count, offset or epoch-ms time: a whole number not below 0; absent or empty reads as `fallback`. */
function wholeOf(value: unknown, fallback: number | null): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const time = intOf(value)
  return time !== null && time >= 0 ? time : null
}

function readOf(frame: Record<string, unknown>): ReadReceiptFrame | null {
  const userId = userIdOf(frame.userId)
  const toObjId = userIdOf(frame.toObjId)
  const toObjType = intOf(frame.toObjType)
  const msgId = idOf(frame.msgId)
  const msgTime = frame.msgTime ?? 0
  if (userId === null || toObjId === null || msgId === null) return null
  if (toObjType !== ChatType.group && toObjType !== ChatType.single) return null
  if (!(typeof msgTime === 'number' && Number.isFinite(msgTime)) && !(typeof msgTime === 'string' && msgTime.length <= 64)) return null
  return { kind: 'read', userId, toObjId, toObjType, msgId, msgTime }
}

function historyOf(frame: Record<string, unknown>, userId: string): HistoryFrame | null {
  const offset = wholeOf(frame.offset, 0)
  const count = intOf(frame.count ?? 10)
  const groupId = frame.groupId === undefined ? null : idOf(frame.groupId)
  const fromUserId = frame.fromUserId === undefined ? null : userIdOf(frame.fromUserId)
  const beginTime = wholeOf(frame.beginTime, 0)
  const endTime = wholeOf(frame.endTime, null)
  if (offset === null || count === null || count < 1 || count > maxPageSize || beginTime === null) return null
  if ((groupId === null) === (fromUserId === null)) return null
  if (endTime === null && frame.endTime !== undefined && frame.endTime !== null && frame.endTime !== '') return null
  return { kind: 'history', userId, offset, count, groupId, fromUserId, beginTime, endTime }
}

function queryOf(frame: Record<string, unknown>): ClientFrame {
  const userId = userIdOf(frame.userId)
  const type = intOf(frame.type)
  if (userId === null) return { kind: 'badQuery' }
  if (type === 0) return { kind: 'offline', userId }
  if (type === 1) return historyOf(frame, userId) ?? { kind: 'badQuery' }
  return { kind: 'badQuery' }
}

/** The frame of a text message, or null to ignore it. */
export function parseClientFrame(text: string): ClientFrame | null {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(frame)) return null
  switch (intOf(frame.cmd)) {
    case ReqCmd.heart:
      return { kind: 'heart' }
    case ReqCmd.read:
      return readOf(frame)
    case ReqCmd.query:
      return queryOf(frame)
    default:
      return null
  }
}
