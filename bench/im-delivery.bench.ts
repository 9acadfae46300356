// IM delivery: N connected clients exchange one-to-one messages through the HTTP send endpoint;
// each message's time runs from its POST to the push reaching the partner's socket. The server
// runs in its own process, the clients in DRIVERS load-driver processes.
//  - p50 ratio: IM and a bare baseline (a loopback HTTP POST answered by a plain socket push,
//    same clients, same run) both at 1,000 messages/s.
//  - p99 at 3,000 messages/s, for LONG_SECONDS (BENCH_LONG=1) or STEP_SECONDS.
//  - capacity: the offered rate is stepped up until a step is not sustained; a step is
//    sustained when no due send was skipped (too many in flight), every message was delivered
//    and p99 < 50 ms. Capacity is the highest sustained step.
// Over every step the server reports the WAL file's peak size, its longest event-loop stall and
// the CPU time over the step (warm-up and drain included) by measured message of its main thread
// and of its busiest other thread (the message writer): on a loaded machine steadier than the times.
// Targets: capacity >= 8,000/s with 2,000 clients, p99 < 50 ms at 3,000/s, p50 ratio <= 1.5,
// WAL never above 64 MB.
// Settings: IM_BENCH_CLIENTS (2000), IM_BENCH_SECONDS (seconds per step, 10), BENCH_LONG=1
// (60 s per step and 120 s at 3,000/s).
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { DriverFigures, DriverRun, DriverSetup, Target } from './imDeliveryDriver'
import type { ReadyMessage, StatsMessage } from './imDeliveryServer'
import { ms, verdict } from './stats'
import { backendNodeFlags } from '../scripts/backendFlags.mjs'

const TARGETS = { capacity: 8000, p99: 50, p99Rate: 3000, ratio: 1.5, ratioRate: 1000, walBytes: 64e6 }
const CAPACITY_STEPS = [4000, 5000, 6000, 7000, 8000, 9000, 10000, 12000, 14000, 16000]
const DRIVERS = 4
const WARM_UP_SECONDS = 1
const DRAIN_MS = 3000
const MAX_IN_FLIGHT = 2000

function setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return value
}

const here = (file: string): string => fileURLToPath(new URL(file, import.meta.url))

function forkTs(file: string, args: string[] = [], nodeFlags: string[] = []): ChildProcess {
  return fork(here(file), args, { execArgv: [...nodeFlags, '--import', 'tsx'], cwd: here('..') })
}

function nextMessage<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null): void => reject(new Error(`bench process exited with ${code}`))
    const onMessage = (message: { type: string }): void => {
      if (message.type !== type) return
      child.off('message', onMessage)
      child.off('exit', onExit)
      resolve(message as T)
    }
    child.on('message', onMessage)
    child.once('exit', onExit)
  })
}

function ask<T>(child: ChildProcess, message: { type: string }, answer: string): Promise<T> {
  const reply = nextMessage<T>(child, answer)
  child.send(message)
  return reply
}

