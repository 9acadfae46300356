// IM delivery: N connected clients exchange one-to-one messages through the HTTP send endpoint
// at a fixed offered rate for a fixed time; the same load then runs against a bare baseline (a
// loopback HTTP POST answered by a plain socket push) in the same run. The server runs in its
// own process. Targets: >= 5000 delivered/s, p99 < 50 ms, p50 ratio to the baseline <= 1.5.
// Settings: IM_BENCH_CLIENTS (2000), IM_BENCH_SECONDS (10), IM_BENCH_RATE (offered messages/s, 6000).
import { fork, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import WebSocket from 'ws'
import type { MemoryMessage, ReadyMessage } from './imDeliveryServer'
import { postJson, type Poster } from './imDeliveryPost'
import { ms } from './stats'

const TARGETS = { delivered: 5000, p99: 50, ratio: 1.5 }
const WARM_UP_SECONDS = 1
const DRAIN_MS = 3000
const MAX_IN_FLIGHT = 2000

function setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return value
}

interface Phase {
  name: string
  /** Socket URL of client `index`. */
  socketUrl(index: number): string
  post: Poster
  /** The body client `index` posts to its partner. */
  body(index: number, partner: number, id: string): unknown
}

interface Figures {
  delivered: number
  seconds: number
  latencies: number[]
  lost: number
  skipped: number
}

function startServer(clients: number): Promise<{ child: ChildProcess; ready: ReadyMessage }> {
  const child = fork(fileURLToPath(new URL('./imDeliveryServer.ts', import.meta.url)), [String(clients)], {
    execArgv: ['--import', 'tsx'],
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  })
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ready: message as ReadyMessage }))
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
  })
}

function memoryOf(child: ChildProcess): Promise<MemoryMessage> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as MemoryMessage))
    child.send({ type: 'memory' })
  })
}

async function connectAll(count: number, urlOf: (index: number) => string, onPush: (index: number, data: string) => void): Promise<WebSocket[]> {
  const sockets: WebSocket[] = []
  for (let start = 0; start < count; start += 200) {
    const batch = Array.from({ length: Math.min(200, count - start) }, (_, offset) => {
      const index = start + offset
      const socket = new WebSocket(urlOf(index), { perMessageDeflate: false })
      socket.on('message', (data) => onPush(index, data.toString()))
      sockets[index] = socket
      return new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve())
        socket.once('error', reject)
      })
    })
    await Promise.all(batch)
  }
  return sockets
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN

/** Offers `rate` messages a second on average, client after client, each to its partner; measures post-to-push time. */
async function runPhase(phase: Phase, clients: number, rate: number, seconds: number): Promise<Figures> {
  const started = new Map<string, number>()
  const figures: Figures = { delivered: 0, seconds, latencies: [], lost: 0, skipped: 0 }
  let measuring = false
  const sockets = await connectAll(clients, phase.socketUrl, (_, data) => {
    const frame = JSON.parse(data) as { command: number; data?: { id?: string } }
    const id = frame.command === 11 ? frame.data?.id : undefined
    const start = id === undefined ? undefined : started.get(id)
    if (start === undefined || id === undefined) return
    started.delete(id)
    if (!measuring) return
    figures.delivered += 1
    figures.latencies.push(performance.now() - start)
  })
  let next = 0
  const begin = performance.now()
  const end = begin + (WARM_UP_SECONDS + seconds) * 1000
  const warm = begin + WARM_UP_SECONDS * 1000
  // Poisson arrivals, as from many independent clients: exponential gaps around 1/rate.
  const gap = (): number => (-Math.log(1 - Math.random()) * 1000) / rate
  let due = begin + gap()
  for (let now = performance.now(); now < end; now = performance.now()) {
    measuring = now >= warm
    for (; due <= now; due += gap()) {
      if (started.size >= MAX_IN_FLIGHT) {
        figures.skipped += 1
        continue
      }
      const index = next
      next = (next + 1) % clients
      const id = randomUUID()
      started.set(id, performance.now())
      phase.post(index, phase.body(index, index ^ 1, id)).catch(() => started.delete(id))
    }
    // Yields to the sockets between sends; a timer would bunch the sends into bursts.
    await new Promise((resolve) => setImmediate(resolve))
  }
  const drainUntil = performance.now() + DRAIN_MS
  while (started.size > 0 && performance.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 10))
  figures.lost = started.size
  await Promise.all(sockets.map((socket) => new Promise((resolve) => (socket.once('close', resolve), socket.close()))))
  return figures
}

