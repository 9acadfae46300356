/*
 * Stores notices and serves them in pages, with the caller supplying the creation time and the
 * page bounds. Titles and contents go in and come out unchanged.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface NoticeRow {
  id: number
  type: string
  notice_title: string
  notice_content: string
  created_at: number
}

export interface NewNotice {
  type: string
  title: string
  /** HTML */
  content: string
}

export function insertNotice(db: Db, notice: NewNotice, now: number): number {
  const result = prepared(db, 'INSERT INTO sys_notices (type, notice_title, notice_content, created_at) VALUES (?, ?, ?, ?)')
    .run(notice.type, notice.title, notice.content, now)
  // The driver types the row id as number or bigint, so it is converted to match NoticeRow.id.
  return Number(result.lastInsertRowid)
}

/** One page of the notices of a type (every type when undefined), newest first. */
export function listNotices(db: Db, type: string | undefined, limit: number, offset: number): NoticeRow[] {
  // An undefined type is bound as null, which makes the first condition true for every row. The id
  // breaks ties in created_at, so equal times cannot shuffle rows between pages.
  return prepared(db, 
      `SELECT id, type, notice_title, notice_content, created_at FROM sys_notices
       WHERE @type IS NULL OR type = @type
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ type: type ?? null, limit, offset }) as NoticeRow[]
}

export function findNotice(db: Db, id: number): NoticeRow | undefined {
  return prepared(db, 'SELECT id, type, notice_title, notice_content, created_at FROM sys_notices WHERE id = ?')
    .get(id) as NoticeRow | undefined
}

export function clearNotices(db: Db): void {
  prepared(db, 'DELETE FROM sys_notices').run()
}
