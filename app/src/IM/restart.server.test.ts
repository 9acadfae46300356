/*
 * Checks that chat messages survive a server that is killed and started again in the middle of a
 * conversation. A child process runs the back-end, and two clients, ann and bo, write to each
 * other before, during and after the outage. Each send is repeated until the server answers it,
 * and its id is noted, so at the end the ids sent can be compared with the ids delivered on the
 * other side. The heartbeat runs on fake intervals, so the clients come back online only when the
 * test moves the clock.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { nodeSocket } from '@/platform/socket/node'
import { connectEnum } from './IM'
import type { IM } from './IM'
import { msgTypes } from './imTypes'
import type { ChatMessage } from './imTypes'
import { deliveredIds, recordingClient, waitFor } from '@/testSupport/im/realServer'
import type { Recorded } from '@/testSupport/im/realServer'
import { encryption } from '@/utils/sign'
import { freePort } from '../../../scripts/localMachine'

/**
 * The back-end as a separate process (`npx tsx server/src/cli.ts`) on fixed ports and a
 * fixed data folder, so the test can kill it outright and start it again on the same ports.
 */
const repoRoot = fileURLToPath(new URL('../../../', import.meta.url))

/**
 * The URLs are fixed when the object is made, so clients that hold them can reach the server again
 * after a kill and a new start.
 */
interface ChildServer {
  restUrl: string
  imUrl: string
  imHttpUrl: string
  start(): Promise<void>
  /** SIGKILL to the whole process group (npx, tsx and node): no clean shutdown. */
  kill(): Promise<void>
  stop(): Promise<void>
  signIn(userName: string): Promise<{ token: string; userId: string }>
}

/**
 * A process that has already ended does not emit exit again, so its exit code and signal are
 * looked at first; listening alone could wait forever.
 */
function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()))
}

