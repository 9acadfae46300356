/**
 * Exchange orders paid in coins. Placing one is a single transaction: the rules, the coin
 * debit into the mall account, stock down and sales up, and the order with a snapshot of its
 * receiver and lines. With a request id it is applied once: a repeat answers the same order.
 * A refusal throws before the transaction commits, so it writes nothing and keeps the id free.
 */
import type { ServerContext } from '../context'
import type { Db } from '../db/open'
import {
  findGoods,
  findOrder,
  findOwnAddress,
  insertOrder,
  insertOrderItem,
  listOrders,
  moveOrderStatus,
  nextOrderId,
  orderItems,
  ordersToShip,
  returnStock,
  setExpress,
  takeStock,
  type OrderItemRow,
  type OrderRow,
  type OrderStatus,
} from '../db/mall'
import { badRequest } from '../http/errors'
import { serverDateTime } from '../http/serverTime'
import { Currencies, EntryType, mallAccount, userAccount } from '../ledger/accounts'
import { balanceOf, move } from '../ledger/move'
import { parseAmount } from '../wallet/amount'
import { oncePerRequestId } from '../wallet/requestIds'

/** A TRC20 (TRON) address: "T" and 33 more base58 characters. */
const TRC20 = /^T[1-9A-HJ-NP-Za-km-z]{33}$/

/**
 * Which of addressId and walletAddress matters depends on the goods, not on the caller: receiverOf
 * reads the wallet for USDT goods and the address for all others, and ignores the other field.
 */
export interface OrderRequest {
  goodsId: number
  quantity: number
  remark: string
  addressId: number | undefined
  walletAddress: string | undefined
  requestId: string | undefined
}

/**
 * Name, image and price come from the order's own item row, copied when it was placed, so later
 * edits of the goods don't alter what a buyer sees here.
 */
export interface OrderLine {
  goodsId: string
  goodsName: string
  goodsImage: string
  coinsPrice: number
  quantity: number
}

export interface OrderView {
  id: string
  orderNo: string
  status: OrderStatus
  totalCoins: number
  remark: string
  walletAddress: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  expressCompany: string
  expressNo: string
  createDate: string
  shipTime: string
  completeTime: string
}

/**
 * A step the order has not reached has a null time and is shown as empty text.
 */
const timeText = (ms: number | null): string => (ms === null ? '' : serverDateTime(ms))

function orderView(row: OrderRow): OrderView {
  return {
    id: String(row.id),
    orderNo: row.order_no,
    status: row.status,
    totalCoins: row.total_coins,
    remark: row.remark,
    walletAddress: row.wallet_address,
    receiverName: row.receiver_name,
    receiverPhone: row.receiver_phone,
    receiverAddress: row.receiver_address,
    expressCompany: row.express_company,
    expressNo: row.express_no,
    createDate: serverDateTime(row.created_at),
    shipTime: timeText(row.ship_time),
    completeTime: timeText(row.complete_time),
  }
}

const lineView = (item: OrderItemRow): OrderLine => ({
  goodsId: String(item.goods_id),
  goodsName: item.goods_name,
  goodsImage: item.goods_image,
  coinsPrice: item.coins_price,
  quantity: item.quantity,
})

/**
 * The amount goes through its decimal text into the ledger's bigint units. The cast relies on the
 * total having passed the safe-integer check in place: such a number prints as plain digits, never
 * with an exponent.
 */
const coinUnits = (coins: number): bigint => parseAmount(String(coins)) as bigint

/** "yyyyMMdd" of the server's day and the order's future id, eight digits. */
function nextOrderNo(db: Db, now: number): string {
  // The first ten characters of the server time are its date, and dropping the dashes leaves eight
  // digits. Id 42 is padded to 00000042; an id longer than eight digits is kept whole. The id is
  // only predicted here, so this must run in the transaction that inserts the order, before that
  // insert.
  return `${serverDateTime(now).slice(0, 10).replaceAll('-', '')}${String(nextOrderId(db)).padStart(8, '0')}`
}

