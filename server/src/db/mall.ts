/** The coin mall's goods, addresses, orders and order lines. */
import type { Db } from './open'
import { prepared } from './prepared'

/**
 * `stock` and `sales` move against each other when an order takes pieces: with stock 10 and sales
 * 4, taking 3 leaves 7 and 7.
 */
export interface GoodsRow {
  id: number
  category_id: number | null
  name: string
  coins_price: number
  stock: number
  sales: number
  cover_image: string
  images: string
  description: string
  vip_tag: string
  is_usdt: '0' | '1'
  sort: number
  created_at: number
}

export type NewGoods = Omit<GoodsRow, 'id'>

export interface GoodsFilter {
  /** undefined for every category */
  categoryId?: number
  /** a LIKE pattern over the name, undefined for every name */
  namePattern?: string
  limit: number
  offset: number
}

export function insertGoods(db: Db, goods: NewGoods): number {
  return Number(
    prepared(
      db,
      `INSERT INTO mall_goods (category_id, name, coins_price, stock, sales, cover_image, images, description, vip_tag, is_usdt, sort, created_at)
       VALUES (@category_id, @name, @coins_price, @stock, @sales, @cover_image, @images, @description, @vip_tag, @is_usdt, @sort, @created_at)`,
    ).run(goods).lastInsertRowid,
  )
}

