/** Recent membership changes of groups, each kept until its system line is sent or it grows old. */
import type { Db } from './open'
import { prepared } from './prepared'

export type ChangeKind = 'join' | 'invite' | 'remove' | 'quit' | 'dismiss'

export interface GroupChange {
  groupId: string
  kind: ChangeKind
  actorId: string
  /** the inviter of a join, the invitee of an invitation, the removed member; '' otherwise */
  subjectId?: string
}

/** Records a change and forgets those from before `staleBefore`. */
export function recordGroupChange(db: Db, change: GroupChange, at: number, staleBefore: number): void {
  prepared(db, 'DELETE FROM group_changes WHERE at < ?').run(staleBefore)
  prepared(db, 'INSERT INTO group_changes (group_id, kind, actor_id, subject_id, at) VALUES (?, ?, ?, ?, ?)').run(
    change.groupId,
    change.kind,
    change.actorId,
    change.subjectId ?? '',
    at,
  )
}

/** Takes one such change made since `since`; false when there is none. */
export function takeGroupChange(db: Db, change: GroupChange, since: number): boolean {
  const id = prepared(
    db,
    `SELECT id FROM group_changes WHERE group_id = ? AND actor_id = ? AND kind = ? AND subject_id = ? AND at >= ?
     ORDER BY at LIMIT 1`,
  )
    .pluck()
    .get(change.groupId, change.actorId, change.kind, change.subjectId ?? '', since) as number | undefined
  if (id === undefined) return false
  prepared(db, 'DELETE FROM group_changes WHERE id = ?').run(id)
  return true
}
