/*
 * Runs the mall routes against a test server as signed-in callers. Helpers create people, coins
 * and goods through the /test routes; the tests then place, follow or refuse orders and read
 * coins, stock and lists back to see what was written. One server and database serve the whole
 * file, so tests make their own people and goods rather than count on an empty mall. Several tests
 * that move coins end with expectAuditHolds, which looks at the server as a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAuditHolds } from '../testSupport/money'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Account {
  userId: string
  token: string
}
interface Goods {
  id: string
  stock: number
  sales: number
}
interface Address {
  id: string
  isDefault: string
}
interface OrderLine {
  goodsName: string
  coinsPrice: number
  quantity: number
}
/**
 * An order as the calls answer it. In these tests status 0 is placed, 1 shipped and 3 cancelled;
 * the ship and completion times are empty strings until they happen.
 */
interface Order {
  id: string
  orderNo: string
  status: string
  totalCoins: number
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  expressNo: string
  shipTime: string
  completeTime: string
  items?: OrderLine[]
}

const WALLET = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE'
const home = { name: '张三', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园 1 号', isDefault: '0' }

/**
 * Grows with each person and keeps user names apart; the refused orders also build their request
 * ids from it.
 */
let seq = 0
/**
 * Creates a user and, for coins above 0, credits the wallet in a second call. A failed reply
 * throws, so a broken setup shows up as such and not as a wrong expectation later. Without an
 * inviterId the field is left out of the body.
 */
async function person(coins = 0, inviterId?: string): Promise<Account> {
  const userName = `mall${++seq}`
  const reply = await server.post<Account>('/test/users', { userName, email: `${userName}@example.test`, password: 'Pass#word1', ...(inviterId ? { inviterId } : {}) })
  if (reply.retCode !== '000000') throw new Error(`${reply.retCode} ${reply.retDesc}`)
  if (coins > 0) await seeded('/test/wallet', { userId: reply.data.userId, coins })
  return reply.data
}

/**
 * Posts to a /test route without a token and unwraps the data; a reply code other than 000000
 * throws with the path in the message.
 */
async function seeded<T>(path: string, body: unknown): Promise<T> {
  const reply = await server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

/**
 * Unless a test says otherwise, a goods costs 30 coins and has 5 in stock; the fields given win
 * over these.
 */
const goods = (fields: Record<string, unknown>) => seeded<Goods>('/test/mall/goods', { name: '保温杯', coinsPrice: 30, stock: 5, ...fields })
const as = (who: Account) => ({ token: who.token })
const call = <T = unknown>(path: string, body: unknown, who: Account) => server.post<T>(path, body, as(who))
const read = <T = unknown>(path: string, who: Account, query: Record<string, string | number> = {}) => server.get<T>(path, query, as(who))
const coinsOf = async (who: Account) => (await call<{ coins: number }>('/userWallet/getUserInfo', undefined, who)).data.coins
const goodsNow = async (id: string, who: Account) => (await read<Goods>(`/mall/goods/detail/${id}`, who)).data
/**
 * Saves with the caller's own token and expects success, so refusal tests post directly instead.
 * With an id in the form it edits that address.
 */
const saveAddress = async (who: Account, form: Record<string, unknown> = home) => {
  const reply = await call<Address>('/mall/address/save', form, who)
  expect(reply.retDesc).toBe('')
  return reply.data
}

describe('goods', () => {
  it('are listed by page, category and name, and one is read by its id', async () => {
    const user = await person()
    const { id: categoryId } = await seeded<{ id: string }>('/test/mall/category', { name: '数码' })
    const phone = await goods({ name: '折叠手机壳', categoryId: Number(categoryId), images: ['a.png', 'b.png'], vipTag: 'VIP' })
    await goods({ name: '帆布袋' })
    const list = (query: Record<string, string | number>) => read<{ records: { name: string }[] }>('/mall/goods/list', user, query)
    expect((await list({ pageNo: 1, pageSize: 10, categoryId, name: '' })).data.records.map((g) => g.name)).toEqual(['折叠手机壳'])
    expect((await list({ pageNo: 1, pageSize: 10, categoryId: '', name: '帆布' })).data.records.map((g) => g.name)).toEqual(['帆布袋'])
    expect((await list({ pageNo: 1, pageSize: 1, categoryId: '', name: '' })).data.records).toHaveLength(1)
    // A percent sign is looked up as a plain character; taken as a LIKE wildcard it would match
    // all goods.
    expect((await list({ pageNo: 1, pageSize: 10, categoryId: '', name: '%' })).data.records).toEqual([])
    expect((await read(`/mall/goods/detail/${phone.id}`, user)).data).toMatchObject({ id: phone.id, name: '折叠手机壳', coinsPrice: 30, stock: 5, sales: 0, images: '["a.png","b.png"]', vipTag: 'VIP', isUsdt: '0', categoryId })
    expect((await read('/mall/goods/category/list', user)).data).toContainEqual({ id: categoryId, name: '数码' })
  })

  // Unknown, malformed and negative ids all get the answer for a goods that is not there.
  it.each([['999999', '商品不存在'], ['1x', '商品不存在'], ['-1', '商品不存在']])('refuses the detail of %s', async (id, text) => {
    expect((await read(`/mall/goods/detail/${id}`, await person())).retDesc).toBe(text)
  })
})

describe('addresses', () => {
  it('belong to the caller: owner fields in the body are not read, and a default clears the earlier one', async () => {
    const [me, other] = [await person(), await person()]
    const first = await saveAddress(me, { ...home, isDefault: '1', userId: other.userId, user_id: other.userId })
    const second = await saveAddress(me, { ...home, name: '李四', isDefault: '1' })
    expect((await read<Address[]>('/mall/address/list', other)).data).toEqual([])
    const mine = (await read<(Address & { name: string })[]>('/mall/address/list', me)).data
    expect(mine.map((a) => [a.id, a.isDefault])).toEqual([
      [second.id, '1'],
      [first.id, '0'],
    ])
    // Saving with an id edits in place: the id stays, and the default moves back from the second
    // address.
    const edited = await saveAddress(me, { ...home, id: first.id, detail: '改过的门牌', isDefault: '1' })
    expect(edited).toMatchObject({ id: first.id, detail: '改过的门牌', isDefault: '1' })
    expect((await read<Address>(`/mall/address/detail/${second.id}`, me)).data.isDefault).toBe('0')
  })

  it('of another user are refused on detail, save and delete, and stay as they were', async () => {
    const [me, other] = [await person(), await person()]
    const theirs = await saveAddress(other)
    // The id of another user's address gets the same text on all four calls, worded as if there
    // were no such address.
    expect((await read(`/mall/address/detail/${theirs.id}`, me)).retDesc).toBe('收货地址不存在')
    expect((await call('/mall/address/save', { ...home, id: theirs.id, name: '冒名' }, me)).retDesc).toBe('收货地址不存在')
    expect((await call('/mall/address/delete', { id: theirs.id }, me)).retDesc).toBe('收货地址不存在')
    expect((await call('/mall/address/setDefault', { id: theirs.id }, me)).retDesc).toBe('收货地址不存在')
    expect((await read(`/mall/address/detail/${theirs.id}`, other)).data).toMatchObject({ name: '张三' })
    expect((await read<Address[]>('/mall/address/list', me)).data).toEqual([])
  })

  // Each row replaces fields of home. 1380013800 has ten digits instead of eleven; 23800138000 has
  // eleven but starts with 2. The regions must fit together: 杭州市 is not in 广东省, and 朝阳区 is not in
  // 深圳市. A name of two blanks counts as empty.
  it.each([
    [{ mobile: '1380013800' }, '请输入正确的手机号'],
    [{ mobile: '23800138000' }, '请输入正确的手机号'],
    [{ province: '广东省', city: '杭州市', district: '西湖区' }, '请选择正确的省市区'],
    [{ district: '朝阳区' }, '请选择正确的省市区'],
    [{ province: '火星' }, '请选择正确的省市区'],
    [{ name: '  ' }, '请填写收货人'],
    [{ detail: '' }, '请填写详细地址'],
    [{ isDefault: 'yes' }, '参数 isDefault 取值无效'],
  ])('refuses %j with "%s" and stores nothing', async (change, text) => {
    const me = await person()
    expect((await call('/mall/address/save', { ...home, ...change }, me)).retDesc).toBe(text)
    expect((await read<Address[]>('/mall/address/list', me)).data).toEqual([])
  })

  it('are deleted and set as default by their owner', async () => {
    const me = await person()
    const [a, b] = [await saveAddress(me), await saveAddress(me, { ...home, isDefault: '1' })]
    expect((await call('/mall/address/setDefault', { id: a.id }, me)).retCode).toBe('000000')
    // Here b was saved last and still comes second: the default address leads the list, whatever
    // the order of saving.
    expect((await read<Address[]>('/mall/address/list', me)).data.map((x) => [x.id, x.isDefault])).toEqual([
      [a.id, '1'],
      [b.id, '0'],
    ])
    expect((await call('/mall/address/delete', { id: a.id }, me)).retCode).toBe('000000')
    expect((await read<Address[]>('/mall/address/list', me)).data.map((x) => x.id)).toEqual([b.id])
  })
})

describe('placing an order', () => {
  it('debits the coins into the mall account, takes the stock and keeps a snapshot of the receiver and line', async () => {
    const me = await person(100)
    const cup = await goods({ coinsPrice: 30, stock: 5, coverImage: 'cup.png' })
    const place = await saveAddress(me)
    const reply = await call<{ orderId: string; orderNo: string }>('/mall/order/create', { goodsId: cup.id, quantity: 2, remark: ' 尽快 ', addressId: place.id, requestId: 'order-0001' }, me)
    expect(reply.retDesc).toBe('')
    // 100 coins less 2 × 30 leaves 40, and the stock goes from 5 to 3 with 2 sold.
    expect(await coinsOf(me)).toBe(40)
    expect(await goodsNow(cup.id, me)).toMatchObject({ stock: 3, sales: 2 })
    // The address changes after the order was placed; the detail below must still show the old
    // street line, as the order keeps its own copy.
    await saveAddress(me, { ...home, id: place.id, detail: '搬走了' })
    const detail = (await read<{ order: Order; items: OrderLine[] }>(`/mall/order/detail/${reply.data.orderId}`, me)).data
    // The receiver address is province, city, district and detail joined without separators, and
    // the remark has lost its outer blanks.
    expect(detail.order).toMatchObject({ orderNo: reply.data.orderNo, status: '0', totalCoins: 60, receiverName: '张三', receiverPhone: '13800138000', receiverAddress: '广东省深圳市南山区科技园 1 号', remark: '尽快', shipTime: '', completeTime: '' })
    expect(detail.items).toEqual([{ goodsId: cup.id, goodsName: '保温杯', goodsImage: 'cup.png', coinsPrice: 30, quantity: 2 }])
    const bill = await call<{ type: number; sort: number; money: string; title: string }[]>('/userIncomeLog/list', { currencyType: 2, type: 8 }, me)
    expect(bill.data.map((row) => [row.type, row.sort, row.money])).toEqual([[8, 1, '-60']])
    await expectAuditHolds(server)
  })

  it('pays a USDT goods out to a TRC20 address and sends no postal address', async () => {
    const me = await person(10)
    const usdt = await goods({ name: '1 USDT', coinsPrice: 10, isUsdt: '1' })
    // No addressId is sent. The wallet address is trimmed and also serves as the receiver address.
    // The price equals the balance of 10, so spending down to 0 is allowed.
    const reply = await call<{ orderId: string }>('/mall/order/create', { goodsId: usdt.id, quantity: 1, remark: '', walletAddress: ` ${WALLET} ` }, me)
    expect(reply.retDesc).toBe('')
    const { order } = (await read<{ order: Order }>(`/mall/order/detail/${reply.data.orderId}`, me)).data
    expect(order).toMatchObject({ receiverAddress: WALLET, walletAddress: WALLET, totalCoins: 10 })
    expect(await coinsOf(me)).toBe(0)
  })

  it('a lost reply resubmitted with the same request id answers the same order and debits once', async () => {
    const me = await person(100)
    const cup = await goods({ coinsPrice: 30 })
    const place = await saveAddress(me)
    const body = { goodsId: cup.id, quantity: 1, remark: '', addressId: place.id, requestId: 'lost-reply-1' }
    const first = await call<{ orderId: string }>('/mall/order/create', body, me)
    // The same body and request id bring the first answer back: the balance is 100 − 30 = 70, not
    // 40, and the list holds one order.
    const again = await call<{ orderId: string }>('/mall/order/create', body, me)
    expect(again.data).toEqual(first.data)
    expect(await coinsOf(me)).toBe(70)
    expect((await read<Order[]>('/mall/order/list', me, { status: '' })).data).toHaveLength(1)
    // The id is tied to its content: with quantity 2 it is refused, not taken as a repeat.
    expect((await call('/mall/order/create', { ...body, quantity: 2 }, me)).retDesc).toBe('该请求编号已用于另一笔内容不同的操作')
    // Another user may use the same id, so request ids are kept apart per user.
    const other = await person(100)
    const theirs = await call('/mall/order/create', { ...body, addressId: (await saveAddress(other)).id }, other)
    expect(theirs.retDesc).toBe('')
    await expectAuditHolds(server)
  })

  // A row gives goods fields, body changes and the expected text. The numbers single out one
  // cause: 3 pieces at 30 cost 90, which 100 coins cover, so the stock of 2 refuses; 2 pieces at
  // 51 cost 102 with 5 in stock, so the coins do. An undefined addressId overrides the valid one.
  it.each([
    ['sold out', { stock: 0 }, {}, '库存不足'],
    ['over the stock', { stock: 2 }, { quantity: 3 }, '库存不足'],
    ['too few coins', { coinsPrice: 51 }, { quantity: 2 }, '金币不足'],
    ["another user's address", {}, { addressId: 'theirs' }, '收货地址不存在'],
    ['no address for a shipped goods', {}, { addressId: undefined }, '请选择收货地址'],
    ['a wallet address not in TRC20 form', { isUsdt: '1' }, { addressId: undefined, walletAddress: '0x52908400098527886E0F7030069857D2E4169EE7' }, '请输入正确的USDT钱包地址(TRC20)'],
    ['a blank wallet address', { isUsdt: '1' }, { addressId: undefined, walletAddress: '   ' }, '请输入钱包地址'],
    ['quantity 0', {}, { quantity: 0 }, '参数 quantity 超出范围'],
    ['quantity 1.5', {}, { quantity: 1.5 }, '参数 quantity 必须是整数'],
    ['a goods that does not exist', {}, { goodsId: '99999999' }, '商品不存在'],
  ])('refuses %s, writes nothing and leaves the request id free', async (_, goodsFields, change, text) => {
    const [me, other] = [await person(100), await person()]
    const item = await goods({ coinsPrice: 30, stock: 5, ...goodsFields })
    const mine = await saveAddress(me)
    const theirs = await saveAddress(other)
    // seq has just grown by two, so the request id differs from row to row; change is spread last
    // and wins over the valid values.
    const body: Record<string, unknown> = { goodsId: item.id, quantity: 1, remark: '', addressId: mine.id, requestId: `refused-${seq}`, ...change }
    // The table is written before the users exist, so theirs is a marker that is swapped for the
    // real id here.
    if (body.addressId === 'theirs') body.addressId = theirs.id
    expect((await call('/mall/order/create', body, me)).retDesc).toBe(text)
    expect(await coinsOf(me)).toBe(100)
    // ?? keeps the 0 of the sold-out row; || would expect 5 there.
    expect(await goodsNow(item.id, me)).toMatchObject({ stock: (goodsFields as { stock?: number }).stock ?? 5, sales: 0 })
    expect((await read<Order[]>('/mall/order/list', me, { status: '' })).data).toEqual([])
    // An id held by a stored order is refused when the content differs, so this different order
    // going through shows that the refused one did not take the id. One piece at 1 coin fits the
    // untouched balance.
    const fixed = await goods({ coinsPrice: 1, stock: 1 })
    expect((await call('/mall/order/create', { goodsId: fixed.id, quantity: 1, remark: '', addressId: mine.id, requestId: body.requestId }, me)).retDesc).toBe('')
    await expectAuditHolds(server)
  })
})

describe('following an order', () => {
  // With the default 100 coins this leaves 40 coins, a stock of 3 and an order in status 0.
  async function placed(coins = 100) {
    const me = await person(coins)
    const cup = await goods({ coinsPrice: 30, stock: 5 })
    const address = await saveAddress(me)
    const { data } = await call<{ orderId: string }>('/mall/order/create', { goodsId: cup.id, quantity: 2, remark: '', addressId: address.id }, me)
    return { me, cup, orderId: data.orderId }
  }
  const detail = async (who: Account, id: string) => (await read<{ order: Order }>(`/mall/order/detail/${id}`, who)).data.order

  it('a cancel gives the coins back once and restores the stock; a second cancel changes nothing', async () => {
    const { me, cup, orderId } = await placed()
    expect(await coinsOf(me)).toBe(40)
    expect((await call('/mall/order/cancel', { orderId }, me)).retCode).toBe('000000')
    expect(await coinsOf(me)).toBe(100)
    expect(await goodsNow(cup.id, me)).toMatchObject({ stock: 5, sales: 0 })
    expect((await detail(me, orderId)).status).toBe('3')
    expect((await call('/mall/order/cancel', { orderId }, me)).retDesc).toBe('该订单当前不可取消')
    expect(await coinsOf(me)).toBe(100)
    expect(await goodsNow(cup.id, me)).toMatchObject({ stock: 5 })
    // Newest first: one refund of 60 above the debit. The refused second cancel added no row.
    expect((await call<{ money: string }[]>('/userIncomeLog/list', { currencyType: 2, type: 8 }, me)).data.map((row) => row.money)).toEqual(['60', '-60'])
    await expectAuditHolds(server)
  })

  it('confirms receipt only from shipped, with the completion time; a shipped order cannot be cancelled', async () => {
    const { me, orderId } = await placed()
    expect((await call('/mall/order/confirm', { orderId }, me)).retDesc).toBe('该订单当前不可确认收货')
    await seeded('/test/mall/ship', { orderId: Number(orderId) })
    expect(await detail(me, orderId)).toMatchObject({ status: '1', expressNo: '' })
    expect((await detail(me, orderId)).shipTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Shipping again fills in the express number and leaves status 1, so the number may follow
    // later.
    await seeded('/test/mall/ship', { orderId: Number(orderId), expressCompany: '顺丰', expressNo: 'SF123' })
    expect(await detail(me, orderId)).toMatchObject({ status: '1', expressNo: 'SF123' })
    expect((await call('/mall/order/cancel', { orderId }, me)).retDesc).toBe('该订单当前不可取消')
    expect((await call('/mall/order/confirm', { orderId }, me)).retCode).toBe('000000')
    expect((await detail(me, orderId)).completeTime).not.toBe('')
    expect((await call('/mall/order/confirm', { orderId }, me)).retDesc).toBe('该订单当前不可确认收货')
    // Neither the refused cancel nor the confirmation moves coins: 100 − 60 stays 40.
    expect(await coinsOf(me)).toBe(40)
    await expectAuditHolds(server)
  })

  it("another user's order is refused on detail, cancel and confirm", async () => {
    const { me, orderId } = await placed()
    const other = await person()
    // Another user's order answers as if it did not exist. Its status is read afterwards with the
    // owner's token to see that it is untouched.
    expect((await read(`/mall/order/detail/${orderId}`, other)).retDesc).toBe('订单不存在')
    expect((await call('/mall/order/cancel', { orderId }, other)).retDesc).toBe('订单不存在')
    expect((await call('/mall/order/confirm', { orderId }, other)).retDesc).toBe('订单不存在')
    expect((await read<Order[]>('/mall/order/list', other, { status: '' })).data).toEqual([])
    expect((await detail(me, orderId)).status).toBe('0')
  })

  it('lists the caller’s orders newest first with their lines, by status', async () => {
    const me = await person(100)
    const address = await saveAddress(me)
    const ids: string[] = []
    for (const name of ['甲', '乙', '丙']) {
      const item = await goods({ name, coinsPrice: 10 })
      ids.push((await call<{ orderId: string }>('/mall/order/create', { goodsId: item.id, quantity: 1, remark: '', addressId: address.id }, me)).data.orderId)
    }
    // The middle order is shipped, so status 0 must skip it and keep the other two newest first.
    await seeded('/test/mall/ship', { orderId: Number(ids[1]) })
    const list = async (status: string) => (await read<Order[]>('/mall/order/list', me, { status })).data
    expect((await list('')).map((o) => [o.id, o.items?.map((i) => i.goodsName)])).toEqual([
      [ids[2], ['丙']],
      [ids[1], ['乙']],
      [ids[0], ['甲']],
    ])
    expect((await list('0')).map((o) => o.id)).toEqual([ids[2], ids[0]])
    expect((await list('1')).map((o) => o.id)).toEqual([ids[1]])
    expect((await read('/mall/order/list', me, { status: '9' })).retDesc).toBe('参数 status 取值无效')
  })
})

describe('statistics', () => {
  it('count the orders and coins of every level below the caller, cancelled ones left out', async () => {
    const root = await person()
    const child = await person(100, root.userId)
    const grandchild = await person(100, child.userId)
    const great = await person(100, grandchild.userId)
    const item = await goods({ coinsPrice: 7, stock: 100 })
    const order = async (who: Account, quantity: number) => {
      const address = await saveAddress(who)
      return (await call<{ orderId: string }>('/mall/order/create', { goodsId: item.id, quantity, remark: '', addressId: address.id }, who)).data.orderId
    }
    await order(child, 1)
    await order(grandchild, 2)
    await order(great, 3)
    // 4 × 7 = 28 coins, cancelled on the next line, so neither the count nor the sum may hold it.
    const cancelled = await order(great, 4)
    await call('/mall/order/cancel', { orderId: cancelled }, great)
    const stats = async (who: Account) => (await read('/mall/stats/subordinate', who)).data
    // At 7 coins a piece the orders below root cost 7 + 14 + 21 = 42. The child's own 7 is left
    // out of its own figure, which gives 35; great has nobody below, so its order of 21 does not
    // show in its own.
    expect(await stats(root)).toEqual({ totalCount: 3, totalAmount: 42 })
    expect(await stats(child)).toEqual({ totalCount: 2, totalAmount: 35 })
    expect(await stats(great)).toEqual({ totalCount: 0, totalAmount: 0 })
    await expectAuditHolds(server)
  })

  it('the stock alert lists the goods below the threshold, 10 by default', async () => {
    const me = await person()
    const low = await goods({ name: '告急', stock: 3 })
    const nine = await goods({ name: '九件', stock: 9 })
    const ten = await goods({ name: '十件', stock: 10 })
    const ids = async (query: Record<string, number>) => (await read<Goods[]>('/mall/stats/projectAlert', me, query)).data.map((g) => g.id)
    // Other tests leave goods behind, so membership is checked, not the whole list. Nine is in and
    // ten is out: a stock equal to the threshold raises no alert. With a threshold of 4, the stock
    // of 3 is in and nine is out.
    expect(await ids({})).toEqual(expect.arrayContaining([low.id, nine.id]))
    expect(await ids({})).not.toContain(ten.id)
    expect(await ids({ threshold: 4 })).toContain(low.id)
    expect(await ids({ threshold: 4 })).not.toContain(nine.id)
  })
})
