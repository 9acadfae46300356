/** Member videos and image sets, newest first. */
import type { ServerContext } from '../context'
import { findMemberVideo, listMemberVideos, type MediaType, type MemberVideoRow } from '../db/memberVideos'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'

/**
 * Has no total beside it in the search answer, so a caller can judge the end of the list just by
 * the records it gets.
 */
export interface MemberVideoRecord {
  id: number
  title: string
  mediaType: MediaType
  coverUrl: string
  videoUrl: string
  /** JSON text of an array of addresses, or empty */
  imageUrls: string
  description: string
  createDate: string
}

export interface MemberVideoSearch {
  keyword: string
  mediaType: MediaType | undefined
  pageNo: number | undefined
  pageSize: number | undefined
}

/**
 * Turns the snake_case row into the app's record. Both the list and the single read go through it,
 * so a field added here reaches both; `image_urls` is passed on as text, not parsed.
 */
const toRecord = (row: MemberVideoRow): MemberVideoRecord => ({
  id: row.id,
  title: row.title,
  mediaType: row.media_type,
  coverUrl: row.cover_url,
  videoUrl: row.video_url,
  imageUrls: row.image_urls,
  description: row.description,
  createDate: serverDateTime(row.created_at),
})

/**
 * The 10 is the page size used when the search names none. Filters go to the query together with
 * the limit, so a page is cut from the matching rows and not filtered afterwards.
 */
export function searchMemberVideos({ db }: ServerContext, search: MemberVideoSearch): { records: MemberVideoRecord[] } {
  const { limit, offset } = pageWindow(search.pageNo, search.pageSize, 10)
  return { records: listMemberVideos(db, { keyword: search.keyword, mediaType: search.mediaType, limit, offset }).map(toRecord) }
}

/**
 * A missing id ends in a notFound error, so callers need no null check.
 */
export function memberVideo({ db }: ServerContext, id: number): MemberVideoRecord {
  const row = findMemberVideo(db, id)
  if (!row) throw new ApiError(RetCode.notFound, '内容不存在')
  return toRecord(row)
}
