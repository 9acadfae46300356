/**
 * History (frame 19 type 1 → command 20) and offline (type 0 → command 21) queries, only
 * for the socket's own user and only over conversations that user takes part in.
 */
import { findGroup, findMember } from '../../db/groups'
import { clearTimeOf } from '../../db/imConversations'
import { directKey, groupKey, messagePage, type SenderStampedRow } from '../../db/imMessages'
import { dropOffline, queuedOffline } from '../../db/imOffline'
import type { HistoryFrame } from '../clientFrames'
import type { ImContext } from '../context'
import { offlineFrame, queryFailedFrame, recordsFrame, type ListsJson } from '../frames'
import { ChatType, ImCode, refusalTexts } from '../protocol'
import { recordJson, recordOfRow } from '../records'

/** Messages per offline frame; a longer queue follows in further command-21 frames. */
export const offlineChunk = 500
/**
 * Bytes of messages per offline frame (one larger message still goes alone). Far below the
 * send guard of `hub.ts`, so an offline frame in flight never gets the socket dropped.
 */
export const offlineFrameBytes = 1024 * 1024

export const foreignQueryText = '无权查询其他用户的消息'
export const badQueryText = '消息查询参数错误'

interface Scope {
  convKey: string
  after: number
  lists: ListsJson
  items: string[]
}

function scopeOf(context: ImContext, userId: string, frame: HistoryFrame): Scope | string {
  const { db } = context
  const items: string[] = []
  const lists: ListsJson = { friends: new Map(), groups: new Map() }
  if (frame.groupId !== null) {
    const group = findGroup(db, frame.groupId)
    if (!group) return refusalTexts[ImCode.groupMissing]
    const member = findMember(db, frame.groupId, userId)
    if (!member || member.rule < 0) return refusalTexts[ImCode.notMember]
    lists.groups.set(frame.groupId, items)
    // Nothing from before the member joined, nor at or before the member's clear time.
    const after = Math.max(frame.beginTime, clearTimeOf(db, userId, frame.groupId, '群'), member.joined_at - 1)
    return { convKey: groupKey(frame.groupId), after, lists, items }
  }
  const peerId = frame.fromUserId as string
  lists.friends.set(peerId, items)
  const after = Math.max(frame.beginTime, clearTimeOf(db, userId, peerId, '用户'))
  return { convKey: directKey(userId, peerId), after, lists, items }
}

/** The reply frame of a history query. */
export function answerHistory(context: ImContext, userId: string, frame: HistoryFrame): string {
  if (frame.userId !== userId) return queryFailedFrame(foreignQueryText)
  const scope = scopeOf(context, userId, frame)
  if (typeof scope === 'string') return queryFailedFrame(scope)
  const rows = messagePage(context.db, {
    convKey: scope.convKey,
    viewerId: userId,
    after: scope.after,
    until: frame.endTime ?? Number.MAX_SAFE_INTEGER,
    offset: frame.offset,
    count: frame.count,
  })
  for (const row of rows) scope.items.push(recordJson(recordOfRow(row)))
  return recordsFrame(scope.lists)
}

interface Item {
  row: SenderStampedRow
  json: string
}

function listsOf(userId: string, items: Item[]): ListsJson {
  const lists: ListsJson = { friends: new Map(), groups: new Map() }
  // Newest first within each conversation, as history lists are.
  for (const { row, json } of [...items].reverse()) {
    const [map, key] =
      row.chat_type === ChatType.group
        ? [lists.groups, row.group_id as string]
        : [lists.friends, row.from_id === userId ? (row.to_id as string) : row.from_id]
    const list = map.get(key)
    if (list) list.push(json)
    else map.set(key, [json])
  }
  return lists
}

/** The oldest part of the user's queue that one offline frame carries. */
interface Stretch {
  items: Item[]
  /** Every queued message of the stretch, the undeliverable ones too. */
  nums: number[]
  more: boolean
}

function nextStretch(context: Pick<ImContext, 'db'>, userId: string): Stretch {
  const stretch: Stretch = { items: [], nums: [], more: false }
  let bytes = 0
  for (const row of queuedOffline(context.db, userId)) {
    const json = row.deliverable === 1 ? recordJson(recordOfRow(row)) : ''
    const size = Buffer.byteLength(json)
    if (stretch.nums.length === offlineChunk || (bytes > 0 && bytes + size > offlineFrameBytes)) {
      stretch.more = true
      break
    }
    stretch.nums.push(row.num)
    if (row.deliverable === 1) stretch.items.push({ row, json })
    bytes += size
  }
  return stretch
}

/** Hands a frame to the socket; settles true once it was written out, false when the socket could not take it. */
export type Deliver = (frame: string) => Promise<boolean>

/**
 * Answers an offline query through `deliver`: every message queued for the user, in frames
 * of at most `offlineChunk` messages and about `offlineFrameBytes`. A frame goes out only once
 * the one before was written, and its messages leave the queue only then, so a slow reader
 * is waited for and a socket that dies loses nothing: the next login's query gets the rest.
 * The first frame answers the query (also when empty); a long queue follows in further
 * frames. Run one answer per user at a time (see `OfflineAnswers`).
 */
export async function answerOffline(context: Pick<ImContext, 'db'>, userId: string, frameUserId: string, deliver: Deliver): Promise<void> {
  if (frameUserId !== userId) {
    await deliver(queryFailedFrame(foreignQueryText))
    return
  }
  for (let first = true; ; first = false) {
    const stretch = nextStretch(context, userId)
    if (!first && stretch.nums.length === 0) return
    const silent = !first && stretch.items.length === 0
    if (!silent && !(await deliver(offlineFrame(userId, listsOf(userId, stretch.items))))) return
    dropOffline(context.db, userId, stretch.nums)
    if (!stretch.more) return
  }
}

/**
 * Runs the offline answers of each user one after another: while a stretch of the queue is
 * out to one socket, another query of the same user must not send it again.
 */
export class OfflineAnswers {
  private readonly running = new Map<string, Promise<void>>()

  /** Runs `answer` after the user's running ones; its failure is the caller's. */
  run(userId: string, answer: () => Promise<void>): Promise<void> {
    const run = (this.running.get(userId) ?? Promise.resolve()).then(answer)
    const tail = run.catch(() => undefined)
    this.running.set(userId, tail)
    void tail.then(() => {
      if (this.running.get(userId) === tail) this.running.delete(userId)
    })
    return run
  }
}
