/** The caller's own stickers: the list in display order, adding, deleting and moving to the front. */
import type { ServerContext } from '../context'
import { addFace, deleteFaces, listFaces, moveFacesFirst, type FaceRow } from '../db/userFaces'
import { pageWindow } from '../http/paging'

export interface StickerRecord {
  id: string
  imgUrl: string
  imgWidth: number
  imgHeight: number
}

function stickerRecord(row: FaceRow): StickerRecord {
  return { id: String(row.id), imgUrl: row.img_url, imgWidth: row.img_width, imgHeight: row.img_height }
}

/** Page 1 of 10 by default. */
export function listStickers({ db }: ServerContext, ownerId: string, pageNo?: number, pageSize?: number): StickerRecord[] {
  const { limit, offset } = pageWindow(pageNo, pageSize, 10)
  return listFaces(db, ownerId, limit, offset).map(stickerRecord)
}

export function addSticker({ db, now }: ServerContext, ownerId: string, sticker: { imgUrl: string; imgWidth?: number; imgHeight?: number }): StickerRecord {
  const row = addFace(db, ownerId, { img_url: sticker.imgUrl, img_width: sticker.imgWidth ?? 0, img_height: sticker.imgHeight ?? 0 }, now())
  return stickerRecord(row)
}

/** Only the caller's own stickers are touched; other ids are passed over. */
export function deleteStickers({ db }: ServerContext, ownerId: string, ids: readonly number[]): void {
  deleteFaces(db, ownerId, ids)
}

export function moveStickersFirst({ db }: ServerContext, ownerId: string, ids: readonly number[]): void {
  moveFacesFirst(db, ownerId, ids)
}
