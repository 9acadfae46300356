// Red packets under a crowd: 1,000 users in one group, 10 lucky packets of 100 shares, and
// every user grabs every packet at once (rob, then unpack when rob lets them) over signed HTTP
// against the back-end in its own process. Each packet must give exactly 100 shares to 100
// different users summing to its total, every other grab must be refused as all taken, and the
// ledger's audit must hold. Prints grabs/s and unpack p50/p99 beside a bare signed POST
// (`/test/echo`, same users, same concurrency). Targets: ≥ 1,000 grabs/s, unpack p99 < 200 ms.
import { percentile, pooled, shuffled, startBenchServer, type Envelope } from './signedHttp'
import { ms, verdict } from './stats'

const USERS = 1000
const PACKETS = 10
const SHARES = 100
/** hundredths of USDT: 100 USDT a packet */
const TOTAL = 10_000
const IN_FLIGHT = 256
const TARGETS = { grabsPerSecond: 1000, p99: 200 }
const ALL_TAKEN = '手慢了，红包派完了'

export async function run(): Promise<void> {
  const server = await startBenchServer(IN_FLIGHT)
  const { seeded } = server.client
  const call = <T>(path: string, body: unknown, token = ''): Promise<Envelope<T>> => server.client.post<T>(path, body, token)
  try {
    const tag = Date.now().toString(36)
    await seeded('/test/users/bulk', { prefix: `red${tag}_`, count: USERS })
    const users: { userId: string; token: string }[] = []
    for (let index = 1; index <= USERS; index++) users.push(await seeded('/test/session', { userName: `red${tag}_${index}` }))
    const [sender, ...members] = users
    const groupId = (await seeded<{ id: string }>('/test/groups', { ownerId: sender.userId, name: '千人群', memberIds: members.map((m) => m.userId) })).id
    await seeded('/test/wallet', { userId: sender.userId, zelMoney: String((PACKETS * TOTAL) / 100) })
    await seeded('/user/setPayPassword', { newPassword: '135790' }, sender.token)
    const packets: string[] = []
    for (let index = 0; index < PACKETS; index++) {
      const body = { type: '拼手气', brief: '', toBizType: '群', toBizId: groupId, totalAmount: TOTAL, totalPacket: SHARES, toUserId: null, ext: null, payPassword: '135790' }
      packets.push(await seeded<string>('/redPacketInfo/send', body, sender.token))
    }

    // The bare baseline first: one signed POST per grab, same users, same concurrency.
    const echoTimes: number[] = []
    await pooled(
      shuffled(users.flatMap((user) => packets.map(() => async () => {
        const start = performance.now()
        await call('/test/echo', { id: '1' }, user.token)
        echoTimes.push(performance.now() - start)
      }))),
      IN_FLIGHT,
    )

    const unpackTimes: number[] = []
    const takers = new Map(packets.map((id) => [id, [] as { userId: string; amount: number }[]]))
    const refusals = new Map<string, number>()
    const grab = (user: { userId: string; token: string }, id: string) => async (): Promise<void> => {
      const robbed = await call('/redPacketInfo/rob', { id }, user.token)
      if (robbed.retCode !== '000000') {
        refusals.set(robbed.retDesc, (refusals.get(robbed.retDesc) ?? 0) + 1)
        return
      }
      const start = performance.now()
      const opened = await call<{ ownReceive: number }>('/redPacketInfo/unpack', { id }, user.token)
      unpackTimes.push(performance.now() - start)
      if (opened.retCode === '000000') takers.get(id)?.push({ userId: user.userId, amount: opened.data.ownReceive })
      else refusals.set(opened.retDesc, (refusals.get(opened.retDesc) ?? 0) + 1)
    }
    const grabs = shuffled(users.flatMap((user) => packets.map((id) => grab(user, id))))
    const started = performance.now()
    await pooled(grabs, IN_FLIGHT)
    const seconds = (performance.now() - started) / 1000

    const faults: string[] = []
    for (const [id, taken] of takers) {
      const sum = taken.reduce((total, share) => total + share.amount, 0)
      if (taken.length !== SHARES || new Set(taken.map((share) => share.userId)).size !== SHARES || sum !== TOTAL) {
        faults.push(`packet ${id}: ${taken.length} shares to ${new Set(taken.map((share) => share.userId)).size} users, sum ${sum}`)
      }
    }
    const refused = [...refusals.values()].reduce((a, b) => a + b, 0)
    if (refused !== grabs.length - PACKETS * SHARES || refusals.get(ALL_TAKEN) !== refused) faults.push(`refusals: ${JSON.stringify(Object.fromEntries(refusals))}`)
    const audited = await server.client.get<{ ok: boolean; problems: string[] }>('/test/ledger/audit')
    if (!audited.data?.ok) faults.push(`audit: ${JSON.stringify(audited)}`)

    const grabsPerSecond = grabs.length / seconds
    const [p50, p99] = [percentile(unpackTimes, 50), percentile(unpackTimes, 99)]
    console.log(`${USERS} users, ${PACKETS} lucky packets of ${SHARES} shares, ${grabs.length} grabs with ${IN_FLIGHT} in flight: ${seconds.toFixed(2)} s, ${grabsPerSecond.toFixed(0)} grabs/s`)
    console.log(`unpack: p50 ${ms(p50)}, p99 ${ms(p99)} | bare signed POST (/test/echo): p50 ${ms(percentile(echoTimes, 50))}, p99 ${ms(percentile(echoTimes, 99))}`)
    console.log(faults.length === 0 ? 'every packet gave 100 shares to 100 users summing to its total; the rest refused as all taken; the audit holds' : `FAULTS: ${faults.join('; ')}`)
    console.log(`grabs/s (target at least ${TARGETS.grabsPerSecond}): ${verdict(grabsPerSecond >= TARGETS.grabsPerSecond)}`)
    console.log(`unpack p99 (target below ${TARGETS.p99} ms): ${verdict(p99 < TARGETS.p99)}`)
    if (faults.length > 0) throw new Error('red-packet benchmark found faults')
  } finally {
    server.stop()
  }
}