const percentile = (sorted: number[], p: number): number => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`

interface Step {
  target: Target
  rate: number
  seconds: number
  delivered: number
  p50: number
  p99: number
  skipped: number
  lost: number
  failed: number
  walPeakBytes: number
  longestStallMs: number
  cpuPerMessageMs: number
  busiestOtherCpuPerMessageMs: number
  sustained: boolean
}

/** The most CPU time (ms) any thread but the main one used between the two reports. */
function busiestOther(before: StatsMessage, after: StatsMessage): number {
  const used = Object.entries(after.otherThreadsCpuMs).map(([threadId, ms]) => ms - (before.otherThreadsCpuMs[threadId] ?? 0))
  return Math.max(0, ...used.filter(Number.isFinite))
}

class Bench {
  walPeakBytes = 0
  longestStallMs = 0

  constructor(
    private readonly server: ChildProcess,
    private readonly drivers: ChildProcess[],
  ) {}

  async step(target: Target, rate: number, seconds: number): Promise<Step> {
    const before = await ask<StatsMessage>(this.server, { type: 'stats' }, 'stats')
    const order: DriverRun = { type: 'run', target, rate: rate / this.drivers.length, warmUpSeconds: WARM_UP_SECONDS, seconds, drainMs: DRAIN_MS }
    const parts = await Promise.all(this.drivers.map((driver) => ask<DriverFigures>(driver, order, 'figures')))
    const stats = await ask<StatsMessage>(this.server, { type: 'stats' }, 'stats')
    const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b)
    const sum = (key: 'skipped' | 'lost' | 'failed'): number => parts.reduce((total, part) => total + part[key], 0)
    const step: Step = {
      target,
      rate,
      seconds,
      delivered: latencies.length / seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      skipped: sum('skipped'),
      lost: sum('lost'),
      failed: sum('failed'),
      walPeakBytes: stats.walPeakBytes,
      longestStallMs: stats.longestStallMs,
      cpuPerMessageMs: (stats.mainThreadCpuMs - before.mainThreadCpuMs) / Math.max(1, latencies.length),
      busiestOtherCpuPerMessageMs: busiestOther(before, stats) / Math.max(1, latencies.length),
      sustained: false,
    }
    step.sustained = step.skipped === 0 && step.lost === 0 && step.failed === 0 && step.p99 < TARGETS.p99
    if (target === 'im') {
      this.walPeakBytes = Math.max(this.walPeakBytes, stats.walPeakBytes)
      this.longestStallMs = Math.max(this.longestStallMs, stats.longestStallMs)
    }
    const missing = [`${step.skipped} skipped`, `${step.lost} not delivered`, `${step.failed} refused`].filter((text) => !text.startsWith('0 '))
    console.log(
      `${target === 'im' ? 'IM server' : 'bare baseline'} at ${rate}/s for ${seconds} s: ${step.delivered.toFixed(0)} delivered/s, ` +
        `p50 ${ms(step.p50)}, p99 ${ms(step.p99)}` +
        `, CPU a message: main thread ${(step.cpuPerMessageMs * 1000).toFixed(0)} µs, busiest other ${(step.busiestOtherCpuPerMessageMs * 1000).toFixed(0)} µs` +
        (target === 'im' ? `, longest server stall ${step.longestStallMs.toFixed(1)} ms, WAL peak ${mb(step.walPeakBytes)}` : '') +
        (missing.length ? `, ${missing.join(', ')}` : '') +
        `: ${step.sustained ? 'sustained' : 'NOT sustained'}`,
    )
    return step
  }
}

async function start(clients: number): Promise<{ server: ChildProcess; drivers: ChildProcess[] }> {
  const server = forkTs('./imDeliveryServer.ts', [String(clients)], backendNodeFlags)
  const ready = await nextMessage<ReadyMessage>(server, 'ready')
  const share = Math.ceil(clients / DRIVERS / 2) * 2
  const drivers: ChildProcess[] = []
  for (let from = 0; from < clients; from += share) {
    const driver = forkTs('./imDeliveryDriver.ts')
    drivers.push(driver)
    const setup: DriverSetup = { type: 'setup', ready, from, to: Math.min(clients, from + share), maxInFlight: Math.ceil(MAX_IN_FLIGHT / DRIVERS) }
    await ask(driver, setup, 'connected')
  }
  return { server, drivers }
}


export async function run(): Promise<void> {
  const clients = setting('IM_BENCH_CLIENTS', 2000, 2, 20000) & ~1
  const long = process.env.BENCH_LONG === '1'
  const seconds = setting('IM_BENCH_SECONDS', long ? 60 : 10, 1, 600)
  const p99Seconds = long ? Math.max(120, seconds) : seconds
  const { server, drivers } = await start(clients)
  try {
    console.log(`${clients} clients in ${drivers.length} driver processes; ${seconds} s per step after ${WARM_UP_SECONDS} s of warm-up`)
    const bench = new Bench(server, drivers)
    const bare = await bench.step('bare', TARGETS.ratioRate, seconds)
    const im = await bench.step('im', TARGETS.ratioRate, seconds)
    const atP99Rate = await bench.step('im', TARGETS.p99Rate, p99Seconds)
    let capacity = [im, atP99Rate].filter((step) => step.sustained).reduce((best, step) => Math.max(best, step.rate), 0)
    if (atP99Rate.sustained) {
      for (const rate of CAPACITY_STEPS) {
        const step = await bench.step('im', rate, seconds)
        if (!step.sustained) break
        capacity = rate
      }
    }
    const stats = await ask<StatsMessage>(server, { type: 'stats' }, 'stats')
    const ratio = im.p50 / bare.p50
    console.log(`server memory at the end: RSS ${(stats.rss / 1048576).toFixed(1)} MiB, heap ${(stats.heapUsed / 1048576).toFixed(1)} MiB`)
    console.log(`capacity ${capacity > 0 ? `${capacity}/s` : `below ${TARGETS.ratioRate}/s`} with ${clients} clients (target >= ${TARGETS.capacity}/s): ${verdict(capacity >= TARGETS.capacity)}`)
    console.log(`p99 at ${TARGETS.p99Rate}/s ${ms(atP99Rate.p99)} (target < ${TARGETS.p99} ms): ${verdict(atP99Rate.sustained)}`)
    console.log(
      `p50 at ${TARGETS.ratioRate}/s: IM ${ms(im.p50)}, baseline ${ms(bare.p50)}, ratio ${ratio.toFixed(2)} (target <= ${TARGETS.ratio}): ${verdict(ratio <= TARGETS.ratio)}`,
    )
    console.log(`WAL peak ${mb(bench.walPeakBytes)} (target <= ${mb(TARGETS.walBytes)}): ${verdict(bench.walPeakBytes <= TARGETS.walBytes)}`)
    console.log(`longest server event-loop stall ${bench.longestStallMs.toFixed(1)} ms`)
  } finally {
    for (const driver of drivers) driver.send({ type: 'stop' })
    server.send({ type: 'stop' })
  }
}
