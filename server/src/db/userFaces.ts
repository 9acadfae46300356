/** Each user's own stickers, in display order (lowest position first). */
import type { Db } from './open'
import { prepared } from './prepared'

export interface FaceRow {
  id: number
  img_url: string
  img_width: number
  img_height: number
}

export function listFaces(db: Db, ownerId: string, limit: number, offset: number): FaceRow[] {
  return prepared(
    db,
    'SELECT id, img_url, img_width, img_height FROM user_faces WHERE owner_id = ? ORDER BY position, id DESC LIMIT ? OFFSET ?',
  ).all(ownerId, limit, offset) as FaceRow[]
}

function lowestPosition(db: Db, ownerId: string): number {
  return (prepared(db, 'SELECT min(position) FROM user_faces WHERE owner_id = ?').pluck().get(ownerId) as number | null) ?? 0
}

/** A new sticker goes first. */
export function addFace(db: Db, ownerId: string, face: Omit<FaceRow, 'id'>, now: number): FaceRow {
  const id = prepared(
    db,
    `INSERT INTO user_faces (owner_id, img_url, img_width, img_height, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(ownerId, face.img_url, face.img_width, face.img_height, lowestPosition(db, ownerId) - 1, now).lastInsertRowid
  return { id: Number(id), ...face }
}

/** Deletes only the owner's own stickers; answers how many went. */
export function deleteFaces(db: Db, ownerId: string, ids: readonly number[]): number {
  const statement = prepared(db, 'DELETE FROM user_faces WHERE owner_id = ? AND id = ?')
  return db.transaction(() => ids.reduce((count, id) => count + statement.run(ownerId, id).changes, 0))()
}

/** Moves the owner's stickers of `ids` to the front in that order; the others keep theirs. */
export function moveFacesFirst(db: Db, ownerId: string, ids: readonly number[]): void {
  const statement = prepared(db, 'UPDATE user_faces SET position = ? WHERE owner_id = ? AND id = ?')
  db.transaction(() => {
    const base = lowestPosition(db, ownerId) - ids.length
    ids.forEach((id, index) => statement.run(base + index, ownerId, id))
  })()
}
