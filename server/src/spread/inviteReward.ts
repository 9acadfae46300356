/**
 * The inviter's reward in coins for an invitee whose real-name review is approved: paid once
 * per invitee, inside the approval's transaction, at the configured amount.
 */
import type { ServerContext } from '../context'
import { inviteesSince, inviterOf, recordInviteReward } from '../db/inviteRewards'
import type { Db } from '../db/open'
import { serverDayStart } from '../http/serverTime'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { configuredWhole } from '../system/configuredWhole'
import { parseAmount } from '../wallet/amount'

const rewardCoins = (db: Db): number => configuredWhole(db, 'invite.reward.coins', 10)

export function inviteRewardConfig({ db, now }: ServerContext, callerId: string): { inviteRewardCoins: number; todayInviteCount: number } {
  return { inviteRewardCoins: rewardCoins(db), todayInviteCount: inviteesSince(db, callerId, serverDayStart(now())) }
}

/** Call inside the transaction that approves `inviteeId`'s real name. */
export function rewardInviter(db: Db, inviteeId: string, now: number): void {
  const inviterId = inviterOf(db, inviteeId)
  const coins = rewardCoins(db)
  if (inviterId === undefined || coins === 0) return
  if (!recordInviteReward(db, inviteeId, inviterId, coins, now)) return
  move(
    db,
    {
      currency: Currencies.coins,
      from: outside,
      to: userAccount(inviterId),
      units: parseAmount(String(coins)) as bigint,
      type: EntryType.inviteReward,
      titles: { from: '邀请奖励', to: '邀请奖励' },
      biz: { kind: 'inviteReward', id: inviteeId },
    },
    now,
  )
}
