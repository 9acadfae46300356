/**
 * The read-receipt queue's rules: which entry a receipt files under, which of two
 * receipts wins, what an acknowledgement removes and when the next retry is due.
 */
import { parseServerTime } from '@/utils/parseServerTime'
import { ConversationType } from './conversationType'
import { isPresent, sameId } from './sameId'

/** A queued receipt. `attempts` counts sends and is never stored. */
export interface ReadReceipt {
  userId: string
  toObjId: string
  toObjType: number
  msgId: string
  msgTime: number | string
  queuedAt: number
  attempts: number
}

export type StoredReadReceipt = Omit<ReadReceipt, 'attempts'>

/** What a receipt or a read frame may carry. */
export interface ReadRecord {
  toObjType?: unknown
  chatType?: unknown
  toObjId?: unknown
  groupId?: unknown
  from?: unknown
  msgId?: unknown
  msgTime?: unknown
}

export const MAX_PENDING_READS = 100
/** Sends per receipt by timers and heartbeats; a forced flush sends beyond it. */
export const MAX_UNFORCED_ATTEMPTS = 3
/** Delays of the retry timer after one and after two attempts; none attempted gives 0 ms. */
export const readRetryDelays: readonly number[] = [1500, 5000]

export function readType(record: ReadRecord): number {
  return Number(isPresent(record.toObjType) ? record.toObjType : record.chatType)
}

export function readTarget(record: ReadRecord): unknown {
  if (readType(record) === ConversationType.Group) return isPresent(record.toObjId) ? record.toObjId : record.groupId
  return isPresent(record.toObjId) ? record.toObjId : record.from
}

/** One entry per message read in a group; one per peer one-to-one; "" when type or target is missing. */
export function readKey(record: ReadRecord): string {
  const type = readType(record)
  const target = readTarget(record)
  if (!Number.isFinite(type) || !isPresent(target)) return ''
  if (type === ConversationType.Group) return `1:${String(target)}:${String(record.msgId ?? '')}`
  return `${type}:${String(target)}`
}

export interface ReadableMessage {
  id?: unknown
  from?: unknown
  groupId?: unknown
  chatType?: unknown
  createTime?: unknown
}

/** The entry for a message this user has seen. */
export function receiptFor(message: ReadableMessage, userId: string, now: number): ReadReceipt {
  const toObjType = Number(message.chatType)
  const toObjId = toObjType === ConversationType.Group ? message.groupId : message.from
  return {
    userId,
    toObjId: toObjId as string,
    toObjType,
    msgId: message.id as string,
    msgTime: message.createTime as number | string,
    queuedAt: now,
    attempts: 0,
  }
}

/** A receipt for an older message of the same peer leaves the queued one in place. */
export function keepsQueued(queued: ReadReceipt, incoming: ReadReceipt): boolean {
  const queuedTime = parseServerTime(queued.msgTime)
  const incomingTime = parseServerTime(incoming.msgTime)
  return queuedTime !== 0 && incomingTime !== 0 && incomingTime < queuedTime
}

/** Whether a read frame acknowledges the entry: the same message, or a later one of the same peer. */
export function acknowledges(entry: ReadReceipt, frame: ReadRecord): boolean {
  if (sameId(frame.msgId, entry.msgId)) return true
  const entryTime = parseServerTime(entry.msgTime)
  const frameTime = parseServerTime(frame.msgTime)
  return entryTime !== 0 && frameTime !== 0 && frameTime > entryTime
}

/** The retry timer's delay for the least-attempted entry, or null when none is below the limit. */
export function retryDelay(attempts: readonly number[]): number | null {
  const due = attempts.filter((count) => count >= 0 && count < MAX_UNFORCED_ATTEMPTS)
  if (due.length === 0) return null
  const least = Math.min(...due)
  return least === 0 ? 0 : readRetryDelays[least - 1]
}

export function storedForm(entries: Iterable<ReadReceipt>): StoredReadReceipt[] {
  return [...entries].map(({ attempts: _attempts, ...stored }) => stored)
}

/** The queue of a stored array: its last 100 items that name a message, with fresh attempts. */
export function queueFromStored(items: unknown, userId: string): Map<string, ReadReceipt> {
  const queue = new Map<string, ReadReceipt>()
  if (!Array.isArray(items)) return queue
  for (const item of items.slice(-MAX_PENDING_READS)) {
    if (typeof item !== 'object' || item === null) continue
    const entry = { ...(item as ReadReceipt), userId, attempts: 0 }
    const key = readKey(entry)
    // A key met twice keeps its first place and takes the later item.
    if (key && isPresent(entry.msgId)) queue.set(key, entry)
  }
  return queue
}
