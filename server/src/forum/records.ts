/** The post record as the app reads it, in the detail and in both lists. */
import type { Db } from '../db/open'
import { mediaOf, type AuditStatus, type MediaRow, type MediaType, type PostRow } from '../db/forumPosts'
import { serverDateTime } from '../http/serverTime'

export interface PostMedia {
  type: MediaType
  mediaUrl: string
  smallUrl: string
  sortNo: number
  width: number
  height: number
}

export interface PostRecord {
  postId: string
  userId: string
  userName: string
  avatarUrl: string
  isOfficial: '0' | '1'
  title: string
  /** plain text; HTML only in an official post */
  content: string
  mediaList: PostMedia[]
  /** "yyyy-MM-dd HH:mm:ss" in UTC+8 */
  createDate: string
  viewCount: number
  /** the reader's reaction: 0 none, 1 like, 2 dislike */
  isLike: 0 | 1 | 2
  likeCount: number
  dislikeCount: number
  auditStatus: AuditStatus
  /** the reason of a refusal; the author's eyes only, empty for everyone else */
  auditRemark: string
}

const toMedia = (row: MediaRow): PostMedia => ({
  type: row.type,
  mediaUrl: row.media_url,
  smallUrl: row.small_url,
  sortNo: row.sort_no,
  width: row.width,
  height: row.height,
})

/** The records of the rows as `readerId` sees them, media included, in the rows' order. */
export function postRecords(db: Db, rows: readonly PostRow[], readerId: string): PostRecord[] {
  const media = new Map<number, PostMedia[]>()
  for (const row of mediaOf(db, rows.map((post) => post.id))) {
    const list = media.get(row.post_id) ?? []
    list.push(toMedia(row))
    media.set(row.post_id, list)
  }
  return rows.map((row) => ({
    postId: String(row.id),
    userId: row.author_id,
    userName: row.author_name,
    avatarUrl: row.author_avatar,
    isOfficial: row.is_official,
    title: row.title,
    content: row.content,
    mediaList: media.get(row.id) ?? [],
    createDate: serverDateTime(row.created_at),
    viewCount: row.view_count,
    isLike: row.reaction,
    likeCount: row.like_count,
    dislikeCount: row.dislike_count,
    auditStatus: row.audit_status,
    auditRemark: row.author_id === readerId ? row.audit_remark : '',
  }))
}
