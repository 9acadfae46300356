/** The moment card's layout rules: the size of the media cells and the parts of a comment line. */
import type { MomentComment, MomentMedia } from '@/api/moment'

export interface CellSize {
  /** in units of 1/750 of the screen width */
  width: number
  height: number
}

/** One picture alone: 270 square, or 360 on its long side. */
export function singleCell(media: Pick<MomentMedia, 'width' | 'height'>): CellSize {
  if (media.width > media.height) return { width: 360, height: 270 }
  if (media.width < media.height) return { width: 270, height: 360 }
  return { width: 270, height: 270 }
}

export interface PhotoLayout {
  cell: CellSize
  /** cells to a row */
  columns: number
}

/** One photo by its shape; 2 and 4 photos two to a row; 3 and 5 to 9 three to a row, all 180 square. */
export function photoLayout(photos: readonly Pick<MomentMedia, 'width' | 'height'>[]): PhotoLayout {
  if (photos.length === 1) return { cell: singleCell(photos[0]), columns: 1 }
  const columns = photos.length === 2 || photos.length === 4 ? 2 : 3
  return { cell: { width: 180, height: 180 }, columns }
}

/** The picture a photo cell shows: the reduced copy, else the full one. */
export const cellPicture = (media: MomentMedia): string => media.smallUrl || media.mediaUrl

export interface CommentLine {
  writer: { id: string; name: string }
  /** the answered writer, for an answer */
  answered: { id: string; name: string } | null
  text: string
}

export function commentLine(comment: MomentComment): CommentLine {
  const answered = comment.parentId ? { id: String(comment.parentUserId ?? ''), name: comment.parentUserName } : null
  return { writer: { id: String(comment.userId), name: comment.userName }, answered, text: comment.content }
}
