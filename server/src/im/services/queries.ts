/**
 * History (frame 19 type 1 → command 20) and offline (type 0 → command 21) queries, only
 * for the socket's own user and only over conversations that user takes part in.
 */
import { findGroup, findMember } from '../../db/groups'
import { clearTimeOf } from '../../db/imConversations'
import { directKey, groupKey, messagePage, type SenderStampedRow } from '../../db/imMessages'
import { takeOffline } from '../../db/imOffline'
import type { HistoryFrame } from '../clientFrames'
import type { ImContext } from '../context'
import { offlineFrame, queryFailedFrame, recordsFrame, type ListsJson } from '../frames'
import { ChatType, ImCode, refusalTexts } from '../protocol'
import { recordJson, recordOfRow } from '../records'

/** Messages per offline frame; a longer queue follows in further command-21 frames. */
export const offlineChunk = 500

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

function listsOf(userId: string, rows: SenderStampedRow[]): ListsJson {
  const lists: ListsJson = { friends: new Map(), groups: new Map() }
  // Newest first within each conversation, as history lists are.
  for (const row of [...rows].reverse()) {
    const [map, key] =
      row.chat_type === ChatType.group
        ? [lists.groups, row.group_id as string]
        : [lists.friends, row.from_id === userId ? (row.to_id as string) : row.from_id]
    const list = map.get(key)
    const json = recordJson(recordOfRow(row))
    if (list) list.push(json)
    else map.set(key, [json])
  }
  return lists
}

class NotHandedOver extends Error {}

/**
 * Answers an offline query through `deliver` (false when the socket could not take the frame):
 * every message queued for the user, in frames of `offlineChunk`. A message leaves the queue
 * only in the transaction that hands its frame to an open socket, so a socket that dies before
 * the answer loses nothing: the next login's query gets the rest. The first frame answers the
 * query (also when empty); a long queue follows in further frames.
 */
export function answerOffline(context: Pick<ImContext, 'db'>, userId: string, frameUserId: string, deliver: (frame: string) => boolean): void {
  if (frameUserId !== userId) {
    deliver(queryFailedFrame(foreignQueryText))
    return
  }
  const { db } = context
  let first = true
  let more = true
  const takeAndDeliver = db.transaction(() => {
    const taken = takeOffline(db, userId, offlineChunk)
    more = taken.more
    if (!first && taken.messages.length === 0) return
    if (!deliver(offlineFrame(userId, listsOf(userId, taken.messages)))) throw new NotHandedOver()
  })
  while (more) {
    try {
      takeAndDeliver()
    } catch (error) {
      if (error instanceof NotHandedOver) return
      throw error
    }
    first = false
  }
}
