/*
 * Records uploads and finds them by stored name. The insert binds by property name, so UploadRow's
 * fields and the placeholders must change together. A name without a record gives undefined.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export interface UploadRow {
  stored_name: string
  original_ext: string
  user_id: string
  size: number
  created_at: number
}

export function insertUpload(db: Db, row: UploadRow): void {
  prepared(db, 
    `INSERT INTO uploads (stored_name, original_ext, user_id, size, created_at)
     VALUES (@stored_name, @original_ext, @user_id, @size, @created_at)`,
  ).run(row)
}

/** The record of a stored upload by its stored name. */
export function findUpload(db: Db, storedName: string): UploadRow | undefined {
  return prepared(db, 'SELECT stored_name, original_ext, user_id, size, created_at FROM uploads WHERE stored_name = ?').get(storedName) as UploadRow | undefined
}
