/** System notices, newest first. */
import type { ServerContext } from '../context'
import { findNotice, insertNotice, listNotices, type NewNotice, type NoticeRow } from '../db/sysNotices'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'

export interface NoticeRecord {
  id: number
  type: string
  noticeTitle: string
  /** HTML */
  noticeContent: string
  /** "yyyy-MM-dd HH:mm:ss" in UTC+8 */
  createTime: string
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

/** Notices of a type (all without one), page 1 of 10 by default. */
export function listSystemNotices({ db }: ServerContext, type: string | undefined, pageNo?: number, pageSize?: number): NoticeRecord[] {
  const { limit, offset } = pageWindow(pageNo, pageSize, 10)
  return listNotices(db, type, limit, offset).map(toRecord)
}

/** The operator publishes a notice (its content HTML); answers it as the app reads it. */
export function publishNotice(context: ServerContext, notice: NewNotice): NoticeRecord {
  const id = insertNotice(context.db, notice, context.now())
  return systemNotice(context, id)
}

export function systemNotice({ db }: ServerContext, id: number): NoticeRecord {
  const row = findNotice(db, id)
  if (!row) throw new ApiError(RetCode.notFound, '公告不存在')
  return toRecord(row)
}