/**
 * The keys are named like the order's columns because place spreads this object straight into
 * insertOrder.
 */
interface Receiver {
  address_id: number | null
  wallet_address: string
  receiver_name: string
  receiver_phone: string
  receiver_address: string
}

function receiverOf(db: Db, userId: string, isUsdt: boolean, request: OrderRequest): Receiver {
  if (isUsdt) {
    const wallet = request.walletAddress?.trim() ?? ''
    if (wallet === '') throw badRequest('请输入钱包地址')
    if (!TRC20.test(wallet)) throw badRequest('请输入正确的USDT钱包地址(TRC20)')
    return { address_id: null, wallet_address: wallet, receiver_name: 'USDT钱包', receiver_phone: '', receiver_address: wallet }
  }
  if (request.addressId === undefined) throw badRequest('请选择收货地址')
  const address = findOwnAddress(db, userId, request.addressId)
  if (!address) throw badRequest('收货地址不存在')
  // The address is copied as text, so editing or deleting it later leaves the order's receiver
  // unchanged.
  return {
    address_id: address.id,
    wallet_address: '',
    receiver_name: address.name,
    receiver_phone: address.mobile,
    receiver_address: `${address.province}${address.city}${address.district}${address.detail}`,
  }
}

/**
 * Must run inside a transaction, as createOrder does: a throw after takeStock relies on the
 * rollback to put the stock back.
 */
function place(db: Db, userId: string, request: OrderRequest, now: number): { orderId: string; orderNo: string } {
  const goods = findGoods(db, request.goodsId)
  if (!goods) throw badRequest('商品不存在')
  if (goods.stock <= 0 || request.quantity > goods.stock) throw badRequest('库存不足')
  const total = goods.coins_price * request.quantity
  // A price of 0 gives a total of 0 and is refused, so no order is free. The upper bound keeps the
  // product exact: 1,000,000,000 coins times 10,000,000 pieces is 10^16, above the largest safe
  // integer of about 9 × 10^15.
  if (!Number.isSafeInteger(total) || total <= 0) throw badRequest('该商品暂不可兑换')
  if (balanceOf(db, userAccount(userId), Currencies.coins) < coinUnits(total)) throw badRequest('金币不足')
  const receiver = receiverOf(db, userId, goods.is_usdt === '1', request)
  // The stock is taken only after the balance and receiver checks have passed, and a false result
  // is refused just like the earlier stock check.
  if (!takeStock(db, goods.id, request.quantity)) throw badRequest('库存不足')
  const orderNo = nextOrderNo(db, now)
  const orderId = insertOrder(db, { order_no: orderNo, user_id: userId, total_coins: total, remark: request.remark, created_at: now, ...receiver })
  insertOrderItem(db, { order_id: orderId, goods_id: goods.id, goods_name: goods.name, goods_image: goods.cover_image, coins_price: goods.coins_price, quantity: request.quantity })
  // The debit comes after the insert because the ledger entry names the order by its id.
  move(
    db,
    {
      currency: Currencies.coins,
      from: userAccount(userId),
      to: mallAccount,
      units: coinUnits(total),
      type: EntryType.mallExchange,
      titles: { from: `兑换${goods.name}`, to: '商城兑换' },
      biz: { kind: 'mallOrder', id: String(orderId) },
    },
    now,
  )
  return { orderId: String(orderId), orderNo }
}

export function createOrder({ db, now }: ServerContext, userId: string, request: OrderRequest): { orderId: string; orderNo: string } {
  // One clock reading serves the order number, the creation time and the ledger entry, so they
  // cannot fall on different days.
  const at = now()
  const { requestId, ...content } = request
  return db.transaction(() => oncePerRequestId(db, { userId, kind: 'mallOrder', requestId }, content, at, () => place(db, userId, request, at)))()
}

