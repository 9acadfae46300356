// Exchange orders under a crowd: 1,000 users, each with enough coins, open the detail of the one
// goods of stock 100 and then all order it at once over signed HTTP against the back-end in its
// own process. Exactly 100
// orders must succeed and every other be refused as out of stock; the stock must end at 0 and
// never read below it while the crowd orders; each buyer's coins must be exact; the ledger's
// audit must hold. Prints orders/s and the order call's p50/p99.
// Targets: ≥ 1,000 orders/s, p99 < 200 ms.
import { percentile, pooled, shuffled, startBenchServer } from './signedHttp'
import { ms, verdict } from './stats'

const USERS = 1000
const STOCK = 100
const PRICE = 10
const COINS = 25
const IN_FLIGHT = 256
const TARGETS = { ordersPerSecond: 1000, p99: 200 }
const SOLD_OUT = '库存不足'
const home = { name: '压测', mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', detail: '1 号', isDefault: '1' }

interface Buyer {
  userId: string
  token: string
  addressId: string
}

export async function run(): Promise<void> {
  const server = await startBenchServer(IN_FLIGHT)
  const { post, seeded } = server.client
  try {
    const tag = Date.now().toString(36)
    await seeded('/test/users/bulk', { prefix: `mall${tag}_`, count: USERS })
    const buyers: Buyer[] = []
    await pooled(
      Array.from({ length: USERS }, (_, index) => async () => {
        const session = await seeded<{ userId: string; token: string }>('/test/session', { userName: `mall${tag}_${index + 1}` })
        await seeded('/test/wallet', { userId: session.userId, coins: COINS })
        const address = await seeded<{ id: string }>('/mall/address/save', home, session.token)
        buyers.push({ ...session, addressId: address.id })
      }),
      32,
    )
    const goods = await seeded<{ id: string }>('/test/mall/goods', { name: '限量保温杯', coinsPrice: PRICE, stock: STOCK })

    // Every buyer opens the goods detail first, as the app does on the way to the order page.
    await pooled(
      buyers.map((buyer) => async () => {
        const detail = await server.client.get<{ stock: number }>(`/mall/goods/detail/${goods.id}`, buyer.token)
        if (detail.data?.stock !== STOCK) throw new Error(`goods detail: ${JSON.stringify(detail)}`)
      }),
      IN_FLIGHT,
    )

    // Someone keeps reading the stock while the crowd orders.
    const readStock = async (): Promise<number> => (await server.client.get<{ stock: number }>(`/mall/goods/detail/${goods.id}`, buyers[0].token)).data.stock
    let ordering = true
    const stockSeen: number[] = []
    const watcher = (async () => {
      while (ordering) stockSeen.push(await readStock())
    })()

    const times: number[] = []
    const outcomes = new Map<string, number>()
    const winners = new Set<string>()
    const orders = shuffled(buyers).map((buyer) => async (): Promise<void> => {
      const start = performance.now()
      const reply = await post<{ orderId: string }>('/mall/order/create', { goodsId: goods.id, quantity: 1, remark: '', addressId: buyer.addressId, requestId: `bench-${buyer.userId}` }, buyer.token)
      times.push(performance.now() - start)
      const outcome = reply.retCode === '000000' ? 'ok' : reply.retDesc
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1)
      if (outcome === 'ok') winners.add(buyer.userId)
    })
    const started = performance.now()
    await pooled(orders, IN_FLIGHT)
    const seconds = (performance.now() - started) / 1000
    ordering = false
    await watcher

    const faults: string[] = []
    if (outcomes.get('ok') !== STOCK || outcomes.get(SOLD_OUT) !== USERS - STOCK) faults.push(`outcomes: ${JSON.stringify(Object.fromEntries(outcomes))}`)
    const finalStock = await readStock()
    if (finalStock !== 0) faults.push(`stock ends at ${finalStock}`)
    if (stockSeen.some((stock) => stock < 0)) faults.push(`stock read below zero: ${Math.min(...stockSeen)}`)
    let wrongCoins = 0
    await pooled(
      buyers.map((buyer) => async () => {
        const assets = await post<{ coins: number }>('/userWallet/getUserInfo', {}, buyer.token)
        if (assets.data.coins !== (winners.has(buyer.userId) ? COINS - PRICE : COINS)) wrongCoins++
      }),
      IN_FLIGHT,
    )
    if (wrongCoins > 0) faults.push(`${wrongCoins} buyers hold the wrong coins`)
    const audited = await server.client.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit')
    if (!audited.data?.ok) faults.push(`audit: ${JSON.stringify(audited)}`)

    const ordersPerSecond = USERS / seconds
    const [p50, p99] = [percentile(times, 50), percentile(times, 99)]
    console.log(`${USERS} users order one goods of stock ${STOCK} with ${IN_FLIGHT} in flight: ${seconds.toFixed(2)} s, ${ordersPerSecond.toFixed(0)} orders/s (order calls answered, placed or refused)`)
    console.log(`order: p50 ${ms(p50)}, p99 ${ms(p99)}; the stock read ${stockSeen.length} times meanwhile, lowest ${Math.min(...stockSeen)}`)
    console.log(faults.length === 0 ? `exactly ${STOCK} orders placed, the rest refused as sold out; the stock ends at 0 and never read below; every buyer's coins exact; the audit holds` : `FAULTS: ${faults.join('; ')}`)
    console.log(`orders/s (target at least ${TARGETS.ordersPerSecond}): ${verdict(ordersPerSecond >= TARGETS.ordersPerSecond)}`)
    console.log(`order p99 (target below ${TARGETS.p99} ms): ${verdict(p99 < TARGETS.p99)}`)
    if (faults.length > 0) throw new Error('mall-orders benchmark found faults')
  } finally {
    server.stop()
  }
}
