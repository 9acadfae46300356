/**
 * Moving wallet money into savings and back: the pay password, then in one transaction the
 * request id, the rules, the ledger move, the positions, the savings entry and the day's total.
 * A refusal comes before any write, so it leaves nothing behind and keeps the request id free.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/open'
import { activePositions, findPosition, findSavingsConfig, insertPosition, insertSavingsEntry, listProducts, setDailyTotal, dailyTotal, setPositionBalance, type Direction } from '../db/savings'
import { findMoneyRequest } from '../db/moneyRequests'
import { badRequest } from '../http/errors'
import { Currencies, EntryType, savingsAccount, userAccount } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { checkPayPassword } from '../wallet/payPassword'
import { oncePerRequestId } from '../wallet/requestIds'
import { formatAmount, parseAmount } from '../wallet/amount'
import { dayMs, dayOf, dayStart, remainingLimit, units } from './config'
import { positionView, type PositionView } from './positions'

const requestKind = (direction: Direction) => (direction === 'in' ? 'yuebaoIn' : 'yuebaoOut')

/** Canonical decimal text above zero with at most 8 decimals. */
export function transferUnits(amount: string): bigint {
  const value = parseAmount(amount)
  if (value === undefined || formatAmount(value) !== amount || value <= 0n) throw badRequest('请输入正确的金额')
  return value
}

function checkCommon(db: Db, userId: string, direction: Direction, value: bigint, now: number): void {
  const config = findSavingsConfig(db)
  if (config.status !== '1') throw badRequest('余额宝暂停服务')
  const minimum = direction === 'in' ? config.min_transfer_in : config.min_transfer_out
  if (value < units(minimum)) throw badRequest(`${direction === 'in' ? '转入' : '转出'}金额不能低于 ${minimum}`)
  const left = remainingLimit(db, userId, direction === 'in' ? config.daily_transfer_in_limit : config.daily_transfer_out_limit, direction, now)
  if (left !== null && value > left) throw badRequest(`超出今日${direction === 'in' ? '转入' : '转出'}额度，今日剩余 ${formatAmount(left)}`)
}

function addToDay(db: Db, userId: string, direction: Direction, value: bigint, now: number): void {
  const day = dayOf(now)
  setDailyTotal(db, userId, day, direction, formatAmount(units(dailyTotal(db, userId, day, direction)) + value))
}

function savingsBalance(db: Db, userId: string): string {
  return formatAmount(balanceOf(db, savingsAccount(userId), Currencies.usdt))
}

/** The work of a transfer in, checks included; run it inside a transaction. */
export function applyIn(db: Db, userId: string, amount: string, productId: number, now: number): PositionView {
  const value = transferUnits(amount)
  const product = listProducts(db).find((p) => p.id === productId)
  if (!product) throw badRequest('该产品不存在')
  checkCommon(db, userId, 'in', value, now)
  if (value > balanceOf(db, userAccount(userId), Currencies.usdt)) throw badRequest('余额不足')
  const id = insertPosition(db, {
    user_id: userId,
    product_id: product.id,
    product_name: product.product_name,
    term_days: product.term_days,
    balance: amount,
    original_amount: amount,
    daily_rate: product.daily_rate,
    total_income: '0',
    created_at: now,
    interest_start_at: dayStart(now) + dayMs,
    lock_end_at: product.term_days > 0 ? now + product.term_days * dayMs : null,
    available: product.term_days > 0 ? 0 : 1,
    status: 'ACTIVE',
  })
  move(db, { currency: Currencies.usdt, from: userAccount(userId), to: savingsAccount(userId), units: value, type: EntryType.savingsIn, titles: { from: '余额宝转入', to: '余额宝转入' }, biz: { kind: 'savingsPosition', id: String(id) } }, now)
  insertSavingsEntry(db, { user_id: userId, type: 'in', amount, balance_after: savingsBalance(db, userId), position_id: id, details: JSON.stringify({ productName: product.product_name, termDays: product.term_days }), day: dayOf(now), created_at: now })
  addToDay(db, userId, 'in', value, now)
  return positionView(findPosition(db, id)!)
}

function applyOut(db: Db, userId: string, amount: string, now: number): { amount: string } {
  const value = transferUnits(amount)
  checkCommon(db, userId, 'out', value, now)
  // Flexible positions first, then the oldest available fixed ones.
  const sources = activePositions(db, userId)
    .filter((p) => p.available === 1)
    .sort((a, b) => Number(a.term_days > 0) - Number(b.term_days > 0) || a.created_at - b.created_at || a.id - b.id)
  if (value > sources.reduce((total, p) => total + units(p.balance), 0n)) throw badRequest('可转出余额不足')
  let left = value
  for (const position of sources) {
    if (left === 0n) break
    const taken = units(position.balance) < left ? units(position.balance) : left
    const after = units(position.balance) - taken
    setPositionBalance(db, position.id, formatAmount(after), after === 0n ? 'CLOSED' : 'ACTIVE')
    left -= taken
  }
  move(db, { currency: Currencies.usdt, from: savingsAccount(userId), to: userAccount(userId), units: value, type: EntryType.savingsOut, titles: { from: '余额宝转出', to: '余额宝转出' }, biz: { kind: 'savingsOut', id: '' } }, now)
  insertSavingsEntry(db, { user_id: userId, type: 'out', amount, balance_after: savingsBalance(db, userId), position_id: null, details: null, day: dayOf(now), created_at: now })
  addToDay(db, userId, 'out', value, now)
  return { amount }
}

export interface TransferRequest {
  amount: string
  payPassword: string
  requestId: string | undefined
}

export async function transferIn(context: ServerContext, userId: string, request: TransferRequest & { productId: number }): Promise<PositionView> {
  await checkPayPassword(context, userId, request.payPassword)
  const { db } = context
  const now = context.now()
  const scope = { userId, kind: requestKind('in'), requestId: request.requestId }
  const content = { amount: request.amount, productId: request.productId }
  return db.transaction(() => oncePerRequestId(db, scope, content, now, () => applyIn(db, userId, request.amount, request.productId, now)))()
}

export async function transferOut(context: ServerContext, userId: string, request: TransferRequest): Promise<{ amount: string }> {
  await checkPayPassword(context, userId, request.payPassword)
  const { db } = context
  const now = context.now()
  const scope = { userId, kind: requestKind('out'), requestId: request.requestId }
  return db.transaction(() => oncePerRequestId(db, scope, { amount: request.amount }, now, () => applyOut(db, userId, request.amount, now)))()
}

/** The outcome of the caller's own request id; an id never applied answers no success. */
export function transferResult(db: Db, userId: string, direction: Direction, requestId: string) {
  const found = findMoneyRequest(db, { userId, kind: requestKind(direction), requestId })
  if (!found) return { status: 'NOT_FOUND' }
  const content = JSON.parse(found.content) as { amount: string; productId?: number }
  const answer = JSON.parse(found.answer) as PositionView | { amount: string }
  const transaction = { amount: content.amount, productId: content.productId ?? null }
  return direction === 'in' ? { status: 'SUCCEEDED', transaction, position: answer } : { status: 'SUCCEEDED', transaction }
}
