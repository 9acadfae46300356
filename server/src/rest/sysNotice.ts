import type { RouteModule } from '../context'
import { findNotice, listNotices, type NoticeRow } from '../db/sysNotices'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { integer, optional, parseFields, text } from '../http/validate'

export interface NoticeRecord {
  id: number
  type: string
  noticeTitle: string
  /** HTML */
  noticeContent: string
  /** "yyyy-MM-dd HH:mm:ss" in UTC+8, as every server time of the app */
  createTime: string
}

const utc8Ms = 8 * 60 * 60 * 1000

export function serverDateTime(ms: number): string {
  return new Date(ms + utc8Ms).toISOString().slice(0, 19).replace('T', ' ')
}

function toRecord(row: NoticeRow): NoticeRecord {
  return {
    id: row.id,
    type: row.type,
    noticeTitle: row.notice_title,
    noticeContent: row.notice_content,
    createTime: serverDateTime(row.created_at),
  }
}

/** System notices, open to everyone, newest first. */
export const sysNoticeRoutes: RouteModule = (api, { db }) => {
  api.post('/sysNotice/list', { config: { open: true } }, async (request) => {
    const { type, pageNo, pageSize } = parseFields(request.body, {
      type: optional(text(20)),
      pageNo: optional(integer(1, 10_000)),
      pageSize: optional(integer(1, 100)),
    })
    const limit = pageSize ?? 10
    return ok(listNotices(db, type, limit, ((pageNo ?? 1) - 1) * limit).map(toRecord))
  })

  api.get('/sysNotice/getById', { config: { open: true } }, async (request) => {
    const { id } = parseFields(request.queryData, { id: integer(1, Number.MAX_SAFE_INTEGER) })
    const row = findNotice(db, id)
    if (!row) throw new ApiError(RetCode.notFound, '公告不存在')
    return ok(toRecord(row))
  })
}