function childServer(ports: { rest: number; im: number }, dataDir: string): ChildServer {
  let child: ChildProcess | undefined
  const restUrl = `http://127.0.0.1:${ports.rest}`
  const signal = async (name: NodeJS.Signals): Promise<void> => {
    if (!child?.pid) return
    const running = child
    // Forgotten before the signal goes out, so a later stop without a new start in between returns
    // at once.
    child = undefined
    try {
      // A negative pid addresses the process group. That works because start spawns with detached,
      // which makes the child the leader of a group of its own.
      process.kill(-running.pid!, name)
    } catch {
      // kill throws when the group no longer exists, for instance after the server ended by
      // itself; there is nothing left to wait for then.
      return
    }
    await exited(running)
  }
  return {
    restUrl,
    imUrl: `ws://127.0.0.1:${ports.im}`,
    imHttpUrl: `http://127.0.0.1:${ports.im}`,
    start: () =>
      new Promise((resolve, reject) => {
        // The same data folder goes to every start, so what the killed server had stored there is
        // at hand for the next one.
        const env = { ...process.env, HOST: '127.0.0.1', PORT: String(ports.rest), IM_PORT: String(ports.im), DATA_DIR: dataDir, TEST_MODE: '1' }
        const started = spawn('npx', ['tsx', 'server/src/cli.ts'], { cwd: repoRoot, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
        child = started
        let output = ''
        const onData = (chunk: Buffer): void => {
          // The output is collected because the ready mark may arrive split over two chunks. The
          // listeners stay on after that, which keeps the pipes from filling up and blocking the
          // server.
          output += chunk.toString('utf8')
          if (output.includes('back-end:')) resolve()
        }
        started.stdout?.on('data', onData)
        started.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString('utf8')))
        // After the promise has resolved this reject has no effect, so the later kill does not
        // turn a good start into a failure.
        started.once('exit', (code) => reject(new Error(`server exited (${code}) before it was ready: ${output.slice(-500)}`)))
      }),
    kill: () => signal('SIGKILL'),
    stop: () => signal('SIGTERM'),
    async signIn(userName) {
      // Turned into a string once, because the signature must be made over exactly the text that
      // is sent.
      const body = JSON.stringify({ userName })
      const response = await fetch(`${restUrl}/test/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', sign: encryption(body) },
        body,
      })
      const envelope = (await response.json()) as { retCode: string; data: { token: string; userId: string } }
      if (envelope.retCode !== '000000') throw new Error(`sign-in refused: ${envelope.retCode}`)
      return envelope.data
    },
  }
}

let dataDir: string
let server: ChildServer

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'chengyu-restart-'))
  server = childServer({ rest: await freePort(), im: await freePort() }, dataDir)
  await server.start()
}, 60000)

afterAll(async () => {
  // The server has to be gone before its data folder is removed.
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Counted over all sends, so the test can show that the outage really hit some of them.
 */
let failedSends = 0

/** Sends as the room's send-retry does: the same record again after each failure, until it is taken. */
async function sendUntilTaken(im: IM, message: ChatMessage): Promise<number> {
  // Any reply ends the loop, whatever its code; only a rejected send is repeated. With 100 ms
  // between attempts, 301 failures take at least 30 s before it gives up.
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await im.send(message)
      return Number(reply.code)
    } catch {
      failedSends += 1
      await new Promise((resolve) => setTimeout(resolve, 100))
      if (attempt > 300) throw new Error(`message ${message.id} was never taken`)
    }
  }
}

/** The heartbeat interval is faked and ticked by hand, so reconnection needs no 5 s waits. */
async function tickUntilOnline(...clients: IM[]): Promise<void> {
  await waitFor(
    'both clients online again',
    () => {
      if (clients.every((im) => im.connectStatus === connectEnum.online)) return true
      // Each look that finds a client still offline moves the fake clock by 5 s, which lets the
      // interval callbacks run; the 30 s limit is passed to waitFor.
      vi.advanceTimersByTime(5000)
      return false
    },
    30000,
  )
}

describe('a server killed and restarted mid-conversation', () => {
  it('delivers every message sent meanwhile exactly once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Installed before the clients are made, so their intervals are fake from the start.
    // setTimeout stays real, because the pauses between attempts depend on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const endpoints = { imUrl: server.imUrl, imHttpUrl: server.imHttpUrl }
    const [annUser, boUser] = [await server.signIn('ann'), await server.signIn('bo')]
    const ann: { im: IM; seen: Recorded } = recordingClient(endpoints)
    const bo: { im: IM; seen: Recorded } = recordingClient(endpoints)
    try {
      await Promise.all([ann.im.login(annUser), bo.im.login(boUser)])
      const sent = { ann: [] as string[], bo: [] as string[] }
      const say = async (from: 'ann' | 'bo', content: string): Promise<void> => {
        const speaker = from === 'ann' ? ann.im : bo.im
        const message = speaker.createMessage({ to: from === 'ann' ? boUser.userId : annUser.userId, msgType: msgTypes.TEXT, content })
        // Noted before the send, so a message that gets lost still counts as expected.
        sent[from].push(message.id)
        await sendUntilTaken(speaker, message)
      }

      for (let i = 0; i < 5; i++) await Promise.all([say('ann', `早${i}`), say('bo', `回${i}`)])
      await waitFor('the first messages', () => deliveredIds(bo.seen, annUser.userId).length === 5)

      await server.kill()
      const firstOfDuring = sent.ann.length
      // Not awaited yet, since these sends cannot succeed before the server is back. All ten start
      // at once, and ann's five ids are in the list right away, at positions 5 to 9.
      const during = Promise.all(Array.from({ length: 5 }, (_, i) => Promise.all([say('ann', `断${i}`), say('bo', `线${i}`)])))
      await waitFor('both clients to notice', () => ann.im.connectStatus === connectEnum.offline && bo.im.connectStatus === connectEnum.offline)
      await server.start()
      // Must finish before the clock is ticked: the messages have to be taken while bo is still
      // offline, or they would arrive live and not in the offline batch.
      await during
      expect(failedSends).toBeGreaterThan(0)
      const duringIds = sent.ann.slice(firstOfDuring)
      await tickUntilOnline(ann.im, bo.im)
      for (let i = 0; i < 5; i++) await Promise.all([say('ann', `晚${i}`), say('bo', `安${i}`)])

      // 5 before, 5 during and 5 after make 15 each way. The wait accepts more than 15; the
      // comparison of sorted ids below is what fails on an extra one.
      await waitFor('every message', () => deliveredIds(bo.seen, annUser.userId).length >= 15 && deliveredIds(ann.seen, boUser.userId).length >= 15, 15000)
      await Promise.all([ann.im.resume(), bo.im.resume()])
      expect([...deliveredIds(bo.seen, annUser.userId)].sort()).toEqual([...sent.ann].sort())
      expect([...deliveredIds(ann.seen, boUser.userId)].sort()).toEqual([...sent.bo].sort())
      // What was sent while bo was away came in bo's offline batch after the reconnect.
      const batched = deliveredIds({ ...bo.seen, messages: [] }, annUser.userId)
      // The live messages were blanked in a copy of the recording, so an id found here came
      // another way.
      expect(duringIds.every((id) => batched.includes(id))).toBe(true)
    } finally {
      // Logging out comes before the timers are restored, while the clients' fake intervals can
      // still be cleared.
      await Promise.all([ann.im.logout(), bo.im.logout()])
      nodeSocket.closeAll()
      vi.useRealTimers()
      vi.restoreAllMocks()
    }
  }, 90000)
})
