/**
 * Transfers to the platform: debited at once into the platform account (applied once per
 * request id), later settled by the operator or refunded once (kind 5).
 */
import type { ServerContext } from '../context'
import { insertPlatformTransfer, oldestPendingTransfer, settlePlatformTransfer } from '../db/platformTransfers'
import { badRequest } from '../http/errors'
import { Currencies, EntryType, platformAccount, userAccount } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { formatAmount, parseAmount } from '../wallet/amount'
import { oncePerRequestId } from '../wallet/requestIds'
import { chainConfig } from './config'
import { checkRealNameRule } from './realNameRule'

/**
 * 0.01 USDT in ledger units of 8 decimals, where 1 USDT is 100,000,000 units.
 */
const hundredth = 1_000_000n

export function transferToPlatform(context: ServerContext, userId: string, order: { units: bigint; requestId: string | undefined }) {
  const { db } = context
  const now = context.now()
  // 12.34 is 1,234,000,000 units and leaves no remainder; 1.005 is 100,500,000 and leaves 500,000,
  // so it is refused before the transaction starts.
  if (order.units % hundredth !== 0n) throw badRequest('金额最多两位小数')
  const amount = formatAmount(order.units)
  return db.transaction(() =>
    oncePerRequestId(db, { userId, kind: 'platformTransfer', requestId: order.requestId }, { amount }, now, () => {
      // The checks and the debit sit in the callback, which a repeated request id does not run
      // again, so a repeat is not refused for a balance its first run already lowered.
      const config = chainConfig(db)
      checkRealNameRule(db, config, userId, config.platformTransferRealName)
      // Read in the same transaction as the debit below, so the balance can't change in between. A
      // transfer of the whole balance passes.
      if (order.units > balanceOf(db, userAccount(userId), Currencies.usdt)) throw badRequest('余额不足')
      const id = insertPlatformTransfer(db, userId, amount, now)
      // The row is inserted first because the ledger entry names its id. Both belong to one
      // transaction, so a failed move leaves no pending transfer behind.
      move(
        db,
        {
          currency: Currencies.usdt,
          from: userAccount(userId),
          to: platformAccount,
          units: order.units,
          type: EntryType.system,
          titles: { from: '转到平台', to: '平台转入' },
          biz: { kind: 'platformTransfer', id: String(id) },
        },
        now,
      )
      return { id: String(id), money: amount, status: 'pending' }
    }),
  )()
}

/** The operator settles the user's oldest pending transfer, or refunds it. */
export function settleOldestTransfer(context: ServerContext, userId: string, approve: boolean) {
  const { db } = context
  const now = context.now()
  return db.transaction(() => {
    const row = oldestPendingTransfer(db, userId)
    // Closing the row comes before any refund, and a close that reports no change throws. Only the
    // call that closed the transfer can therefore pay it back.
    if (!row || !settlePlatformTransfer(db, row.id, approve ? 'approved' : 'rejected', now)) throw badRequest('没有待处理的平台转账')
    // An approval moves no money: the platform account has held it since the request. A rejection
    // sends the stored amount back.
    if (!approve) {
      move(
        db,
        {
          currency: Currencies.usdt,
          from: platformAccount,
          to: userAccount(userId),
          units: parseAmount(row.amount) as bigint,
          type: EntryType.refund,
          titles: { from: '平台退回', to: '转到平台退款' },
          biz: { kind: 'platformTransfer', id: String(row.id) },
        },
        now,
      )
    }
    return { id: String(row.id), money: row.amount, status: approve ? 'approved' : 'rejected' }
  })()
}
