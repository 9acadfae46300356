/**
 * The membership changes whose system line the actor's app sends right after them: each is
 * kept this long, and the IM server accepts one line per change (see `im/services/informLines.ts`).
 */
import { recordGroupChange, type GroupChange } from '../db/groupChanges'
import type { Db } from '../db/open'

export const lineWindowMs = 10 * 60_000

export function noteChange(db: Db, change: GroupChange, at: number): void {
  recordGroupChange(db, change, at, at - lineWindowMs)
}