/** The orders with their lines. */
function withLines(db: Db, rows: OrderRow[]): (OrderView & { items: OrderLine[] })[] {
  // The lines of all the orders are read in one call and then shared out by order_id, instead of
  // one query per order.
  const items = orderItems(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({ ...orderView(row), items: items.filter((item) => item.order_id === row.id).map(lineView) }))
}

export function orders({ db }: ServerContext, userId: string, status: OrderStatus | undefined): (OrderView & { items: OrderLine[] })[] {
  return db.transaction(() => withLines(db, listOrders(db, userId, status)))()
}

/** What the operator has to ship, with the buyer of each order. */
export function ordersAwaitingShipment({ db }: ServerContext, limit = 100): (OrderView & { userId: string; items: OrderLine[] })[] {
  return db.transaction(() => {
    const rows = ordersToShip(db, limit)
    // withLines maps its rows one to one and in order, so the same index finds the buyer, whom
    // orderView leaves out. Filtering or sorting inside withLines would attach the wrong user.
    return withLines(db, rows).map((order, index) => ({ ...order, userId: rows[index].user_id }))
  })()
}

function ownOrder(db: Db, userId: string, id: number): OrderRow {
  const row = findOrder(db, id)
  // Someone else's order gets the same answer as a missing one, so the reply does not reveal that
  // the id exists.
  if (!row || row.user_id !== userId) throw badRequest('订单不存在')
  return row
}

export function orderDetail({ db }: ServerContext, userId: string, id: number): { order: OrderView; items: OrderLine[] } {
  return db.transaction(() => {
    const row = ownOrder(db, userId, id)
    return { order: orderView(row), items: orderItems(db, [row.id]).map(lineView) }
  })()
}

/** "0" → "3": the coins back and the stock restored, once; any other status is refused. */
export function cancelOrder({ db, now }: ServerContext, userId: string, id: number): void {
  const at = now()
  db.transaction(() => {
    const row = ownOrder(db, userId, id)
    // The status moves first and acts as the gate: a second cancel finds "3" instead of "0" and
    // throws before any stock or coins are returned.
    if (!moveOrderStatus(db, row.id, '0', '3', 'cancel_time', at)) throw badRequest('该订单当前不可取消')
    for (const item of orderItems(db, [row.id])) returnStock(db, item.goods_id, item.quantity)
    move(
      db,
      {
        currency: Currencies.coins,
        from: mallAccount,
        to: userAccount(userId),
        units: coinUnits(row.total_coins),
        type: EntryType.mallExchange,
        titles: { from: '商城兑换退还', to: '取消兑换退还' },
        biz: { kind: 'mallOrderCancel', id: String(row.id) },
      },
      at,
    )
  })()
}

/** "1" → "2" with the completion time; any other status is refused. */
export function confirmOrder({ db, now }: ServerContext, userId: string, id: number): void {
  const at = now()
  db.transaction(() => {
    const row = ownOrder(db, userId, id)
    if (!moveOrderStatus(db, row.id, '1', '2', 'complete_time', at)) throw badRequest('该订单当前不可确认收货')
  })()
}

/** The operator ships an order ("0" → "1"), or enters the carrier and number of a shipped one. */
export function shipOrder({ db, now }: ServerContext, id: number, expressCompany: string, expressNo: string): OrderView {
  const at = now()
  return db.transaction(() => {
    const row = findOrder(db, id)
    if (!row) throw badRequest('订单不存在')
    // An order already at "1" passes both branches, so its ship time stays and only the carrier
    // and number are overwritten. Completed and cancelled orders are refused.
    if (row.status === '0') moveOrderStatus(db, row.id, '0', '1', 'ship_time', at)
    else if (row.status !== '1') throw badRequest('该订单当前不可发货')
    setExpress(db, row.id, expressCompany, expressNo)
    // Read again because row still holds the status and express fields from before the writes.
    return orderView(findOrder(db, id) as OrderRow)
  })()
}
