/**
 * `postApi`: the forum's REST calls, one request each, answering the reply's `data`; a
 * refusal has been shown by the request layer already.
 */
import { ajax } from '@/utils/ajax'

/** One medium of a post: `type` "2" a video (`smallUrl` its poster), anything else an image. */
export interface PostMediaRecord {
  type?: string | number
  mediaUrl?: string
  smallUrl?: string
  sortNo?: number
  width?: number
  height?: number
}

/** Review states, always as text: "0" waiting, "1" approved, "2" refused. */
export type AuditStatus = '0' | '1' | '2'

export interface PostRecord {
  postId: string | number
  userId?: string | number
  userName?: string
  avatarUrl?: string
  /** "1" (text or number) an official post of the operator */
  isOfficial?: string | number
  title?: string
  content?: string
  mediaList?: PostMediaRecord[]
  createDate?: string
  viewCount?: number
  /** 0 none, 1 liked, 2 disliked; a number or its digit as text */
  isLike?: number | string
  likeCount?: number
  dislikeCount?: number
  auditStatus?: string
  auditRemark?: string
}

/** What the publisher sends for one medium. */
export interface NewPostMedia {
  mediaUrl: string
  smallUrl: string
  sortNo: number
  width: number
  height: number
  type: '1' | '2'
}

export interface NewPost {
  title: string
  content: string
  mediaList: NewPostMedia[]
}

export interface PostConfig {
  likeRewardCoins: number
  likeDailyLimit: number
  postRewardCoins: number
  postDailyLimit: number
}

export interface TaskProgress {
  todayLikeCount: number
  todayPostCount: number
}

/** The tapped reaction: "1" like, "2" dislike. */
export type PostActionType = '1' | '2'

export function addPost(post: NewPost): Promise<unknown> {
  return ajax({ url: '/post/add', method: 'POST', data: { ...post } })
}

export function deletePost(id: string | number): Promise<unknown> {
  return ajax({ url: '/post/delete', method: 'POST', data: { id } })
}

/** `auditStatus` "" for every state. */
export function getMyPostList(query: { pageNo: number; pageSize: number; auditStatus: '' | AuditStatus }): Promise<PostRecord[] | null> {
  return ajax<PostRecord[] | null>({ url: '/post/myList', method: 'POST', data: { ...query } })
}

export function getPostBanners(): Promise<unknown> {
  return ajax({ url: '/postBanner/list', method: 'GET', data: {} })
}

export function getPostConfig(): Promise<PostConfig> {
  return ajax<PostConfig>({ url: '/post/config', method: 'GET', data: {} })
}

export function getPostDetail(postId: string | number): Promise<PostRecord> {
  return ajax<PostRecord>({ url: '/post/detail', method: 'GET', data: { postId } })
}

export function getPostList(query: { pageNo: number; pageSize: number; keyword: string }): Promise<PostRecord[] | null> {
  return ajax<PostRecord[] | null>({ url: '/post/list', method: 'POST', data: { ...query } })
}

export function getTaskProgress(): Promise<TaskProgress> {
  return ajax<TaskProgress>({ url: '/post/taskProgress', method: 'GET', data: {} })
}

export function postAction(action: { id: string | number; type: PostActionType }): Promise<unknown> {
  return ajax({ url: '/post/like/action', method: 'POST', data: { ...action } })
}
