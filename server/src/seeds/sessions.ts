/** Test-mode seeds of conversation records, all of one owner in one transaction. */
import type { ServerContext } from '../context'
import type { BizType } from '../db/imConversations'
import { upsertSessionSeed } from '../db/imSessionSeeds'
import { requireUsers } from './people'

export interface SessionSeed {
  toId: string
  toObj: BizType
  isTop?: '0' | '1'
  isDisturb?: '0' | '1'
  officialSort?: number
  /** epoch ms */
  lastMsgDate?: number
  unreadCount?: number
}

export function seedSessions({ db, now }: ServerContext, ownerId: string, rows: SessionSeed[]): void {
  requireUsers(db, ownerId)
  const at = now()
  db.transaction(() => {
    for (const row of rows) {
      upsertSessionSeed(db, {
        ownerId,
        toBizId: row.toId,
        toBizType: row.toObj,
        isTop: row.isTop ?? '0',
        isDisturb: row.isDisturb ?? '0',
        officialSort: row.officialSort ?? 0,
        lastMsgDate: row.lastMsgDate ?? null,
        unreadCount: row.unreadCount ?? 0,
        now: at,
      })
    }
  })()
}
