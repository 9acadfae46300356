// What the crowd benchmarks share: the back-end in test mode in its own process, signed HTTP
// calls to it over kept-alive sockets, a pool that keeps a number of calls in flight, percentiles.
import { fork, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { signDigest } from '../server/src/http/signature'
import type { ServerReady } from './redPacketServer'
import { backendNodeFlags } from '../scripts/backendFlags.mjs'

export interface Envelope<T = unknown> {
  retCode: string
  retDesc: string
  data: T
}

export interface SignedClient {
  post<T>(path: string, body: unknown, token?: string): Promise<Envelope<T>>
  /** A GET with its query (the token alone) signed as the app signs it. */
  get<T>(path: string, token?: string): Promise<Envelope<T>>
  /** A test-mode call that must succeed; answers its data. */
  seeded<T>(path: string, body: unknown, token?: string): Promise<T>
  close(): void
}

export interface BenchServer {
  client: SignedClient
  stop(): void
}

function readEnvelope<T>(resolve: (envelope: Envelope<T>) => void, reject: (error: unknown) => void) {
  return (response: import('node:http').IncomingMessage) => {
    const chunks: Buffer[] = []
    response.on('data', (chunk: Buffer) => chunks.push(chunk))
    response.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<T>)
      } catch (error) {
        reject(error)
      }
    })
    response.on('error', reject)
  }
}

function signedClient(ready: ServerReady, inFlight: number): SignedClient {
  const base = new URL(ready.url)
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight })
  const post = <T>(path: string, body: unknown, token = ''): Promise<Envelope<T>> => {
    const text = JSON.stringify(body)
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), sign: signDigest(text, ready.salt), ...(token ? { token } : {}) }
    return new Promise((resolve, reject) => {
      const call = request({ host: base.hostname, port: base.port, path, method: 'POST', headers, agent }, readEnvelope(resolve, reject))
      call.on('error', reject)
      call.end(text)
    })
  }
  const get = <T>(path: string, token = ''): Promise<Envelope<T>> => {
    const query = `token=${token}`
    return new Promise((resolve, reject) => {
      request({ host: base.hostname, port: base.port, path: `${path}?${query}&sign=${signDigest(query, ready.salt)}`, agent }, readEnvelope(resolve, reject))
        .on('error', reject)
        .end()
    })
  }
  return {
    post,
    get,
    async seeded<T>(path: string, body: unknown, token = ''): Promise<T> {
      const reply = await post<T>(path, body, token)
      if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
      return reply.data
    },
    close: () => agent.destroy(),
  }
}

/** Starts the back-end in its own process, so that the clients do not share its event loop. */
export async function startBenchServer(inFlight: number): Promise<BenchServer> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./redPacketServer.ts', import.meta.url)), [], {
    execArgv: [...backendNodeFlags, '--import', 'tsx'],
    cwd: fileURLToPath(new URL('..', import.meta.url)),
  })
  const ready = await new Promise<ServerReady>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)))
    child.on('message', (message: { type: string }) => {
      if (message.type === 'ready') resolve(message as ServerReady)
    })
  })
  const client = signedClient(ready, inFlight)
  return {
    client,
    stop() {
      client.close()
      child.send({ type: 'stop' })
    },
  }
}

/** Runs the tasks with at most `limit` at a time. */
export async function pooled(tasks: (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0
  const worker = async (): Promise<void> => {
    while (next < tasks.length) await tasks[next++]()
  }
  await Promise.all(Array.from({ length: limit }, worker))
}

/** Fisher–Yates, so that the calls of one kind are spread over the whole run rather than bunched. */
export function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

export const percentile = (samples: number[], p: number): number => {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN
}
