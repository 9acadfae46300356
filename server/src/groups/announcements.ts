/** A group's announcements: members read them, managers publish, the author edits and deletes. */
import type { ServerContext } from '../context'
import {
  findAnnouncement, insertAnnouncement, listAnnouncements, markAnnouncementDeleted, updateAnnouncement, type AnnouncementRow,
  type AnnouncementText,
} from '../db/groupAnnouncements'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import { requireRole } from './standing'

export interface AnnouncementRecord {
  id: string
  groupId: string
  /** the author */
  userId: string
  noticeContent: string
  noticeTitle: string
  noticeType: number
  href: string
  hrefType: string
  createDate: string
}

/**
 * The id goes out as text while the lookups here take a number, so row 12 becomes "12". The
 * `deleted` flag is not copied, so a reader of the record cannot tell a deleted row from a live
 * one.
 */
function announcementRecord(row: AnnouncementRow): AnnouncementRecord {
  return {
    id: String(row.id),
    groupId: row.group_id,
    userId: row.author_id,
    noticeContent: row.content,
    noticeTitle: row.title,
    noticeType: row.notice_type,
    href: row.href,
    hrefType: row.href_type,
    createDate: serverDateTime(row.created_at),
  }
}

/** Newest first, page 1 of 10 by default. */
export function listGroupAnnouncements({ db }: ServerContext, callerId: string, groupId: string, pageNo?: number, pageSize?: number): AnnouncementRecord[] {
  return db.transaction(() => {
    // The final `true` keeps a dismissed group's announcements readable to those still in it; an
    // outsider is refused.
    requireRole(db, groupId, callerId, 'member', true)
    const { limit, offset } = pageWindow(pageNo, pageSize, 10)
    return listAnnouncements(db, groupId, limit, offset).map(announcementRecord)
  })()
}

/** Null for a deleted (or never made) announcement: a NOTICE message may outlive it. */
export function announcementDetail({ db }: ServerContext, callerId: string, id: number): AnnouncementRecord | null {
  return db.transaction(() => {
    const row = findAnnouncement(db, id)
    // This comes before the role check because the group is known only from the row, so even an
    // outsider gets null for a deleted id rather than a refusal.
    if (!row || row.deleted === 1) return null
    requireRole(db, row.group_id, callerId, 'member', true)
    return announcementRecord(row)
  })()
}

export function publishAnnouncement({ db, now }: ServerContext, callerId: string, groupId: string, text: AnnouncementText): { id: string } {
  return db.transaction(() => {
    // The owner outranks a manager, so both may publish; a dismissed group refuses, since
    // `dismissedToo` stays false.
    requireRole(db, groupId, callerId, 'manager')
    return { id: String(insertAnnouncement(db, groupId, callerId, text, now())) }
  })()
}

/** The live announcement, when the caller wrote it and is still in its live group. */
function ownAnnouncement(db: Db, callerId: string, id: number, groupId?: string): AnnouncementRow {
  const row = findAnnouncement(db, id)
  // A `groupId` that differs from the row's gets the same refusal as a deleted announcement;
  // leaving it undefined skips the comparison, as `deleteAnnouncement` does.
  if (!row || row.deleted === 1 || (groupId !== undefined && groupId !== row.group_id)) throw badRequest('该公告已删除')
  // Asking only for 'member' lets an author who is no longer an administrator still edit, while
  // the next check stops even the owner from changing another's text.
  requireRole(db, row.group_id, callerId, 'member')
  if (row.author_id !== callerId) throw badRequest('只有公告的发布者可以修改或删除它')
  return row
}

export function reviseAnnouncement({ db }: ServerContext, callerId: string, id: number, groupId: string | undefined, text: AnnouncementText): void {
  db.transaction(() => {
    // Only the throw matters here: the returned row is dropped, and a refusal leaves the
    // transaction before the update runs.
    ownAnnouncement(db, callerId, id, groupId)
    updateAnnouncement(db, id, text)
  })()
}

export function deleteAnnouncement({ db }: ServerContext, callerId: string, id: number): void {
  db.transaction(() => {
    ownAnnouncement(db, callerId, id)
    markAnnouncementDeleted(db, id)
  })()
}
