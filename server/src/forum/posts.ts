/**
 * Forum posts: members write them, the operator reviews them, and only an approved post is
 * found or opened by anyone but its author. Official posts come from the operator alone, so
 * the HTML they may carry never comes from a member.
 */
import type { ServerContext } from '../context'
import {
  addView, authorPosts, deletePostRow, findPost, insertPost, markAuthorRewarded, postsInReview, searchApprovedPosts, setReview,
  type AuditStatus, type MediaType, type NewPost, type PostRow,
} from '../db/forumPosts'
import { userExists } from '../db/imProfiles'
import type { Db } from '../db/open'
import { OFFICIAL_ID } from '../db/imSessions'
import { isSmallVariantOf, storedMediaKind, storedUploadOf } from '../files/storedImages'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { postRecords, type PostRecord } from './records'
import { rewardApproval } from './taskRewards'

export const TITLE_MAX = 100
export const CONTENT_MAX = 2000
/** An official post's HTML runs longer than a member's text. */
export const OFFICIAL_CONTENT_MAX = 50_000
export const IMAGE_MAX = 9
export const MIXED_MEDIA_TEXT = '只能上传视频或图片，不能同时上传'
export const EMPTY_POST_TEXT = '请输入内容或上传图片/视频'
const HIDDEN_TEXT = '帖子不存在或未通过审核'

export interface MediaInput {
  type: MediaType
  mediaUrl: string
  /** '' when the app has no reduced copy */
  smallUrl: string
  /** the medium's place; the given order when absent */
  sortNo?: number
  width: number
  height: number
}

export interface PostInput {
  title: string
  content: string
  mediaList: MediaInput[]
}

const kindOfType = { '1': 'image', '2': 'video' } as const

/**
 * A medium's reduced copy: none, the "small/" variant this server made of that very file, or
 * a picture of its own that the publisher reduced and uploaded beside the file.
 */
function isReducedCopy(context: ServerContext, smallUrl: string, storedName: string, kind: 'image' | 'video'): boolean {
  return smallUrl === '' || isSmallVariantOf(context, smallUrl, storedName, kind) || storedMediaKind(context, smallUrl) === 'image'
}

/** The media in their order, each checked to be a file this server stored of the stated kind. */
function checkedMedia(context: ServerContext, list: readonly MediaInput[]): NewPost['media'] {
  const videos = list.filter((medium) => medium.type === '2').length
  if (videos > 0 && videos < list.length) throw badRequest(MIXED_MEDIA_TEXT)
  if (videos > 1) throw badRequest('只能上传一个视频')
  if (list.length > IMAGE_MAX) throw badRequest(`最多上传${IMAGE_MAX}张图片`)
  const ordered = list.map((medium, index) => ({ medium, place: medium.sortNo ?? index })).sort((a, b) => a.place - b.place)
  return ordered.map(({ medium }) => {
    const kind = kindOfType[medium.type]
    const stored = storedUploadOf(context, medium.mediaUrl)
    if (stored?.kind !== kind) throw badRequest('媒体文件无效，请重新上传')
    if (!isReducedCopy(context, medium.smallUrl, stored.storedName, kind)) throw badRequest('缩略图无效，请重新上传')
    return { type: medium.type, media_url: medium.mediaUrl, small_url: medium.smallUrl, width: medium.width, height: medium.height }
  })
}

function checkedTexts(input: PostInput, contentMax: number): { title: string; content: string } {
  if (Array.from(input.title).length > TITLE_MAX) throw badRequest(`标题不能超过${TITLE_MAX}个字`)
  if (Array.from(input.content).length > contentMax) throw badRequest(`内容不能超过${contentMax}个字`)
  if (input.content.trim() === '' && input.mediaList.length === 0) throw badRequest(EMPTY_POST_TEXT)
  return { title: input.title, content: input.content }
}

