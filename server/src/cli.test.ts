import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { signDigest } from './http/signature'
import { readSettings } from './settings'

const root = fileURLToPath(new URL('../..', import.meta.url))
let dataDir: string | undefined
afterEach(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('prints its address, serves, and exits 0 on %s', async (signal) => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, TEST_MODE: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    const firstLine = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve))
    const match = /^澄屿汇信 back-end: (http:\/\/127\.0\.0\.1:\d+)$/.exec(firstLine)
    expect(match).not.toBeNull()

    const sign = signDigest('{}', readSettings({}).signSalt)
    const response = await fetch(`${match![1]}/sysConfig/list`, { method: 'POST', headers: { 'content-type': 'application/json', sign }, body: '{}' })
    expect((await response.json()).retCode).toBe('000000')

    child.kill(signal)
    expect(await exited).toBe(0)
  })

  it('prints the seed invitation code only on the start that created it', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'cli-'))
    const start = async (): Promise<string[]> => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/cli.ts'], {
        cwd: root,
        env: { ...process.env, PORT: '0', IM_PORT: '0', DATA_DIR: dataDir, TEST_MODE: '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
      const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
      const lines: string[] = []
      const reader = createInterface({ input: child.stdout! })
      reader.on('line', (line) => lines.push(line))
      await new Promise<void>((resolve) => reader.once('line', () => setTimeout(resolve, 200)))
      child.kill('SIGTERM')
      await exited
      return lines
    }
    const first = await start()
    const code = /^注册邀请码（仅首次启动显示）：([0-9A-F]{8})$/.exec(first[1] ?? '')
    expect(code).not.toBeNull()
    const second = await start()
    expect(second.some((line) => line.includes('邀请码'))).toBe(false)
  })
})
