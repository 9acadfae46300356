// The server side of bench/im-delivery: run as its own process (node --import tsx) so that its
// figures and memory are its own. It starts the reference back-end with N signed-in users and,
// on another port, the bare baseline: an HTTP POST answered by a plain socket push. It watches
// the size of the WAL file and the longest event-loop stall, reported (and reset) on `stats`.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { WebSocketServer, type WebSocket } from 'ws'
import { createServer } from '../server/src/app'
import { insertUser } from '../server/src/db/users'

export interface ReadyMessage {
  type: 'ready'
  imUrl: string
  imHttpUrl: string
  baselineUrl: string
  baselineHttpUrl: string
  credentials: { username: string; password: string }
  users: { userId: string; token: string }[]
}

export interface StatsMessage {
  type: 'stats'
  rss: number
  heapUsed: number
  /** The WAL file's largest size seen since the last `stats`, in bytes. */
  walPeakBytes: number
  /** The longest event-loop delay since the last `stats`, in ms. */
  longestStallMs: number
  /** CPU time the main thread has used so far, in ms (NaN off Linux). */
  mainThreadCpuMs: number
  /** CPU time each other thread of the process has used so far, in ms, by thread id (the message writer among them). */
  otherThreadsCpuMs: Record<string, number>
}

/** A thread's user and system time from /proc, in clock ticks of 10 ms. */
function threadCpuMs(threadId: string): number {
  try {
    const fields = readFileSync(`/proc/self/task/${threadId}/stat`, 'utf8').split(') ')[1].split(' ')
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return NaN
  }
}

function otherThreadsCpuMs(): Record<string, number> {
  try {
    const others = readdirSync('/proc/self/task').filter((threadId) => threadId !== String(process.pid))
    return Object.fromEntries(others.map((threadId) => [threadId, threadCpuMs(threadId)]))
  } catch {
    return {}
  }
}

/** The baseline: no session, no checks, no storage; `?user=` names the socket's user. */
function startBaseline(): Promise<{ server: Server; port: number }> {
  const sockets = new Map<string, WebSocket>()
  const server = createHttpServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const body = JSON.parse(text) as { to: string }
      sockets.get(body.to)?.send(`{"command":11,"code":10000,"msg":"","data":${text}}`)
      const reply = '{"code":10000,"msg":"","command":11}'
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': reply.length })
      response.end(reply)
    })
  })
  const wss = new WebSocketServer({ server, perMessageDeflate: false })
  wss.on('connection', (socket, request) => {
    const user = new URL(request.url ?? '/', 'http://x').searchParams.get('user') ?? ''
    sockets.set(user, socket)
    socket.on('close', () => sockets.delete(user))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 })
    })
  })
}

const clients = Number(process.argv[2] ?? 2000)
const dataDir = mkdtempSync(join(tmpdir(), 'im-bench-'))
const server = await createServer({ host: '127.0.0.1', port: 0, imPort: 0, dataDir, logRequests: false })
const users = server.db.transaction(() =>
  Array.from({ length: clients }, (_, index) => insertUser(server.db, { userName: `bench_${index}` }, Date.now())),
)().map((user) => ({ userId: user.id, token: server.sessions.createSession(user.id).token }))
const baseline = await startBaseline()

const walFile = join(dataDir, 'app.db-wal')
const walSize = (): number => {
  try {
    return statSync(walFile).size
  } catch {
    return 0
  }
}
let walPeakBytes = walSize()
setInterval(() => {
  walPeakBytes = Math.max(walPeakBytes, walSize())
}, 10).unref()
const loopDelay = monitorEventLoopDelay({ resolution: 1 })
loopDelay.enable()

const send = (message: ReadyMessage | StatsMessage): void => {
  process.send?.(message)
}

process.on('message', (message: { type: string }) => {
  if (message.type === 'stats') {
    const { rss, heapUsed } = process.memoryUsage()
    send({ type: 'stats', rss, heapUsed, walPeakBytes: Math.max(walPeakBytes, walSize()), longestStallMs: loopDelay.max / 1e6, mainThreadCpuMs: threadCpuMs(String(process.pid)), otherThreadsCpuMs: otherThreadsCpuMs() })
    walPeakBytes = walSize()
    loopDelay.reset()
  } else if (message.type === 'stop') {
    baseline.server.closeAllConnections()
    baseline.server.close()
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
  }
})

send({
  type: 'ready',
  imUrl: server.imUrl,
  imHttpUrl: server.imHttpUrl,
  baselineUrl: `ws://127.0.0.1:${baseline.port}`,
  baselineHttpUrl: `http://127.0.0.1:${baseline.port}`,
  credentials: { username: server.settings.imUsername, password: server.settings.imPassword },
  users,
})
