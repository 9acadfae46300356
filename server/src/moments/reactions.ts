/** Likes and comments on moments, each only on a moment the caller may see. */
import type { ServerContext } from '../context'
import { addPraise, commentPage, deleteComment, findComment, insertComment, praisePage, removePraise } from '../db/moments'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { visibleMoment, type PageInput } from './moments'
import { commentRecord, praiseRecord, type CommentRecord, type PraiseRecord } from './records'

/** The size of a comment page, whatever the caller asks. */
export const COMMENT_PAGE = 5

/** `like` true adds the caller's like, false takes it back; both are idempotent. */
export function setPraise({ db, now }: ServerContext, userId: string, momentId: number, like: boolean): void {
  db.transaction(() => {
    visibleMoment({ db }, userId, momentId)
    if (like) addPraise(db, momentId, userId, now())
    else removePraise(db, momentId, userId)
  })()
}

export function praiseList({ db }: ServerContext, userId: string, momentId: number, page: PageInput): PraiseRecord[] {
  const { limit, offset } = pageWindow(page.pageNo, page.pageSize, 10)
  return db.transaction(() => {
    visibleMoment({ db }, userId, momentId)
    return praisePage(db, momentId, limit, offset).map(praiseRecord)
  })()
}

export function commentList({ db }: ServerContext, userId: string, momentId: number, pageNo: number | undefined): CommentRecord[] {
  const { limit, offset } = pageWindow(pageNo, COMMENT_PAGE, COMMENT_PAGE)
  return db.transaction(() => {
    visibleMoment({ db }, userId, momentId)
    return commentPage(db, momentId, limit, offset).map(commentRecord)
  })()
}

export interface CommentInput {
  momentId: number
  content: string
  /** the answered comment; it must belong to the same moment */
  parentId?: number
}

export function addComment({ db, now }: ServerContext, userId: string, input: CommentInput): CommentRecord {
  return db.transaction(() => {
    visibleMoment({ db }, userId, input.momentId)
    const parent = input.parentId === undefined ? undefined : findComment(db, input.parentId)
    if (input.parentId !== undefined && (!parent || parent.moment_id !== input.momentId)) throw badRequest('回复的评论不存在')
    const id = insertComment(db, {
      momentId: input.momentId,
      userId,
      parentId: parent?.id ?? null,
      parentUserId: parent?.user_id ?? '',
      content: input.content,
      now: now(),
    })
    return commentRecord(findComment(db, id)!)
  })()
}

/** Its writer or the moment's author deletes a comment; the answers to it stay. */
export function removeComment({ db }: ServerContext, userId: string, commentId: number): void {
  db.transaction(() => {
    const comment = findComment(db, commentId)
    if (!comment) throw new ApiError(RetCode.notFound, '该评论不存在或已删除')
    const moment = visibleMoment({ db }, userId, comment.moment_id)
    if (comment.user_id !== userId && moment.user_id !== userId) throw badRequest('只能删除自己的评论')
    deleteComment(db, commentId)
  })()
}
