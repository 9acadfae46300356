/*
 * Runs the server and its scripts as real child processes and judges them by their output, exit
 * codes and HTTP answers. Two helpers do the spawning: one stops a server once it has printed its
 * lines, the other waits for a script to end by itself. Tests that need data put a fresh temporary
 * folder in the shared dataDir, which a hook removes afterwards. Port 0 lets the system choose a
 * free port, so the address has to be read from the printed banner.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type Server } from 'node:net'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { signDigest } from './http/signature'
import { readSettings } from './settings'

/**
 * Two levels above this folder; the script paths given to spawn are relative to it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
let dataDir: string | undefined
afterEach(() => {
  // The variable is not reset, so a later test that makes no folder tries to remove the old one
  // again; force lets that pass.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints its address, serves, and exits 0 on %s', async (signal) => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    // Node is spawned directly rather than through npm, so the signal reaches the server process
    // itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, TEST_MODE: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    // Listening starts before the kill so the exit cannot be missed. A process ended by the signal
    // itself reports null, so the 0 expected below shows that the server handled it and shut down.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    const firstLine = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve))
    const match = /^澄屿汇信 back-end: (http:\/\/127\.0\.0\.1:\d+)$/.exec(firstLine)
    expect(match).not.toBeNull()

    // The signature covers the exact body text; the '{}' here and the one sent below must change
    // together.
    const sign = signDigest('{}', readSettings({}).signSalt)
    const response = await fetch(`${match![1]}/sysConfig/list`, { method: 'POST', headers: { 'content-type': 'application/json', sign }, body: '{}' })
    expect((await response.json()).retCode).toBe('000000')

    child.kill(signal)
    expect(await exited).toBe(0)
    // a process started through tsx: slow on a busy machine
  }, 30_000)

  it('prints the seed invitation code only on the start that created it', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    const start = (): Promise<string[]> => startAndStop({ DATA_DIR: dataDir! })
    const first = await start()
    const code = first.map((line) => /^注册邀请码：([0-9A-F]{8})（只在首次启动时显示，之后用 npm run invitation 查看）$/.exec(line)).find(Boolean)
    expect(code).toBeDefined()
    // Same data folder as the first start, so the code already exists and must not be printed
    // again.
    const second = await start()
    expect(second.some((line) => line.includes('邀请码'))).toBe(false)

    // The script must find the same code in the stored data after both servers have stopped.
    const again = await runToEnd('scripts/invitation.ts', { DATA_DIR: dataDir })
    expect(again).toMatchObject({ code: 0, stdout: `数据文件夹：${dataDir}\n注册邀请码：${code![1]}\n` })
    // three processes start one after the other: slow on a busy machine
  }, 30_000)

  it.each([
    [{}, true],
    [{ SMTP_URL: 'smtp://127.0.0.1:1' }, false],
    [{ HOST: '0.0.0.0' }, false],
  ])('with %j prints the local mailbox address: %s', async (env, shown) => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    const lines = await startAndStop({ DATA_DIR: dataDir, ...env })
    // The chosen port is known only from the first line, and the mailbox link must use that same
    // address.
    const rest = /^澄屿汇信 back-end: (http:\/\/[\d.]+:\d+)$/.exec(lines[0])![1]
    const mailbox = lines.filter((line) => line.includes('/dev/mailbox'))
    expect(mailbox).toEqual(shown ? [`验证码邮件（本机邮箱，未配置 SMTP_URL）：${rest}/dev/mailbox`] : [])
    // a process started through tsx: slow on a busy machine
  }, 30_000)
})

/** Starts `npm run server` on free ports, stops it once it has printed its lines, and answers them. */
async function startAndStop(env: Record<string, string>): Promise<string[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', IM_PORT: '0', TEST_MODE: '', SMTP_URL: '', HOST: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  const lines: string[] = []
  const reader = createInterface({ input: child.stdout! })
  reader.on('line', (line) => lines.push(line))
  // The first line shows that the server is up; the 200 ms let the lines after it arrive before
  // the stop.
  await new Promise<void>((resolve) => reader.once('line', () => setTimeout(resolve, 200)))
  child.kill('SIGTERM')
  // Waiting for the exit keeps a second start on the same data folder from overlapping the first.
  await exited
  return lines
}

/** Runs a start script to its end, with its output. */
function runToEnd(script: string, env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')))
  // Waits for 'close' and not 'exit', because output can still be in the pipes when the process
  // exits.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })))
}

describe('npm run invitation', () => {
  it('reads the data folder of npm start and makes none where there is none', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    // A path inside the temporary folder that is never created, so the last check can tell whether
    // the script made it.
    const folder = join(dataDir, 'data')
    const run = await runToEnd('scripts/invitation.ts', { DATA_DIR: folder })
    expect(run).toMatchObject({ code: 1, stdout: '', stderr: `数据文件夹 ${folder} 里还没有数据：先用 npm start 启动一次；另一个部署的数据用 DATA_DIR 指定\n` })
    expect(existsSync(folder)).toBe(false)
  })
})

describe('a start that cannot work', () => {
  let holder: Server
  let busy: number
  // Frees the port after each test; holder stays unset until occupy has run.
  afterEach(() => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())))

  const occupy = (): Promise<number> =>
    new Promise((resolve) => {
      holder = createServer()
      // Resolves only once the port is really held, so the child started next is sure to collide
      // with it.
      holder.listen(0, '127.0.0.1', () => resolve((holder.address() as { port: number }).port))
    })

  it.each([
    ['npm run server', 'REST', 'server/src/cli.ts'],
    ['npm run server', 'IM', 'server/src/cli.ts'],
    ['npm start', 'REST', 'scripts/serve.ts'],
    ['npm start', 'IM', 'scripts/serve.ts'],
  ] as const)('%s names the taken %s port and how to choose another, without a stack trace', async (command, kind, script) => {
    busy = await occupy()
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    // The other port is 0, so only the port under test can be the one that is taken.
    const ports = kind === 'REST' ? { PORT: String(busy), IM_PORT: '0' } : { PORT: '0', IM_PORT: String(busy) }
    const run = await runToEnd(script, { ...ports, DATA_DIR: dataDir, TEST_MODE: '' })
    expect(run.code).toBe(1)
    expect(run.stderr).toContain(`${kind} 端口 ${busy} 已被占用`)
    expect(run.stderr).toMatch(new RegExp(`PORT=\\d+ IM_PORT=\\d+ ${command}`))
    // Stack trace lines begin with "at" after some indentation; none may reach the user.
    expect(run.stderr).not.toMatch(/^\s+at /m)
    // The build of `npm start` is not begun for a port that is taken.
    expect(run.stdout).not.toContain('构建应用')
  })

  it.each([
    [{ PORT: 'eighty' }, /无法启动：环境变量 PORT 必须是 0 到 65535 的整数/],
    [{ PORT: '9000', IM_PORT: '9000' }, /无法启动：PORT 与 IM_PORT 不能相同/],
    [{ TEST_MODE: '1', HOST: '0.0.0.0', TEST_MODE_BEYOND_LOOPBACK: '' }, /无法启动：TEST_MODE=1 .*HOST=0\.0\.0\.0.*TEST_MODE_BEYOND_LOOPBACK=1/],
  ])('refuses the settings %j with their message alone', async (env, message) => {
    // These starts should end on their own; a server that accepted the settings would keep running
    // until the test timed out.
    const run = await runToEnd('server/src/cli.ts', env)
    expect(run.code).toBe(1)
    expect(run.stderr).toMatch(message)
    expect(run.stderr).not.toMatch(/^\s+at /m)
  })
})
