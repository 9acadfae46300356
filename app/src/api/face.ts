/** REST calls of the user's own stickers (`/userFace/`). */
import { ajax } from '@/utils/ajax'

/**
 * Fields beyond the named ones are let through as unknown, so narrow them before use.
 */
export interface FaceRecord {
  id: string
  imgUrl: string
  imgWidth?: number
  imgHeight?: number
  [field: string]: unknown
}

/**
 * Without arguments this asks for the first ten stickers; a longer collection has to be paged.
 */
export function getMyfaces({ pageNo = 1, pageSize = 10 }: { pageNo?: number; pageSize?: number } = {}): Promise<FaceRecord[]> {
  return ajax<FaceRecord[]>({ url: '/userFace/myList', method: 'POST', data: { pageNo, pageSize } })
}

export function addFace({ imgUrl, imgHeight, imgWidth }: { imgUrl: string; imgHeight: number; imgWidth: number }): Promise<FaceRecord> {
  return ajax<FaceRecord>({ url: '/userFace/add', method: 'POST', data: { imgUrl, imgHeight, imgWidth } })
}

export function removeFace(ids: readonly string[]): Promise<unknown> {
  // Sent as one string: ["a", "b"] becomes "a,b", and an empty list becomes "".
  return ajax({ url: '/userFace/delete', method: 'POST', data: { ids: ids.join(',') } })
}

/** Moves the chosen stickers to the front, in the order chosen. */
export function topFace(ids: readonly string[]): Promise<unknown> {
  // Unlike the deletion, this sends a real array, under the key `id`; the spread copies the
  // readonly input and keeps its order.
  return ajax({ url: '/userFace/upTop', method: 'POST', data: { id: [...ids] } })
}