function report(name: string, figures: Figures): { p50: number; p99: number; perSecond: number } {
  const sorted = [...figures.latencies].sort((a, b) => a - b)
  const result = { p50: percentile(sorted, 50), p99: percentile(sorted, 99), perSecond: figures.delivered / figures.seconds }
  console.log(
    `${name}: ${result.perSecond.toFixed(0)} delivered/s, p50 ${ms(result.p50)}, p99 ${ms(result.p99)}` +
      (figures.lost || figures.skipped ? `, ${figures.lost} not delivered, ${figures.skipped} not offered (too many in flight)` : ''),
  )
  return result
}

export async function run(): Promise<void> {
  const clients = setting('IM_BENCH_CLIENTS', 2000, 2, 20000) & ~1
  const seconds = setting('IM_BENCH_SECONDS', 10, 1, 600)
  const rate = setting('IM_BENCH_RATE', 6000, 1, 100000)
  const { child, ready } = await startServer(clients)
  try {
    console.log(`${clients} clients, ${rate} messages/s offered for ${seconds} s after ${WARM_UP_SECONDS} s of warm-up`)
    const { username, password } = ready.credentials
    const query = (index: number) => `token=${encodeURIComponent(ready.users[index].token)}&username=${username}&password=${password}`
    const im = await runPhase(
      {
        name: 'IM',
        socketUrl: (index) => `${ready.imUrl}?${query(index)}`,
        post: postJson(`${ready.imHttpUrl}/api/custom/message/send`, (index) => ready.users[index].token),
        body: (index, partner, id) => ({
          id,
          from: ready.users[index].userId,
          to: ready.users[partner].userId,
          cmd: 11,
          chatType: 2,
          msgType: 0,
          content: `第 ${id.slice(0, 8)} 条消息`,
          extras: {},
          readBody: { readCount: 0, unreadCount: 1 },
        }),
      },
      clients,
      rate,
      seconds,
    )
    const memory = await memoryOf(child)
    const bare = await runPhase(
      {
        name: 'baseline',
        socketUrl: (index) => `${ready.baselineUrl}?user=${ready.users[index].userId}`,
        post: postJson(`${ready.baselineHttpUrl}/push`, () => ''),
        body: (index, partner, id) => ({ id, from: ready.users[index].userId, to: ready.users[partner].userId, cmd: 11, chatType: 2, msgType: 0, content: `第 ${id.slice(0, 8)} 条消息`, extras: {} }),
      },
      clients,
      rate,
      seconds,
    )
    const imFigures = report('IM server', im)
    const bareFigures = report('bare baseline', bare)
    const ratio = imFigures.p50 / bareFigures.p50
    console.log(`server memory after the IM phase: RSS ${(memory.rss / 1048576).toFixed(1)} MiB, heap ${(memory.heapUsed / 1048576).toFixed(1)} MiB`)
    console.log(`delivered/s ${imFigures.perSecond.toFixed(0)} (target >= ${TARGETS.delivered}): ${imFigures.perSecond >= TARGETS.delivered ? 'met' : 'NOT met'}`)
    console.log(`p99 ${ms(imFigures.p99)} (target < ${TARGETS.p99} ms): ${imFigures.p99 < TARGETS.p99 ? 'met' : 'NOT met'}`)
    console.log(`p50 ratio ${ratio.toFixed(2)} (target <= ${TARGETS.ratio}): ${ratio <= TARGETS.ratio ? 'met' : 'NOT met'}`)
  } finally {
    child.send({ type: 'stop' })
  }
}
