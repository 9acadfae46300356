/*
 * Stores complaints and lists them back by reporter. Rows go in through named parameters matching
 * the column names and come out in ascending id order; image_list stays JSON text both ways, so
 * callers encode and parse it.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export type BusinessType = '用户' | '群' | ''

export interface ComplaintRow {
  id: number
  reporter_id: string
  business_type: BusinessType
  business_id: string
  reason: string
  describe: string
  phone: string
  /** JSON text of an array of the stored evidence addresses */
  image_list: string
  created_at: number
}

/**
 * The driver types lastInsertRowid as number or bigint; Number() settles it.
 */
export function insertComplaint(db: Db, row: Omit<ComplaintRow, 'id'>): number {
  return Number(prepared(db,
    `INSERT INTO complaints (reporter_id, business_type, business_id, reason, describe, phone, image_list, created_at)
     VALUES (@reporter_id, @business_type, @business_id, @reason, @describe, @phone, @image_list, @created_at)`,
  ).run(row).lastInsertRowid)
}

export function complaintsBy(db: Db, reporterId: string): ComplaintRow[] {
  return prepared(db, 'SELECT * FROM complaints WHERE reporter_id = ? ORDER BY id').all(reporterId) as ComplaintRow[]
}
