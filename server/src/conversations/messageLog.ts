/** The caller's message log: search within one conversation the caller takes part in, and hiding one message. */
import type { ServerContext } from '../context'
import { clearTimeOf, type BizType } from '../db/imConversations'
import { containsPattern, messageNumIn, searchLog, type LogRow } from '../db/imMessageLog'
import { hideMessage } from '../db/imMessages'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'
import { scopeOf } from './scope'

/** A logged message as the app reads it: `extras` stays JSON text, the sender's names beside it. */
function logRecord(row: LogRow) {
  return {
    id: row.id,
    from: row.from_id,
    ...(row.chat_type === 2 ? { to: row.to_id } : { groupId: row.group_id }),
    cmd: 11,
    chatType: row.chat_type,
    msgType: row.msg_type,
    content: row.content,
    extras: row.extras,
    readBody: { readCount: row.read_count, unreadCount: row.unread_count },
    createTime: row.create_time,
    nick: row.nick ?? '',
    userName: row.nick ?? '',
    avatarUrl: row.avatar ?? '',
  }
}

export interface LogQuery {
  toBizId: string
  toBizType: BizType
  msgType?: number
  keyword?: string
  startTime?: number
  endTime?: number
  order?: 'desc' | 'asc'
  pageNo?: number
  pageSize?: number
}

/**
 * Messages of one conversation, newest first unless `order` is "asc" (page 1 of 10 by
 * default). What the caller cleared, and a group's messages from before the caller joined, are left out.
 */
export function searchMessages({ db, searchDb }: ServerContext, viewerId: string, query: LogQuery) {
  const scope = scopeOf(db, viewerId, query.toBizId, query.toBizType)
  const after = Math.max(query.startTime ?? 0, clearTimeOf(db, viewerId, query.toBizId, query.toBizType), scope.joinedAt - 1)
  const keyword = query.keyword?.trim() ?? ''
  const rows = searchLog(searchDb, {
    viewerId,
    convKey: scope.convKey,
    after,
    before: query.endTime ?? Number.MAX_SAFE_INTEGER,
    msgType: query.msgType ?? null,
    pattern: keyword === '' ? null : containsPattern(keyword),
    desc: query.order !== 'asc',
    ...pageWindow(query.pageNo, query.pageSize, 10),
  })
  return rows.map(logRecord)
}

/** Hides one message of a conversation the caller takes part in, for the caller only. */
export function hideLoggedMessage({ db }: ServerContext, viewerId: string, messageId: string, toBizId: string, toBizType: BizType): void {
  const scope = scopeOf(db, viewerId, toBizId, toBizType)
  const num = messageNumIn(db, scope.convKey, messageId)
  if (num === undefined) throw new ApiError(RetCode.notFound, '消息不存在')
  hideMessage(db, viewerId, num)
}
