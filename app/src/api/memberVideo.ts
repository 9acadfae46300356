/** `memberVideoApi`: the operator's member videos and image sets. */
import { ajax } from '@/utils/ajax'

export interface MemberVideoRecord {
  id: number | string
  title?: string
  /** "1" a video, "2" a set of images */
  mediaType?: string
  coverUrl?: string
  videoUrl?: string
  /** JSON text of an array of image addresses */
  imageUrls?: string
  /** HTML */
  description?: string
  createDate?: string
}

export interface MemberVideoQuery {
  pageNo: number
  pageSize: number
  keyword: string
  /** "" all, "1" videos, "2" image sets */
  mediaType: string
}

export function getMemberVideoList(query: MemberVideoQuery): Promise<{ records?: MemberVideoRecord[] } | null> {
  return ajax({ url: '/memberVideo/list', method: 'POST', data: { ...query } })
}

export function getMemberVideoDetail(id: number | string): Promise<MemberVideoRecord | null> {
  return ajax({ url: '/memberVideo/detail', method: 'GET', data: { id } })
}

export const memberVideoApi = { getMemberVideoList, getMemberVideoDetail }

export default memberVideoApi
