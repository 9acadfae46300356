/**
 * Debian's coturn for one test: listening and relaying on 127.0.0.1 only, on free ports, with
 * a shared secret of its own; started and stopped by the test.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { createSocket } from 'node:dgram'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../scripts/localMachine'

export interface TurnRelay {
  /** The address a call page is given, e.g. "turn:127.0.0.1:40123?transport=udp". */
  url: string
  secret: string
  stop(): Promise<void>
}

/** Relay ports: a small range above a free port (the relay takes one per allocation). */
const relayPorts = 20

/** Whether a STUN binding request to the port is answered: the relay is listening. */
function answersStun(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4')
    const request = Buffer.alloc(20)
    request.writeUInt16BE(0x0001, 0)
    request.writeUInt32BE(0x2112a442, 4)
    randomBytes(12).copy(request, 8)
    const done = (answered: boolean): void => {
      clearTimeout(timer)
      socket.close()
      resolve(answered)
    }
    const timer = setTimeout(() => done(false), 200)
    socket.on('message', (reply) => done(reply.readUInt16BE(0) === 0x0101))
    socket.on('error', () => done(false))
    socket.send(request, port, '127.0.0.1')
  })
}

export async function startTurnRelay(): Promise<TurnRelay> {
  const [port, relayFrom] = [await freePort(), await freePort()]
  const secret = randomBytes(24).toString('hex')
  const dir = mkdtempSync(join(tmpdir(), 'turn-'))
  const args = [
    '-n',
    '--listening-ip=127.0.0.1',
    '--relay-ip=127.0.0.1',
    `--listening-port=${port}`,
    `--min-port=${relayFrom}`,
    `--max-port=${relayFrom + relayPorts}`,
    '--use-auth-secret',
    `--static-auth-secret=${secret}`,
    '--realm=relay.test',
    // The call pages' relays are on this machine too.
    '--allow-loopback-peers',
    '--no-cli',
    '--no-tls',
    '--no-dtls',
    '--relay-threads=1',
    '--fingerprint',
    `--pidfile=${join(dir, 'turnserver.pid')}`,
    `--userdb=${join(dir, 'turndb')}`,
    `--log-file=${join(dir, 'turn.log')}`,
  ]
  const child: ChildProcess = spawn('turnserver', args, { stdio: 'ignore' })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 10_000
  while (!(await answersStun(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop()
      throw new Error(`coturn did not start on 127.0.0.1:${port}`)
    }
  }
  return { url: `turn:127.0.0.1:${port}?transport=udp`, secret, stop }
}
