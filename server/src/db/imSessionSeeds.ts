/** Test-mode writes of conversation records, so list paging can be tested without sending messages. */
import type { BizType } from './imConversations'
import type { Db } from './open'
import { prepared } from './prepared'

export interface SessionSeedRow {
  ownerId: string
  toBizId: string
  toBizType: BizType
  isTop: '0' | '1'
  isDisturb: '0' | '1'
  officialSort: number
  /** epoch ms; null for a conversation without a message */
  lastMsgDate: number | null
  unreadCount: number
  now: number
}

/** Creates the record or overwrites the seeded fields of the existing one. */
export function upsertSessionSeed(db: Db, row: SessionSeedRow): void {
  prepared(
    db,
    `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, is_top, is_disturb, official_sort, last_msg_date, unread_count, created_at)
     VALUES (@ownerId, @toBizId, @toBizType, @isTop, @isDisturb, @officialSort, @lastMsgDate, @unreadCount, @now)
     ON CONFLICT (owner_id, to_biz_type, to_biz_id) DO UPDATE SET is_top = excluded.is_top, is_disturb = excluded.is_disturb,
       official_sort = excluded.official_sort, last_msg_date = excluded.last_msg_date, unread_count = excluded.unread_count`,
  ).run(row)
}
