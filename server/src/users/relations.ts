/**
 * How the caller stands to another user: friend or not, and the caller's remark name.
 * A friendship is one `friends` row per direction, each with its own remark.
 */
import type { Db } from '../db/open'
import { prepared } from '../db/prepared'
import type { Relation } from './records'

export function relationOf(db: Db, callerId: string, otherId: string): Relation {
  const row = prepared(db, 'SELECT remarks FROM friends WHERE user_id = ? AND friend_id = ?').get(callerId, otherId) as
    | { remarks: string }
    | undefined
  return row ? { buddy: true, remarks: row.remarks } : { buddy: false, remarks: '' }
}
