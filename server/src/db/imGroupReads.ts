import type { Db } from './open'
import { prepared } from './prepared'

/** Records that a member read a group message; answers false when that reader was already recorded. */
export function recordGroupRead(db: Db, messageNum: number, readerId: string, now: number): boolean {
  return (
    prepared(db, 'INSERT OR IGNORE INTO im_group_reads (message_num, reader_id, read_at) VALUES (?, ?, ?)').run(
      messageNum,
      readerId,
      now,
    ).changes > 0
  )
}
