/**
 * Manual recharges: the user sends to the operator's address and submits the amount with a
 * proof this server stored; the operator approves (credited once, kind 6) or rejects it. One
 * recharge per user is in review at a time.
 */
import type { ServerContext } from '../context'
import { closeRecharge, insertRecharge, rechargeInReview, rechargesInReview } from '../db/chain'
import { badRequest } from '../http/errors'
import { isStoredImage } from '../files/storedImages'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { formatAmount, MAX_AMOUNT_UNITS, parseAmount } from '../wallet/amount'
import { chainConfig, networkConfig } from './config'
import { checkRealNameRule } from './realNameRule'

export interface RechargeOrder {
  /** a user the body names; it must be the caller when given */
  userId: string | undefined
  network: string
  units: bigint
  proofImg: string
}

export function submitRecharge(context: ServerContext, callerId: string, order: RechargeOrder): { id: number } {
  const { db } = context
  if (order.userId !== undefined && order.userId !== callerId) throw badRequest('只能为自己的账户充值')
  const config = chainConfig(db)
  const coin = networkConfig(config, order.network)
  if (order.units < (parseAmount(coin.minDeposit) ?? 0n)) throw badRequest(`充值金额不能低于 ${coin.minDeposit} USDT`)
  if (!isStoredImage(context, order.proofImg)) throw badRequest('请上传转账凭证')
  return db.transaction(() => {
    checkRealNameRule(db, config, callerId)
    if (rechargeInReview(db, callerId)) throw badRequest('您有一笔充值正在审核中，请等待审核完成')
    // An approval could not credit it: refused here, it never blocks the next recharge in review.
    if (order.units > MAX_AMOUNT_UNITS - balanceOf(db, userAccount(callerId), Currencies.usdt)) throw badRequest('超出钱包余额上限')
    const id = insertRecharge(db, { user_id: callerId, network: coin.network, amount: formatAmount(order.units), proof_img: order.proofImg }, context.now())
    return { id }
  })()
}

export function rechargeReviewList({ db }: ServerContext, limit = 100) {
  return rechargesInReview(db, limit).map((row) => ({ id: row.id, userId: row.user_id, network: row.network, amount: row.amount, proofImg: row.proof_img }))
}

/** The operator's decision on the user's recharge in review. */
export function reviewRecharge(context: ServerContext, userId: string, approve: boolean): { id: number; amount: string; status: string } {
  const { db } = context
  const now = context.now()
  return db.transaction(() => {
    const recharge = rechargeInReview(db, userId)
    if (!recharge || !closeRecharge(db, recharge.id, approve ? 'approved' : 'rejected', now)) throw badRequest('没有待审核的充值')
    if (approve) {
      move(
        db,
        {
          currency: Currencies.usdt,
          from: outside,
          to: userAccount(userId),
          units: parseAmount(recharge.amount) as bigint,
          type: EntryType.recharge,
          titles: { from: `${recharge.network} 充值`, to: '充值' },
          biz: { kind: 'chainRecharge', id: String(recharge.id) },
        },
        now,
      )
    }
    return { id: recharge.id, amount: recharge.amount, status: approve ? 'approved' : 'rejected' }
  })()
}
