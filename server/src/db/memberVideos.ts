/*
 * Reads and writes the `member_videos` table: a filtered page, a single row by id, and an insert
 * that answers the new id. Page filters that are not wanted reach the SQL as null, which switches
 * their condition off.
 */
import { likeContaining } from './likePattern'
import type { Db } from './open'
import { prepared } from './prepared'

export type MediaType = '1' | '2'

export interface MemberVideoRow {
  id: number
  title: string
  media_type: MediaType
  cover_url: string
  video_url: string
  /** JSON text of an array of addresses, or empty */
  image_urls: string
  description: string
  created_at: number
}

export interface MemberVideoQuery {
  keyword: string
  mediaType: MediaType | undefined
  limit: number
  offset: number
}

/** One page, newest first; the keyword is matched on the title. */
export function listMemberVideos(db: Db, query: MemberVideoQuery): MemberVideoRow[] {
  // An empty keyword means no title filter. Any other goes through likeContaining, so a typed
  // "50%" looks for the percent sign itself; its escapes work only together with the ESCAPE clause
  // here, a single backslash once the template literal is read.
  return prepared(db,
    `SELECT * FROM member_videos
     WHERE (@mediaType IS NULL OR media_type = @mediaType)
       AND (@pattern IS NULL OR title LIKE @pattern ESCAPE '\\')
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    mediaType: query.mediaType ?? null,
    pattern: query.keyword === '' ? null : likeContaining(query.keyword),
    limit: query.limit,
    offset: query.offset,
  }) as MemberVideoRow[]
}

export function findMemberVideo(db: Db, id: number): MemberVideoRow | undefined {
  return prepared(db, 'SELECT * FROM member_videos WHERE id = ?').get(id) as MemberVideoRow | undefined
}

export function insertMemberVideo(db: Db, row: Omit<MemberVideoRow, 'id'>): number {
  return Number(prepared(db,
    `INSERT INTO member_videos (title, media_type, cover_url, video_url, image_urls, description, created_at)
     VALUES (@title, @media_type, @cover_url, @video_url, @image_urls, @description, @created_at)`,
  ).run(row).lastInsertRowid)
}
