/** The team's exchange figures: orders and coins of everyone below the caller in the referral tree. */
import type { ServerContext } from '../context'
import { descendantOrderTotals, type OrderTotals } from '../db/mall'

export function subordinateStats({ db }: ServerContext, userId: string): OrderTotals {
  return descendantOrderTotals(db, userId)
}
