import type { Db } from './open'
import { prepared } from './prepared'

/** Records the reward for `inviteeId`; false when one was already recorded. */
export function recordInviteReward(db: Db, inviteeId: string, inviterId: string, coins: number, now: number): boolean {
  return (
    prepared(db, 'INSERT INTO invite_rewards (invitee_id, inviter_id, coins, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING').run(
      inviteeId,
      inviterId,
      coins,
      now,
    ).changes === 1
  )
}

/** The inviter's direct invitees registered at or after `since` (epoch ms). */
export function inviteesSince(db: Db, inviterId: string, since: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM users WHERE inviter_id = ? AND created_at >= ?').pluck().get(inviterId, since) as number
}

export function inviterOf(db: Db, userId: string): string | undefined {
  return (prepared(db, 'SELECT inviter_id FROM users WHERE id = ?').pluck().get(userId) as string | null | undefined) ?? undefined
}
