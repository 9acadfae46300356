/**
 * Withdrawals: every check (eligibility, network, limits, balance, address, real name) runs
 * in the precheck and again inside the extract's transaction, with the debit into the
 * in-flight account. Each later step and its money share one transaction:
 * 1→4 approve, 1→3 reject (refund), 4→2 payout (net out, fee kept), 4→5 fail (refund).
 */
import type { ServerContext } from '../context'
import { bindAddress, findBoundAddress, findWithdrawal, findWithdrawalByRequest, insertWithdrawal, openWithdrawals, stepWithdrawal, type WithdrawalRow, type WithdrawalStatus } from '../db/chain'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import { chainInFlight, Currencies, EntryType, feeAccount, outside, userAccount } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { checkPayPassword } from '../wallet/payPassword'
import { oncePerRequestId } from '../wallet/requestIds'
import { formatAmount, parseAmount } from '../wallet/amount'
import { isAddressOf } from './addresses'
import { chainConfig, networkConfig, type NetworkConfig } from './config'
import { dayOf, eligibilityOf } from './eligibility'
import { checkRealNameRule } from './realNameRule'

/**
 * One whole coin in the smallest units. Amounts count in steps of 1e-8, so every sum here is an
 * exact bigint and no float rounding touches money.
 */
const UNIT = parseAmount('1') as bigint
/**
 * For configured limits and for amounts this code formatted itself: the cast relies on the text
 * parsing.
 */
const units = (text: string): bigint => parseAmount(text) as bigint

/** The fee of an amount: fixed, or per cent (rounded up to 1e-8) when the type is 2. */
export function feeOf(coin: NetworkConfig, amount: bigint): bigint {
  const fee = units(coin.withdrawFee)
  if (coin.withdrawFeeType !== 2) return fee
  // Both factors carry the 1e-8 scale, so the divisor removes one scale and the per cent together.
  // 10 coins at 1.5 per cent: 1,000,000,000 × 150,000,000 / 10,000,000,000 = 15,000,000 units, a
  // fee of 0.15. Adding divisor - 1 first makes the integer division round up, so a tiny amount
  // still pays at least one unit when the rate is above zero.
  const scaled = amount * fee
  const divisor = 100n * UNIT
  return (scaled + divisor - 1n) / divisor
}

export interface WithdrawalAsk {
  network: string
  units: bigint
  address: string
}

/** Every rule of a withdrawal; answers the network and the fee. Runs inside the caller's transaction for an extract. */
function checkWithdrawal(context: ServerContext, userId: string, ask: WithdrawalAsk) {
  const { db } = context
  const config = chainConfig(db)
  const coin = networkConfig(config, ask.network)
  const eligibility = eligibilityOf(db, config, userId, context.now())
  if (!eligibility.canSubmit) throw badRequest(eligibility.message)
  checkRealNameRule(db, config, userId)
  // Both limits are inclusive: an amount equal to the minimum or the maximum passes.
  if (ask.units < units(coin.minWithdraw)) throw badRequest(`最小提现金额为 ${coin.minWithdraw} USDT`)
  if (ask.units > units(coin.maxWithdraw)) throw badRequest(`最大提现金额为 ${coin.maxWithdraw} USDT`)
  // Only the amount itself must be covered, because the fee is taken out of it and not added on
  // top.
  if (ask.units > balanceOf(db, userAccount(userId), Currencies.usdt)) throw badRequest('余额不足')
  if (!isAddressOf(coin.network, ask.address)) throw badRequest(`请输入正确的 ${coin.network} 地址`)
  const bound = findBoundAddress(db, userId, coin.network)
  // A user without a bound address for this network may name any well-formed one; extract then
  // binds it, and later withdrawals must repeat it exactly.
  if (bound !== undefined && bound !== ask.address) throw badRequest('提现地址与已绑定的地址不一致')
  const fee = feeOf(coin, ask.units)
  // A fixed fee can swallow a small amount: 1 coin with a fee of 1 leaves nothing to pay out and
  // is refused, so net is at least one unit.
  if (ask.units - fee <= 0n) throw badRequest('提现金额不足以支付手续费')
  return { config, coin, fee }
}

export function precheckWithdrawal(context: ServerContext, userId: string, ask: WithdrawalAsk) {
  // Nothing is reserved here, so an extract that follows can still be refused if the balance or
  // the configuration has changed meanwhile.
  const { coin, fee } = checkWithdrawal(context, userId, ask)
  return { network: coin.network, amount: formatAmount(ask.units), fee: formatAmount(fee), netAmount: formatAmount(ask.units - fee) }
}

export interface ExtractOrder extends WithdrawalAsk {
  payPassword: string
  requestId: string
  mediaUrl: string
}

