/** The caller's message log: search within one conversation the caller takes part in, and hiding one message. */
import type { RouteModule } from '../context'
import { clearTimeOf } from '../db/imConversations'
import { containsPattern, messageNumIn, searchLog, type LogRow } from '../db/imMessageLog'
import { hideMessage } from '../db/imMessages'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'
import { pageFields, pageWindow } from './pageFields'
import { bizType, scopeOf, timeField } from './conversationScope'

const time: Field<number | undefined> = (value, name) => timeField(value, name)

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

export const imMessageLogRoutes: RouteModule = (api, { db }) => {
  api.post('/imMessageLog/search', async (request) => {
    const viewerId = requireUser(request)
    const body = parseFields(request.body, {
      toBizId: text(64),
      toBizType: bizType,
      msgType: optional(integer(0, 999)),
      keyword: optional(anyText(200)),
      startTime: time,
      endTime: time,
      order: optional(oneOf(['desc', 'asc'] as const)),
      ...pageFields(100),
    })
    const scope = scopeOf(db, viewerId, body.toBizId, body.toBizType)
    const after = Math.max(body.startTime ?? 0, clearTimeOf(db, viewerId, body.toBizId, body.toBizType), scope.joinedAt - 1)
    const keyword = body.keyword?.trim() ?? ''
    const rows = searchLog(db, {
      viewerId,
      convKey: scope.convKey,
      after,
      before: body.endTime ?? Number.MAX_SAFE_INTEGER,
      msgType: body.msgType ?? null,
      pattern: keyword === '' ? null : containsPattern(keyword),
      desc: body.order !== 'asc',
      ...pageWindow(body.pageNo, body.pageSize, 10),
    })
    return ok(rows.map(logRecord))
  })

  api.post('/imMessageLog/del', async (request) => {
    const viewerId = requireUser(request)
    const body = parseFields(request.body, { messageId: text(64), toBizId: text(64), toBizType: bizType })
    const scope = scopeOf(db, viewerId, body.toBizId, body.toBizType)
    const num = messageNumIn(db, scope.convKey, body.messageId)
    if (num === undefined) throw new ApiError(RetCode.notFound, '消息不存在')
    hideMessage(db, viewerId, num)
    return ok(null)
  })
}
