// The conversation list and the message search as the app asks them: signed POSTs with a real
// session to the REST server in process, over 10,000 conversations of the caller and a
// conversation of 100,000 messages. The baseline is a signed POST with the same session to
// `/test/echo` (the guard and the envelope, no statement), interleaved with the timed calls in
// the same run. Target: p99 < 3 ms for every call.
// Settings: LISTS_HTTP_CALLS (500 per call).
import { directKey } from '../server/src/db/imMessages'
import { indexedThrough } from '../server/src/db/imTextIndex'
import { startTestServer, type TestServer } from '../server/src/testSupport/testServer'
import { COMMON, RARE, seedConversations, seedMessages } from './imListsSeed'
import { percentile } from './signedHttp'
import { ms, timeOnce, verdict } from './stats'

const CONVERSATIONS = 10_000
const MESSAGES = 100_000
const TARGET_P99 = 3
const WARM_UP = 50

interface Call {
  name: string
  path: string
  body: Record<string, unknown>
  /** what a right answer holds */
  check: (data: unknown[]) => boolean
}

const search = (keyword: string) => ({ toBizId: 'peer0', toBizType: '用户', keyword, pageNo: 1, pageSize: 20 })

const calls: Call[] = [
  { name: 'conversation list, first page', path: '/imSession/myList', body: { startTime: '', pageSize: 20 }, check: (data) => data.length >= 20 },
  { name: 'conversation list, a later page', path: '/imSession/myList', body: { startTime: '2023-11-20 08:00:00', pageSize: 20 }, check: (data) => data.length === 20 },
  { name: `search, a six-character keyword of ${Math.ceil(MESSAGES / 20_011)} messages`, path: '/imMessageLog/search', body: search(RARE), check: (data) => data.length === Math.ceil(MESSAGES / 20_011) },
  { name: 'search, a two-character word', path: '/imMessageLog/search', body: search('会议'), check: (data) => data.length > 0 },
  { name: 'search, one character no message holds', path: '/imMessageLog/search', body: search('龘'), check: (data) => data.length === 0 },
  { name: 'search, a keyword of every 20th message', path: '/imMessageLog/search', body: search(COMMON), check: (data) => data.length === 20 },
]

async function timed(server: TestServer, token: string, path: string, body: unknown, check: (data: unknown[]) => boolean): Promise<number> {
  return timeOnce(async () => {
    const reply = await server.post<unknown[]>(path, body, { token })
    if (reply.retCode !== '000000' || !check(reply.data)) throw new Error(`${path} answered ${reply.retCode} ${reply.retDesc} ${JSON.stringify(reply.data).slice(0, 200)}`)
  })
}

/** Waits for the server's indexer to take in every message stored. */
async function indexed(server: TestServer): Promise<void> {
  const last = server.db.prepare('SELECT max(num) FROM im_messages').pluck().get() as number
  while (indexedThrough(server.context.searchDb) < last) await new Promise((resolve) => setTimeout(resolve, 50))
}

export async function run(): Promise<void> {
  const rounds = Number(process.env.LISTS_HTTP_CALLS ?? 500)
  if (!Number.isInteger(rounds) || rounds < 10) throw new Error('LISTS_HTTP_CALLS must be an integer of at least 10')
  const server = await startTestServer()
  try {
    const { token, userId } = await server.signIn('listOwner')
    const seeding = performance.now()
    seedConversations(server.db, CONVERSATIONS, userId)
    seedMessages(server.db, MESSAGES, userId)
    await indexed(server)
    console.log(`seeded ${CONVERSATIONS} conversations and ${MESSAGES} messages of ${directKey(userId, 'peer0')} in ${Math.round(performance.now() - seeding)} ms`)
    const echo = (): Promise<number> => timed(server, token, '/test/echo', { pageNo: 1, pageSize: 20 }, () => true)
    for (const call of calls) {
      const times: number[] = []
      const bare: number[] = []
      for (let round = 0; round < WARM_UP + rounds; round += 1) {
        const [t, b] = [await timed(server, token, call.path, call.body, call.check), await echo()]
        if (round < WARM_UP) continue
        times.push(t)
        bare.push(b)
      }
      const p99 = percentile(times, 99)
      console.log(
        `${call.name}: p50 ${ms(percentile(times, 50))}, p99 ${ms(p99)} (signed echo: p50 ${ms(percentile(bare, 50))}, p99 ${ms(percentile(bare, 99))}), target p99 < ${TARGET_P99} ms: ${verdict(p99 < TARGET_P99)}`,
      )
    }
  } finally {
    await server.close()
  }
}