export async function extract(context: ServerContext, userId: string, order: ExtractOrder) {
  // Awaited before the transaction opens, because the transaction's callback is synchronous and
  // cannot wait for it.
  await checkPayPassword(context, userId, order.payPassword)
  const { db } = context
  const now = context.now()
  const content = { network: order.network, amount: formatAmount(order.units), address: order.address, mediaUrl: order.mediaUrl }
  const scope = { userId, kind: 'withdrawal', requestId: order.requestId }
  // Row, debit and address binding commit together; a throw from any of them undoes the others.
  return db.transaction(() =>
    oncePerRequestId(db, scope, content, now, () => {
      const { config, coin, fee } = checkWithdrawal(context, userId, order)
      // The voucher is required only where an operator has to approve; the precheck does not test
      // for it.
      if (!config.isAutoWithdraw && order.mediaUrl.trim() === '') throw badRequest('请上传凭证')
      // Automatic withdrawal skips approval and starts at 4, waiting for the chain.
      const status: WithdrawalStatus = config.isAutoWithdraw ? '4' : '1'
      // Inserted before the money moves, since the ledger entry carries the new row's id.
      const id = insertWithdrawal(
        db,
        {
          user_id: userId,
          request_id: order.requestId,
          network: coin.network,
          address: order.address,
          amount: formatAmount(order.units),
          fee: formatAmount(fee),
          net: formatAmount(order.units - fee),
          media_url: order.mediaUrl,
          status,
          day: dayOf(now),
        },
        now,
      )
      // The whole amount goes in flight, fee included. The split into net and fee happens only at
      // payout, so a refund can return everything.
      move(
        db,
        {
          currency: Currencies.usdt,
          from: userAccount(userId),
          to: chainInFlight,
          units: order.units,
          type: EntryType.withdrawal,
          titles: { from: `${coin.network} 提现`, to: '提现处理中' },
          biz: { kind: 'chainWithdrawal', id: String(id) },
        },
        now,
      )
      // The binding outlives this withdrawal: a later reject or fail refunds the money but leaves
      // the address bound.
      bindAddress(db, userId, coin.network, order.address, now)
      return { requestId: order.requestId, status, fee: formatAmount(fee), netAmount: formatAmount(order.units - fee) }
    }),
  )()
}

function statusView(row: WithdrawalRow) {
  return { requestId: row.request_id, status: row.status, error: row.error, txId: row.tx_id, amount: row.amount, fee: row.fee, netAmount: row.net, network: row.network }
}

export function withdrawalStatus(db: Db, userId: string, requestId: string) {
  const row = findWithdrawal(db, userId, requestId)
  return row ? statusView(row) : null
}

/** What waits for the operator (status 1) or the chain (4), oldest first. */
export function openWithdrawalList({ db }: ServerContext, limit = 100) {
  return openWithdrawals(db, limit).map((row) => ({ ...statusView(row), userId: row.user_id, address: row.address }))
}

export type OperatorAction = 'approve' | 'reject' | 'payout' | 'fail'

/**
 * States 2, 3 and 5 start no step, so a withdrawal that reached one of them is final.
 */
const steps: Record<OperatorAction, { from: WithdrawalStatus; to: WithdrawalStatus }> = {
  approve: { from: '1', to: '4' },
  reject: { from: '1', to: '3' },
  payout: { from: '4', to: '2' },
  fail: { from: '4', to: '5' },
}

/** The operator or the chain moves the withdrawal one step; a step that no longer applies is refused. */
export function advanceWithdrawal(context: ServerContext, target: { requestId: string; userId: string | undefined }, action: OperatorAction, txId: string) {
  const { db } = context
  const now = context.now()
  return db.transaction(() => {
    // Without a user the request id alone picks the row; with one, the row must also be that
    // user's.
    const find = () => (target.userId === undefined ? findWithdrawalByRequest(db, target.requestId) : findWithdrawal(db, target.userId, target.requestId))
    const row = find()
    if (!row) throw badRequest('没有该提现')
    const step = steps[action]
    const fields = action === 'payout' ? { txId } : action === 'fail' ? { error: '链上转账失败' } : action === 'reject' ? { error: '提现被驳回' } : {}
    // The step names the status it expects, and money moves only after it succeeds. A repeated
    // payout finds the row no longer at 4 and throws before any transfer.
    if (!stepWithdrawal(db, row.id, step.from, step.to, fields, now)) throw badRequest(`提现当前状态为 ${row.status}，不能执行该操作`)
    const biz = { kind: 'chainWithdrawal', id: String(row.id) }
    const moveOut = (to: typeof outside, amount: string, type: number, titles: { from: string; to: string }) => {
      // A zero amount is skipped, as for a withdrawal without a fee.
      if (units(amount) > 0n) move(db, { currency: Currencies.usdt, from: chainInFlight, to, units: units(amount), type, titles, biz }, now)
    }
    if (action === 'reject' || action === 'fail') moveOut(userAccount(row.user_id), row.amount, EntryType.refund, { from: '提现退回', to: '提现退款' })
    if (action === 'payout') {
      // Net and fee add up to the amount put in flight, so payout clears it: 10 in, 9.85 out and
      // 0.15 to the fee account.
      moveOut(outside, row.net, EntryType.withdrawal, { from: '提现转出', to: `${row.network} 提现到账` })
      moveOut(feeAccount, row.fee, EntryType.withdrawal, { from: '提现手续费', to: '提现手续费' })
    }
    // Read again so the answer shows the new status, error or txId; row still holds the values
    // from before the step.
    return statusView(find()!)
  })()
}

export function boundAddress(context: ServerContext, userId: string, network: string) {
  const coin = networkConfig(chainConfig(context.db), network)
  const address = findBoundAddress(context.db, userId, coin.network)
  return { address: address ?? '', hasAddress: address !== undefined }
}
