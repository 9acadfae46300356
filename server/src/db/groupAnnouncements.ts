/** A group's announcements; deleting one marks it, so its id keeps answering "deleted". */
import type { Db } from './open'
import { prepared } from './prepared'

export interface AnnouncementRow {
  id: number
  group_id: string
  author_id: string
  content: string
  title: string
  notice_type: number
  href: string
  href_type: string
  created_at: number
  deleted: 0 | 1
}

/**
 * The keys double as the named SQL parameters of the insert and the update, so renaming one means
 * changing both statements.
 */
export interface AnnouncementText {
  content: string
  title: string
  noticeType: number
  href: string
  hrefType: string
}

/**
 * Returns marked rows too; callers must look at `deleted` to tell a live announcement from a
 * removed one.
 */
export function findAnnouncement(db: Db, id: number): AnnouncementRow | undefined {
  return prepared(db, 'SELECT * FROM group_announcements WHERE id = ?').get(id) as AnnouncementRow | undefined
}

/** Live announcements, newest first. */
export function listAnnouncements(db: Db, groupId: string, limit: number, offset: number): AnnouncementRow[] {
  return prepared(
    db,
    'SELECT * FROM group_announcements WHERE group_id = ? AND deleted = 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(groupId, limit, offset) as AnnouncementRow[]
}

/**
 * Leaves `deleted` to the column's default.
 */
export function insertAnnouncement(db: Db, groupId: string, authorId: string, text: AnnouncementText, now: number): number {
  const result = prepared(
    db,
    `INSERT INTO group_announcements (group_id, author_id, content, title, notice_type, href, href_type, created_at)
     VALUES (@groupId, @authorId, @content, @title, @noticeType, @href, @hrefType, @now)`,
  ).run({ groupId, authorId, now, ...text })
  return Number(result.lastInsertRowid)
}

/**
 * Replaces all five text fields at once, so callers pass unchanged ones as well. Author and
 * created_at stay, which keeps the announcement's place in the list.
 */
export function updateAnnouncement(db: Db, id: number, text: AnnouncementText): void {
  prepared(
    db,
    `UPDATE group_announcements SET content = @content, title = @title, notice_type = @noticeType, href = @href, href_type = @hrefType
     WHERE id = @id`,
  ).run({ id, ...text })
}

/**
 * The row remains: listAnnouncements skips it from now on, while findAnnouncement still returns it
 * with deleted = 1. Marking it twice changes nothing further.
 */
export function markAnnouncementDeleted(db: Db, id: number): void {
  prepared(db, 'UPDATE group_announcements SET deleted = 1 WHERE id = ?').run(id)
}
