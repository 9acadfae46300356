/**
 * The rules of moments: who may see one (its author, and the author's friends unless the
 * author keeps them out), publishing, deleting, the feed and one user's moments.
 */
import type { ServerContext } from '../context'
import { areFriends } from '../db/friendships'
import {
  authorPage, deleteMoment, feedPage, findMoment, firstCommentsOf, insertMoment, isHiddenFrom, mediaOf, praisesOf, privacyOf, setPrivacy,
  type MediaRow, type MomentRow,
} from '../db/moments'
import { findProfile } from '../db/userProfiles'
import { storedMediaKind } from '../files/storedImages'
import type { MediaKind } from '../files/uploadTypes'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { momentRecords, type MomentRecord } from './records'

/** The comments a moment arrives with: its first comment page. */
export const FIRST_COMMENTS = 5

export const noSuchMoment = (): ApiError => new ApiError(RetCode.notFound, '该动态不存在或已删除')

export function maySee(db: ServerContext['db'], viewerId: string, authorId: string): boolean {
  return viewerId === authorId || (areFriends(db, viewerId, authorId) && !isHiddenFrom(db, authorId, viewerId))
}

/** The moment when the viewer may see it; an invisible one is refused as one that does not exist. */
export function visibleMoment({ db }: Pick<ServerContext, 'db'>, viewerId: string, momentId: number): MomentRow {
  const moment = findMoment(db, momentId)
  if (!moment || !maySee(db, viewerId, moment.user_id)) throw noSuchMoment()
  return moment
}

export interface MediaInput {
  mediaUrl: string
  smallUrl: string
  width: number
  height: number
  sortNo?: number
}

export interface MomentInput {
  content: string
  addr: string
  longitude: string
  latitude: string
  images: MediaInput[]
  videos: MediaInput[]
}

function mustBeStored(context: ServerContext, url: string, kinds: MediaKind[], name: string): void {
  const kind = storedMediaKind(context, url)
  if (kind === undefined || !kinds.includes(kind)) throw badRequest(`${name}不是本服务器保存的文件`)
}

/** The media rows in their shown order; every address must be a file this server stored. */
function mediaRows(context: ServerContext, input: MomentInput): Omit<MediaRow, 'moment_id'>[] {
  if (input.images.length > 9) throw badRequest('最多只能发布9张图片')
  if (input.videos.length > 1) throw badRequest('最多只能发布1个视频')
  if (input.videos.length > 0 && input.images.length > 0) throw badRequest('图片和视频不能同时发布')
  const sortNos = input.images.map((image, index) => image.sortNo ?? index)
  if (new Set(sortNos).size !== sortNos.length) throw badRequest('图片的 sortNo 不能重复')
  const images = input.images.map((image, index) => {
    mustBeStored(context, image.mediaUrl, ['image'], '图片')
    mustBeStored(context, image.smallUrl, ['image'], '图片缩略图')
    return { kind: 'image' as const, sort_no: sortNos[index], media_url: image.mediaUrl, small_url: image.smallUrl, width: image.width, height: image.height }
  })
  const videos = input.videos.map((video) => {
    mustBeStored(context, video.mediaUrl, ['video'], '视频')
    mustBeStored(context, video.smallUrl, ['image'], '视频封面')
    return { kind: 'video' as const, sort_no: 0, media_url: video.mediaUrl, small_url: video.smallUrl, width: video.width, height: video.height }
  })
  return [...images.sort((a, b) => a.sort_no - b.sort_no), ...videos]
}

export function addMoment(context: ServerContext, userId: string, input: MomentInput): string {
  const media = mediaRows(context, input)
  if (media.length === 0 && input.content.trim() === '') throw badRequest('请输入内容或选择图片、视频')
  const id = context.db.transaction(() => insertMoment(context.db, { userId, ...input, media, now: context.now() }))()
  return String(id)
}

/** Only the author deletes a moment; its likes and comments go with it. */
export function removeMoment({ db }: ServerContext, userId: string, momentId: number): void {
  db.transaction(() => {
    const moment = visibleMoment({ db }, userId, momentId)
    if (moment.user_id !== userId) throw badRequest('只能删除自己的动态')
    deleteMoment(db, momentId)
  })()
}

/** The moments with their media, likes and first comments: three queries for the whole page. */
function withParts({ db }: Pick<ServerContext, 'db'>, rows: MomentRow[], viewerId: string): MomentRecord[] {
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  return momentRecords(rows, { media: mediaOf(db, ids), praises: praisesOf(db, ids), comments: firstCommentsOf(db, ids, FIRST_COMMENTS) }, viewerId)
}

export interface PageInput {
  pageNo?: number
  pageSize?: number
}

export function friendFeed(context: ServerContext, viewerId: string, page: PageInput): MomentRecord[] {
  const { limit, offset } = pageWindow(page.pageNo, page.pageSize, 10)
  return context.db.transaction(() => withParts(context, feedPage(context.db, viewerId, limit, offset), viewerId))()
}

/** One user's moments, or none when the viewer may not see them. */
export function userMoments(context: ServerContext, viewerId: string, authorId: string, page: PageInput): MomentRecord[] {
  const { limit, offset } = pageWindow(page.pageNo, page.pageSize, 10)
  return context.db.transaction(() => {
    if (!maySee(context.db, viewerId, authorId)) return []
    return withParts(context, authorPage(context.db, authorId, limit, offset), viewerId)
  })()
}

export function momentById(context: ServerContext, viewerId: string, momentId: number): MomentRecord {
  return context.db.transaction(() => withParts(context, [visibleMoment(context, viewerId, momentId)], viewerId)[0])()
}

/** The visitor rights between the caller and another user. */
export const visitEnum = { to: -2, unto: 2, come: -1, uncome: 1 } as const
export type VisitType = (typeof visitEnum)[keyof typeof visitEnum]

export interface VisitorState {
  /** "1": the other user does not see the caller's moments */
  notLetSee: '0' | '1'
  /** "1": the caller does not see the other user's moments in the feed */
  notSee: '0' | '1'
}

function existingUser({ db }: ServerContext, id: string): void {
  if (!findProfile(db, id)) throw new ApiError(RetCode.notFound, '用户不存在')
}

export function visitorState(context: ServerContext, userId: string, otherId: string): VisitorState {
  existingUser(context, otherId)
  const privacy = privacyOf(context.db, userId, otherId)
  return { notLetSee: privacy.hide_mine ? '1' : '0', notSee: privacy.hide_theirs ? '1' : '0' }
}

export function setVisitorRight(context: ServerContext, userId: string, otherId: string, type: VisitType): boolean {
  existingUser(context, otherId)
  if (otherId === userId) throw badRequest('不能对自己设置')
  const column = type === visitEnum.to || type === visitEnum.unto ? 'hide_mine' : 'hide_theirs'
  setPrivacy(context.db, userId, otherId, column, type < 0 ? 1 : 0)
  return true
}