/** A member's post, waiting for review. */
export function addPost(context: ServerContext, authorId: string, input: PostInput): { postId: string } {
  if (!userExists(context.db, authorId)) throw new ApiError(RetCode.notFound, '用户不存在')
  const texts = checkedTexts(input, CONTENT_MAX)
  const media = checkedMedia(context, input.mediaList)
  const id = context.db.transaction(() => insertPost(context.db, { authorId, isOfficial: '0', auditStatus: '0', ...texts, media }, context.now()))()
  return { postId: String(id) }
}

/** The operator's own post: official, HTML allowed, published without review. */
export function addOfficialPost(context: ServerContext, input: PostInput): { postId: string } {
  const texts = checkedTexts(input, OFFICIAL_CONTENT_MAX)
  const media = checkedMedia(context, input.mediaList)
  const id = context.db.transaction(() => insertPost(context.db, { authorId: OFFICIAL_ID, isOfficial: '1', auditStatus: '1', ...texts, media }, context.now()))()
  return { postId: String(id) }
}

const isVisibleTo = (row: PostRow, readerId: string): boolean => row.audit_status === '1' || row.author_id === readerId

export interface PostSearch {
  keyword: string
  pageNo?: number
  pageSize?: number
}

/** Approved posts holding the keyword (all approved ones for an empty keyword), newest first, 10 a page by default. */
export function searchPosts({ db }: ServerContext, readerId: string, search: PostSearch): PostRecord[] {
  const { limit, offset } = pageWindow(search.pageNo, search.pageSize, 10)
  return postRecords(db, searchApprovedPosts(db, search.keyword, readerId, limit, offset), readerId)
}

export interface OwnPostQuery {
  auditStatus?: AuditStatus
  pageNo?: number
  pageSize?: number
}

export function ownPosts({ db }: ServerContext, authorId: string, query: OwnPostQuery): PostRecord[] {
  const { limit, offset } = pageWindow(query.pageNo, query.pageSize, 10)
  return postRecords(db, authorPosts(db, authorId, query.auditStatus, limit, offset), authorId)
}

/** One post opened by the reader, counted as a view; a post still in review or refused opens for its author only. */
export function openPost({ db }: ServerContext, readerId: string, postId: number): PostRecord {
  return db.transaction(() => {
    const row = findPost(db, postId, readerId)
    if (!row || !isVisibleTo(row, readerId)) throw new ApiError(RetCode.notFound, HIDDEN_TEXT)
    addView(db, postId)
    return postRecords(db, [{ ...row, view_count: row.view_count + 1 }], readerId)[0]
  })()
}

export function deleteOwnPost({ db }: ServerContext, userId: string, postId: number): boolean {
  return db.transaction(() => {
    const row = findPost(db, postId, userId)
    if (!row) throw new ApiError(RetCode.notFound, '帖子不存在')
    if (row.author_id !== userId) throw badRequest('只能删除自己的帖子')
    deletePostRow(db, postId)
    return true
  })()
}

/** The approved post a reaction may go to; any other answers as if it did not exist. */
export function approvedPost(db: Db, postId: number, readerId: string): PostRow {
  const row = findPost(db, postId, readerId)
  if (!row || row.audit_status !== '1') throw new ApiError(RetCode.notFound, HIDDEN_TEXT)
  return row
}

/** Members' posts waiting for the operator's review, oldest first. */
export function postsForReview({ db }: ServerContext, limit = 100): PostRecord[] {
  return postRecords(db, postsInReview(db, limit), '')
}

/**
 * The operator's review. A review may be changed; the author's coins are paid on the first
 * approval that finds the day's post limit not reached, and never for the same post again.
 */
export function reviewPost(context: ServerContext, postId: number, status: AuditStatus, remark: string): boolean {
  const { db } = context
  return db.transaction(() => {
    const row = findPost(db, postId, '')
    if (!row) throw new ApiError(RetCode.notFound, '帖子不存在')
    setReview(db, postId, status, status === '2' ? remark : '')
    if (status === '1' && row.is_official === '0' && row.author_rewarded === 0 && rewardApproval(context, postId, row.author_id)) markAuthorRewarded(db, postId)
    return true
  })()
}