export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return prepared(db, 'SELECT * FROM mall_goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/**
 * `stock` and `sales` are left out because they change by relative updates (addStock, takeStock,
 * returnStock); an edit carrying a figure read earlier would wipe out the orders placed since.
 */
export type GoodsChanges = Partial<Omit<NewGoods, 'created_at' | 'sales' | 'stock'>>

/**
 * These names go into the SQL text of updateGoods, so they are a fixed list and not the keys of
 * the caller's object. A new editable column has to be added here too, or its change is dropped
 * without an error.
 */
const goodsChangeNames = ['category_id', 'name', 'coins_price', 'cover_image', 'images', 'description', 'vip_tag', 'is_usdt', 'sort'] as const

/** Writes the fields given (the others stay); false when there is no such goods. */
export function updateGoods(db: Db, id: number, changes: GoodsChanges): boolean {
  // Each name gets a value, null standing for "keep": COALESCE then falls back on the column
  // itself. With { coins_price: 0 } the price does become 0, since `??` replaces just null and
  // undefined, and the other eight columns keep what they had.
  const values = Object.fromEntries(goodsChangeNames.map((name) => [name, changes[name] ?? null]))
  // SQLite counts the rows matched, not the rows that differ, so an empty set of changes still
  // answers true for goods that exist.
  return (
    prepared(db, `UPDATE mall_goods SET ${goodsChangeNames.map((name) => `${name} = COALESCE(@${name}, ${name})`).join(', ')} WHERE id = @id`).run({ ...values, id })
      .changes === 1
  )
}

/**
 * Restocking leaves `sales` alone, unlike returnStock, which takes a sale back. Adding in the
 * statement keeps orders placed meanwhile in the count.
 */
export function addStock(db: Db, id: number, quantity: number): boolean {
  return prepared(db, 'UPDATE mall_goods SET stock = stock + ? WHERE id = ?').run(quantity, id).changes === 1
}

/**
 * Looks at order lines whatever the status of their order, so a cancelled order counts as well.
 */
export function goodsHasOrders(db: Db, id: number): boolean {
  return prepared(db, 'SELECT 1 FROM mall_order_items WHERE goods_id = ? LIMIT 1').get(id) !== undefined
}

/**
 * Does not look for order lines itself; a caller that wants to keep ordered goods asks
 * goodsHasOrders first.
 */
export function deleteGoods(db: Db, id: number): boolean {
  return prepared(db, 'DELETE FROM mall_goods WHERE id = ?').run(id).changes === 1
}

/** A page of goods, by their sort value and then newest first. */
export function goodsPage(db: Db, filter: GoodsFilter): GoodsRow[] {
  // `namePattern` must come with its wildcards already escaped, as likeContaining does it. The
  // doubled backslash is one backslash once the template literal is read, which is the escape
  // character SQL sees.
  return prepared(
    db,
    `SELECT * FROM mall_goods
     WHERE (@categoryId IS NULL OR category_id = @categoryId) AND (@namePattern IS NULL OR name LIKE @namePattern ESCAPE '\\')
     ORDER BY sort DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, categoryId: filter.categoryId ?? null, namePattern: filter.namePattern ?? null }) as GoodsRow[]
}

/** Goods whose stock is below `threshold`, the scarcest first. */
export function goodsBelowStock(db: Db, threshold: number): GoodsRow[] {
  return prepared(db, 'SELECT * FROM mall_goods WHERE stock < ? ORDER BY stock, id').all(threshold) as GoodsRow[]
}

/**
 * Takes `quantity` pieces out of stock; false, and nothing written, when fewer are left. The
 * condition in the statement is what keeps parallel orders from selling the same piece twice.
 */
export function takeStock(db: Db, id: number, quantity: number): boolean {
  return prepared(db, 'UPDATE mall_goods SET stock = stock - @quantity, sales = sales + @quantity WHERE id = @id AND stock >= @quantity').run({ id, quantity })
    .changes === 1
}

/**
 * The reverse of takeStock, with sales held at zero or above: sales 2 and a return of 3 give 0.
 * Nothing here remembers an earlier return, so call it once per order line, for instance only
 * after moveOrderStatus has answered true.
 */
export function returnStock(db: Db, id: number, quantity: number): void {
  prepared(db, 'UPDATE mall_goods SET stock = stock + @quantity, sales = MAX(sales - @quantity, 0) WHERE id = @id').run({ id, quantity })
}

export interface CategoryRow {
  id: number
  name: string
  sort: number
}

export function insertCategory(db: Db, name: string, sort: number): number {
  return Number(prepared(db, 'INSERT INTO mall_categories (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid)
}

export function listCategories(db: Db): CategoryRow[] {
  return prepared(db, 'SELECT * FROM mall_categories ORDER BY sort DESC, id').all() as CategoryRow[]
}

export interface AddressRow {
  id: number
  user_id: string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  is_default: '0' | '1'
  created_at: number
  updated_at: number
}

export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'province' | 'city' | 'district' | 'detail' | 'is_default'>

/** The user's addresses, the default first, then newest first. */
export function listAddresses(db: Db, userId: string): AddressRow[] {
  // The comparison yields 1 or 0, so sorting it downwards puts the default address on top.
  return prepared(db, "SELECT * FROM mall_addresses WHERE user_id = ? ORDER BY is_default = '1' DESC, id DESC").all(userId) as AddressRow[]
}

/** The address when it is the user's own. */
export function findOwnAddress(db: Db, userId: string, id: number): AddressRow | undefined {
  // An address of another user gives undefined, just like an id that does not exist, so the caller
  // cannot tell the two apart.
  return prepared(db, 'SELECT * FROM mall_addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

export function insertAddress(db: Db, userId: string, fields: AddressFields, now: number): number {
  return Number(
    prepared(
      db,
      `INSERT INTO mall_addresses (user_id, name, mobile, province, city, district, detail, is_default, created_at, updated_at)
       VALUES (@userId, @name, @mobile, @province, @city, @district, @detail, @is_default, @now, @now)`,
    ).run({ ...fields, userId, now }).lastInsertRowid,
  )
}

/**
 * The user id is part of the condition, so an id belonging to someone else changes nothing, and no
 * result reports it. Check with findOwnAddress first where that matters.
 */
export function updateAddress(db: Db, userId: string, id: number, fields: AddressFields, now: number): void {
  prepared(
    db,
    `UPDATE mall_addresses SET name = @name, mobile = @mobile, province = @province, city = @city, district = @district,
       detail = @detail, is_default = @is_default, updated_at = @now WHERE id = @id AND user_id = @userId`,
  ).run({ ...fields, userId, id, now })
}

/**
 * insertAddress and updateAddress do not touch the user's other addresses, so run this before
 * writing a new default, in the same transaction. Run afterwards, it would clear the new default
 * too.
 */
export function clearDefaultAddress(db: Db, userId: string, now: number): void {
  prepared(db, "UPDATE mall_addresses SET is_default = '0', updated_at = ? WHERE user_id = ? AND is_default = '1'").run(now, userId)
}

export function deleteOwnAddress(db: Db, userId: string, id: number): boolean {
  return prepared(db, 'DELETE FROM mall_addresses WHERE id = ? AND user_id = ?').run(id, userId).changes === 1
}

/**
 * '0' is an order waiting to be shipped (ordersToShip) and '3' a cancelled one, which
 * descendantOrderTotals leaves out.
 */
export type OrderStatus = '0' | '1' | '2' | '3'

/**
 * The receiver's details are columns of the order itself, so editing the address behind
 * `address_id` later does not change where a placed order goes. The last three times are null
 * until moveOrderStatus stamps them.
 */
export interface OrderRow {
  id: number
  order_no: string
  user_id: string
  status: OrderStatus
  total_coins: number
  remark: string
  address_id: number | null
  wallet_address: string
  receiver_name: string
  receiver_phone: string
  receiver_address: string
  express_company: string
  express_no: string
  created_at: number
  ship_time: number | null
  complete_time: number | null
  cancel_time: number | null
}

export type NewOrder = Pick<
  OrderRow,
  'order_no' | 'user_id' | 'total_coins' | 'remark' | 'address_id' | 'wallet_address' | 'receiver_name' | 'receiver_phone' | 'receiver_address' | 'created_at'
>

/**
 * Name, image and price are kept on the line, so a later updateGoods does not alter what a placed
 * order shows or cost.
 */
export interface OrderItemRow {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  coins_price: number
  quantity: number
}

/** The id the next order takes (orders are placed one transaction at a time). */
export function nextOrderId(db: Db): number {
  // MAX over an empty table is null, so the first order gets 1; with a highest id of 7 the answer
  // is 8. It reserves nothing: insertOrder has to follow in the same transaction.
  return prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM mall_orders').pluck().get() as number
}

/**
 * The status is fixed at '0' in the statement. Columns not named here, such as the express fields,
 * take the table's defaults.
 */
export function insertOrder(db: Db, order: NewOrder): number {
  return Number(
    prepared(
      db,
      `INSERT INTO mall_orders (order_no, user_id, status, total_coins, remark, address_id, wallet_address, receiver_name, receiver_phone, receiver_address, created_at)
       VALUES (@order_no, @user_id, '0', @total_coins, @remark, @address_id, @wallet_address, @receiver_name, @receiver_phone, @receiver_address, @created_at)`,
    ).run(order).lastInsertRowid,
  )
}

export function insertOrderItem(db: Db, item: Omit<OrderItemRow, 'id'>): void {
  prepared(
    db,
    `INSERT INTO mall_order_items (order_id, goods_id, goods_name, goods_image, coins_price, quantity)
     VALUES (@order_id, @goods_id, @goods_name, @goods_image, @coins_price, @quantity)`,
  ).run(item)
}

export function findOrder(db: Db, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM mall_orders WHERE id = ?').get(id) as OrderRow | undefined
}

/** The user's orders of one status (every status when undefined), newest first. */
export function listOrders(db: Db, userId: string, status: OrderStatus | undefined): OrderRow[] {
  return prepared(db, 'SELECT * FROM mall_orders WHERE user_id = @userId AND (@status IS NULL OR status = @status) ORDER BY id DESC').all({
    userId,
    status: status ?? null,
  }) as OrderRow[]
}

/** Orders of every user waiting to be shipped ("0"), oldest first. */
export function ordersToShip(db: Db, limit: number): OrderRow[] {
  return prepared(db, "SELECT * FROM mall_orders WHERE status = '0' ORDER BY id LIMIT ?").all(limit) as OrderRow[]
}

export function orderItems(db: Db, orderIds: readonly number[]): OrderItemRow[] {
  if (orderIds.length === 0) return []
  // The ids travel as one JSON array, so the statement text stays the same for any number of them
  // and no limit on bound parameters applies. The order keeps the lines of one order together for
  // grouping.
  return prepared(db, 'SELECT * FROM mall_order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id').all(
    JSON.stringify(orderIds),
  ) as OrderItemRow[]
}

/** Moves the order from `from` to `to`, stamping the time column; false when it was not in `from`. */
export function moveOrderStatus(
  db: Db,
  id: number,
  from: OrderStatus,
  to: OrderStatus,
  stamp: 'ship_time' | 'complete_time' | 'cancel_time',
  now: number,
): boolean {
  // A column name cannot be bound, so `stamp` goes into the text; its type allows three names. The
  // condition on the old status lets one of two competing moves win: the second finds the status
  // changed, updates no row and gets false, so follow-up work belongs behind a true answer.
  return prepared(db, `UPDATE mall_orders SET status = @to, ${stamp} = @now WHERE id = @id AND status = @from`).run({ id, from, to, now }).changes === 1
}

export function setExpress(db: Db, id: number, company: string, number: string): void {
  prepared(db, 'UPDATE mall_orders SET express_company = ?, express_no = ? WHERE id = ?').run(company, number, id)
}

export interface OrderTotals {
  totalCount: number
  totalAmount: number
}

/** Orders and coins of every user below `rootId` in the referral tree, cancelled orders left out. */
export function descendantOrderTotals(db: Db, rootId: string): OrderTotals {
  // Starts from the direct invitees at depth 1 and goes down one level a step. UNION drops equal
  // pairs of id and depth, not equal ids, so a loop of inviters would keep yielding new pairs; the
  // depth bound ends it. IN counts an order once however often its user turns up, and COALESCE
  // turns the null sum of no orders into 0.
  return prepared(
    db,
    `WITH RECURSIVE below(id, depth) AS (
       SELECT id, 1 FROM users WHERE inviter_id = @rootId
       UNION SELECT users.id, below.depth + 1 FROM users JOIN below ON users.inviter_id = below.id WHERE below.depth < 10000
     )
     SELECT COUNT(*) AS totalCount, COALESCE(SUM(total_coins), 0) AS totalAmount
     FROM mall_orders WHERE status <> '3' AND user_id IN (SELECT id FROM below)`,
  ).get({ rootId }) as OrderTotals
}
