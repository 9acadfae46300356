// REST calls and IM pushes while the back-end settles a savings day of 100,000 positions of
// 10,000 users (the sweep the server's clock starts, on the server's own database and event
// loop, in process). One client asks a signed REST call with a real session (a saver's
// positions) after another, a second sends one-to-one messages one after another through the
// IM send endpoint, each timed to its push on the receiver's socket; the same loops timed
// before the settlement are the baseline. Every transaction begun during the settlement is
// timed, and a ticker gives the event loop's longest turn (a step with the requests and
// collections that fell in it). Targets: p99 of both < 50 ms during the settlement; every
// transaction ≤ 10 ms.
import { dayMs } from '../server/src/savings/config'
import { makeChat } from '../server/src/testSupport/imFixtures'
import { startTestServer, type TestServer } from '../server/src/testSupport/testServer'
import { seedSavers } from './savingsSeed'
import { percentile } from './signedHttp'
import { ms, timeOnce, verdict } from './stats'

const TARGETS = { p99: 50, transaction: 10 }
const BASELINE_CALLS = 300

interface Loops {
  rest: number[]
  push: number[]
}

/** Runs the REST loop and the IM loop side by side until `until` settles or each has `count` samples. */
async function loops(server: TestServer, tokens: { saver: string; sender: string }, ids: { sender: string; receiver: string }, receiver: Awaited<ReturnType<TestServer['imLogin']>>, until: { done: boolean }, count = Infinity): Promise<Loops> {
  const samples: Loops = { rest: [], push: [] }
  const rest = async (): Promise<void> => {
    while (!until.done && samples.rest.length < count) {
      samples.rest.push(
        await timeOnce(async () => {
          const reply = await server.post<unknown[]>('/yuebao/positions', {}, { token: tokens.saver })
          if (reply.retCode !== '000000' || reply.data.length !== 10) throw new Error(`positions refused: ${reply.retCode} ${reply.retDesc}`)
        }),
      )
    }
  }
  const push = async (): Promise<void> => {
    while (!until.done && samples.push.length < count) {
      const message = makeChat({ from: ids.sender, to: ids.receiver, content: '结算期间的消息' })
      samples.push.push(
        await timeOnce(async () => {
          const pushed = receiver.next((frame) => frame.command === 11 && (frame.data as { id?: string }).id === message.id, 10_000)
          const { reply } = await server.imPost('/api/custom/message/send', message, tokens.sender)
          if (reply.code !== 10000) throw new Error(`send refused: ${reply.code} ${reply.msg}`)
          await pushed
        }),
      )
      receiver.takeAll()
    }
  }
  await Promise.all([rest(), push()])
  return samples
}

/** The longest gap between turns of the event loop until `until.done`. */
async function longestTurn(until: { done: boolean }): Promise<number> {
  let longest = 0
  let last = performance.now()
  while (!until.done) {
    await new Promise((resolve) => setImmediate(resolve))
    const at = performance.now()
    longest = Math.max(longest, at - last)
    last = at
  }
  return longest
}

/** Times every transaction `db.transaction` makes from now on, until `stop`. */
function timeTransactions(db: TestServer['db']): { times: number[]; stop: () => void } {
  const original = db.transaction
  const times: number[] = []
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const run = original.call(db, fn)
    return (...args: unknown[]) => {
      const start = performance.now()
      try {
        return run(...args)
      } finally {
        times.push(performance.now() - start)
      }
    }
  }) as typeof db.transaction
  return { times, stop: () => void (db.transaction = original) }
}

const figures = (samples: number[]): string => `p50 ${ms(percentile(samples, 50))}, p99 ${ms(percentile(samples, 99))} over ${samples.length}`

export async function run(): Promise<void> {
  const server = await startTestServer()
  try {
    const seeding = performance.now()
    const made = seedSavers(server.db, server.context.now())
    console.log(`seeded ${made} positions in ${Math.round(performance.now() - seeding)} ms`)
    const saver = await server.signIn('saver0')
    const [sender, receiverUser] = [await server.signIn('stallSender'), await server.signIn('stallReceiver')]
    const receiver = await server.imLogin(receiverUser.token)
    const tokens = { saver: saver.token, sender: sender.token }
    const ids = { sender: sender.userId, receiver: receiverUser.userId }

    const before = await loops(server, tokens, ids, receiver, { done: false }, BASELINE_CALLS)
    console.log(`before the settlement: REST ${figures(before.rest)}; IM push ${figures(before.push)}`)

    const reply = await server.post('/test/yuebao/config', { settleTime: '00:00' })
    if (reply.retCode !== '000000') throw new Error(`config refused: ${reply.retDesc}`)
    server.advanceClock(2 * dayMs)
    const until = { done: false }
    const transactions = timeTransactions(server.db)
    const began = performance.now()
    const settled = server.context.sweeps.runDue().finally(() => (until.done = true))
    const [during, turn] = await Promise.all([loops(server, tokens, ids, receiver, until), longestTurn(until), settled])
    const elapsed = performance.now() - began
    transactions.stop()
    const paid = server.db.prepare("SELECT count(*) FROM savings_entries WHERE type = 'income'").pluck().get() as number
    if (paid !== made) throw new Error(`the settlement paid ${paid} of ${made} positions`)
    console.log(`settlement of ${made} positions by the sweep: ${Math.round(elapsed)} ms`)
    const [restP99, pushP99] = [percentile(during.rest, 99), percentile(during.push, 99)]
    console.log(`during it: REST ${figures(during.rest)} (target p99 < ${TARGETS.p99} ms) ${verdict(restP99 < TARGETS.p99)}`)
    console.log(`during it: IM push ${figures(during.push)} (target p99 < ${TARGETS.p99} ms) ${verdict(pushP99 < TARGETS.p99)}`)
    const longest = Math.max(...transactions.times)
    console.log(
      `transactions during it: ${transactions.times.length}, p50 ${ms(percentile(transactions.times, 50))}, p99 ${ms(percentile(transactions.times, 99))}, longest ${ms(longest)} (target ≤ ${TARGETS.transaction} ms) ${verdict(longest <= TARGETS.transaction)}; longest event-loop turn ${ms(turn)}`,
    )
    await receiver.close()
  } finally {
    await server.close()
  }
}
