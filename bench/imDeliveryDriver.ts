// A load driver of bench/im-delivery, run as its own process (node --import tsx) so that the
// load generator is not what limits the rate: it owns the clients [from, to) (pairs 2k, 2k+1
// talk to each other), keeps their sockets to the IM server and to the baseline open, and on
// each `run` offers its share of the rate, measuring post-to-push time of every message.
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { postJson, type Poster } from './imDeliveryPost'
import type { ReadyMessage } from './imDeliveryServer'

export type Target = 'im' | 'bare'

export interface DriverSetup {
  type: 'setup'
  ready: ReadyMessage
  from: number
  to: number
  /** Sends waiting for their push beyond which a due send is skipped (and the step fails). */
  maxInFlight: number
}

export interface DriverRun {
  type: 'run'
  target: Target
  /** This driver's share of the offered messages a second. */
  rate: number
  warmUpSeconds: number
  seconds: number
  drainMs: number
}

export interface DriverFigures {
  type: 'figures'
  /** Post-to-push times (ms) of the messages sent after the warm-up. */
  latencies: number[]
  /** Due sends not made because too many were in flight. */
  skipped: number
  /** Sent, but neither refused nor pushed by the end of the drain. */
  lost: number
  /** Refused or failed at the HTTP level. */
  failed: number
}

interface Client {
  index: number
  socket: WebSocket
}

const send = (message: unknown): void => {
  process.send?.(message)
}

function connect(url: string, onPush: (data: string) => void): Promise<WebSocket> {
  const socket = new WebSocket(url, { perMessageDeflate: false })
  socket.on('message', (data) => onPush(data.toString()))
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

class Driver {
  private readonly started = new Map<string, { at: number; measured: boolean }>()
  private latencies: number[] = []
  private readonly sockets: Record<Target, Client[]> = { im: [], bare: [] }
  private readonly posters: Record<Target, Poster>

  constructor(private readonly setup: DriverSetup) {
    const { ready } = setup
    this.posters = {
      im: postJson(`${ready.imHttpUrl}/api/custom/message/send`, (index) => ready.users[index].token),
      bare: postJson(`${ready.baselineHttpUrl}/push`, () => ''),
    }
  }

  async connectAll(): Promise<void> {
    const { ready, from, to } = this.setup
    const { username, password } = ready.credentials
    for (let start = from; start < to; start += 100) {
      const indexes = Array.from({ length: Math.min(100, to - start) }, (_, offset) => start + offset)
      await Promise.all(
        indexes.map(async (index) => {
          const query = `token=${encodeURIComponent(ready.users[index].token)}&username=${username}&password=${password}`
          this.sockets.im.push({ index, socket: await connect(`${ready.imUrl}?${query}`, (data) => this.onPush(data)) })
          const bareUrl = `${ready.baselineUrl}?user=${ready.users[index].userId}`
          this.sockets.bare.push({ index, socket: await connect(bareUrl, (data) => this.onPush(data)) })
        }),
      )
    }
  }

  private onPush(data: string): void {
    const frame = JSON.parse(data) as { command: number; data?: { id?: string } }
    const id = frame.command === 11 ? frame.data?.id : undefined
    const start = id === undefined ? undefined : this.started.get(id)
    if (start === undefined || id === undefined) return
    this.started.delete(id)
    if (start.measured) this.latencies.push(performance.now() - start.at)
  }

  private body(target: Target, index: number, id: string): unknown {
    const { users } = this.setup.ready
    const message = {
      id,
      from: users[index].userId,
      to: users[index ^ 1].userId,
      cmd: 11,
      chatType: 2,
      msgType: 0,
      content: `第 ${id.slice(0, 8)} 条消息`,
      extras: {},
    }
    return target === 'im' ? { ...message, readBody: { readCount: 0, unreadCount: 1 } } : message
  }

  /** Poisson arrivals at `rate`, as from many independent clients, client after client. */
  async run(order: DriverRun): Promise<DriverFigures> {
    const { from, to, maxInFlight } = this.setup
    const figures: DriverFigures = { type: 'figures', latencies: [], skipped: 0, lost: 0, failed: 0 }
    this.latencies = []
    this.started.clear()
    const post = this.posters[order.target]
    let next = from
    const begin = performance.now()
    const warm = begin + order.warmUpSeconds * 1000
    const end = warm + order.seconds * 1000
    const gap = (): number => (-Math.log(1 - Math.random()) * 1000) / order.rate
    let due = begin + gap()
    for (let now = performance.now(); now < end; now = performance.now()) {
      for (; due <= now && due < end; due += gap()) {
        const measured = due >= warm
        if (this.started.size >= maxInFlight) {
          if (measured) figures.skipped += 1
          continue
        }
        const index = next
        next = next + 1 === to ? from : next + 1
        const id = randomUUID()
        this.started.set(id, { at: performance.now(), measured })
        post(index, this.body(order.target, index, id)).catch(() => {
          if (this.started.delete(id) && measured) figures.failed += 1
        })
      }
      // Yields to the sockets between sends; a timer would bunch the sends into bursts.
      await new Promise((resolve) => setImmediate(resolve))
    }
    const drainUntil = performance.now() + order.drainMs
    while (this.started.size > 0 && performance.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 10))
    for (const start of this.started.values()) if (start.measured) figures.lost += 1
    this.started.clear()
    figures.latencies = this.latencies
    return figures
  }

  async close(): Promise<void> {
    const all = [...this.sockets.im, ...this.sockets.bare]
    await Promise.all(all.map(({ socket }) => new Promise((resolve) => (socket.once('close', resolve), socket.close()))))
  }
}

let driver: Driver | undefined
process.on('message', (message: DriverSetup | DriverRun | { type: 'stop' }) => {
  if (message.type === 'setup') {
    driver = new Driver(message)
    driver.connectAll().then(
      () => send({ type: 'connected' }),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  } else if (message.type === 'run') {
    void driver?.run(message).then(send)
  } else {
    void (driver?.close() ?? Promise.resolve()).finally(() => process.exit(0))
  }
})
