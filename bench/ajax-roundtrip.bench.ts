// A signed `ajax` call with a real session, through the app's own request path in Node, on
// the REST server, against a plain POST of the same body to a bare `node:http` server that
// answers the same envelope bytes on loopback: the whole cost of our request layer and guard
// over what HTTP on this machine costs anyway. The two run interleaved, so load on the machine
// falls on both alike. Target: the ratio of their medians at most 1.3.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { ajax, defaultBefore } from '@/utils/ajax'
import { jsonText } from '@/platform/http'
import { storageKey } from '@/utils/storageKeys'
import * as storage from '@/utils/storage'
import { startTestServer } from '../server/src/testSupport/testServer'
import { median, ms, timeOnce, verdict } from './stats'

const ROUNDS = 2000
const WARM_UP = 300
const TARGET = 1.3
/** A route behind the session check whose answer depends only on the request, so a plain server can repeat it. */
const ROUTE = '/test/echo'

/** The fields of a typical list call. */
const data = { pageSize: 10, pageNo: 1, keyWords: '澄屿汇信 搜索', conversationId: 'sid20001', lastTime: 1_767_000_000_000 }

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => resolve(Buffer.concat(chunks)))
    request.on('error', reject)
  })
}

/** Reads each request's body, then answers `envelope` as the REST server sends an envelope. */
function plainServer(envelope: string): Promise<Server> {
  const server = createServer((request, response) => {
    readBody(request).then(() => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(envelope) })
      response.end(envelope)
    }, () => response.destroy())
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const urlOf = (server: Server, path: string): string => {
  const address = server.address()
  if (typeof address !== 'object' || address === null) throw new Error('plain server has no address')
  return `http://127.0.0.1:${address.port}${path}`
}

export async function run(): Promise<void> {
  const server = await startTestServer()
  const { token, userId } = await server.signIn('bench')
  await storage.set(storageKey.token, token)
  const routeUrl = `${server.url}${ROUTE}`
  // The envelope the route answers the app's request, byte for byte: the same body and headers.
  const sent = await defaultBefore({ url: routeUrl, method: 'POST', data })
  const body = jsonText(sent.data)
  const probe = await fetch(routeUrl, { method: 'POST', body, headers: { 'content-type': 'application/json', ...sent.header } })
  const envelope = await probe.text()
  const plain = await plainServer(envelope)
  const plainUrl = urlOf(plain, ROUTE)
  const signed = () => ajax({ url: routeUrl, method: 'POST', data })
  const bare = async () => (await fetch(plainUrl, { method: 'POST', body, headers: { 'content-type': 'application/json' } })).text()
  const ajaxOnPlain = () => ajax({ url: plainUrl, method: 'POST', data })
  try {
    // A refusal would be timed as a success: the session must really open the route.
    const reply = (await signed()) as { hasToken?: boolean }
    const probed = JSON.parse(envelope) as { retCode: string; data: unknown }
    if (reply.hasToken !== true || probed.retCode !== '000000') {
      throw new Error(`the signed call was refused for user ${userId}: ${envelope.slice(0, 200)}`)
    }
    if (JSON.stringify(probed.data) !== JSON.stringify(reply)) throw new Error('the plain server would answer another envelope than the route')
    const times = { signed: [] as number[], bare: [] as number[], ajaxOnPlain: [] as number[] }
    for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
      const s = await timeOnce(signed)
      const b = await timeOnce(bare)
      const p = await timeOnce(ajaxOnPlain)
      if (round >= WARM_UP) {
        times.signed.push(s)
        times.bare.push(b)
        times.ajaxOnPlain.push(p)
      }
    }
    const [s, b, p] = [median(times.signed), median(times.bare), median(times.ajaxOnPlain)]
    const ratio = s / b
    console.log(`signed ajax with a session on ${ROUTE}: median ${ms(s)} | plain POST to node:http, same envelope: median ${ms(b)} | ratio ${ratio.toFixed(2)} over ${ROUNDS} interleaved rounds`)
    console.log(`of the gap: the app's request layer ${ms(p - b)} (ajax to the plain server ${ms(p)}), the REST server ${ms(s - p)}`)
    console.log(`ratio (target at most ${TARGET}): ${verdict(ratio <= TARGET)}`)
  } finally {
    await storage.remove(storageKey.token)
    await new Promise((resolve) => plain.close(resolve))
    await server.close()
  }
}
