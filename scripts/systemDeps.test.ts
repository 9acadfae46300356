import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

const script = fileURLToPath(new URL('./system-deps.mjs', import.meta.url))
/**
 * The child runs as the same user, so this also tells which branch of the script's own root check
 * it takes.
 */
const isRoot = process.getuid?.() === 0
let bin: string

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'system-deps-'))
})
afterEach(() => rmSync(bin, { recursive: true, force: true }))

/**
 * With an empty body the command prints nothing and exits 0. That is enough where the script only
 * looks for an executable file, but an fc-list like this reports no font.
 */
function tool(name: string, body = ''): void {
  writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
  chmodSync(join(bin, name), 0o755)
}

const cjkFontList = 'echo "Noto Sans CJK SC"'

/** A stand-in apt-get: records its calls and makes the commands of the packages it installs. */
function fakeAptGet(): void {
  // The first line names Node by its full path, since the child's PATH holds only the temporary
  // folder. Commands are made on `install` only; `update` is just logged.
  const source = `#!${process.execPath}
const { appendFileSync, chmodSync, writeFileSync } = require('node:fs')
const args = process.argv.slice(2)
appendFileSync(${JSON.stringify(join(bin, 'apt.log'))}, args.join(' ') + ' DEBIAN_FRONTEND=' + process.env.DEBIAN_FRONTEND + '\\n')
const made = { chromium: ['chromium'], ffmpeg: ['ffmpeg', 'ffprobe'], 'fonts-noto-cjk': [], coturn: ['turnserver'] }
for (const name of args[0] === 'install' ? args.flatMap((arg) => made[arg] ?? []) : []) {
  writeFileSync(${JSON.stringify(bin)} + '/' + name, '#!/bin/sh\\n')
  chmodSync(${JSON.stringify(bin)} + '/' + name, 0o755)
}
if (args.includes('fonts-noto-cjk')) {
  writeFileSync(${JSON.stringify(join(bin, 'fc-list'))}, '#!/bin/sh\\n${cjkFontList.replace(/"/g, '\\"')}\\n')
  chmodSync(${JSON.stringify(join(bin, 'fc-list'))}, 0o755)
}
`
  writeFileSync(join(bin, 'apt-get'), source)
  chmodSync(join(bin, 'apt-get'), 0o755)
}

function check(env: Record<string, string> = {}): { status: number | null; stdout: string; stderr: string; apt: string[] } {
  // `env` replaces the environment instead of adding to it, so a CHROMIUM_PATH set on this machine
  // cannot change the result.
  const run = spawnSync(process.execPath, [script], { env: { PATH: bin, ...env }, encoding: 'utf8' })
  const log = join(bin, 'apt.log')
  const apt = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
  return { status: run.status, stdout: run.stdout, stderr: run.stderr, apt }
}

describe('system packages of the tests', () => {
  it('passes quietly when Chromium, FFmpeg, a CJK font and coturn are there', () => {
    for (const name of ['chromium', 'ffmpeg', 'ffprobe', 'turnserver']) tool(name)
    tool('fc-list', cjkFontList)
    expect(check()).toMatchObject({ status: 0, stdout: '', stderr: '' })
  })

  // Without apt-get even root gets the message instead of an install. The packages come in the
  // script's fixed order of checks: in the last row google-chrome counts as Chromium, ffprobe is
  // absent, so ffmpeg is listed, and without fc-list the font is too.
  it.each([
    ['nothing', [], 'chromium ffmpeg fonts-noto-cjk coturn'],
    ['a font list without a CJK font', ['chromium-browser', 'ffmpeg', 'ffprobe', 'fc-list', 'turnserver'], 'fonts-noto-cjk'],
    ['FFmpeg without ffprobe', ['google-chrome', 'ffmpeg', 'turnserver'], 'ffmpeg fonts-noto-cjk'],
  ])('with %s and no apt-get, stops at once with the one command that installs the rest', (_name, tools, missing) => {
    for (const name of tools) tool(name)
    const run = check()
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`测试缺少系统软件包：${missing}`)
    expect(run.stderr).toContain(`请先运行：sudo apt-get update && sudo apt-get install -y --no-install-recommends ${missing}`)
  })

  it('takes Chromium from CHROMIUM_PATH, and stops when that file is not there', () => {
    for (const name of ['ffmpeg', 'ffprobe', 'turnserver']) tool(name)
    tool('fc-list', cjkFontList)
    // This name is not one the script searches PATH for, so only the setting can make the check
    // pass.
    tool('my-chrome')
    expect(check({ CHROMIUM_PATH: join(bin, 'my-chrome') }).status).toBe(0)
    const run = check({ CHROMIUM_PATH: join(bin, 'gone') })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`CHROMIUM_PATH 指向的文件不存在：${join(bin, 'gone')}`)
  })

  it.runIf(isRoot)('as root installs only what is missing with apt-get, non-interactively', () => {
    tool('chromium')
    tool('fc-list')
    fakeAptGet()
    const run = check()
    expect(run.status).toBe(0)
    expect(run.apt).toEqual([
      'update DEBIAN_FRONTEND=noninteractive',
      'install -y --no-install-recommends ffmpeg fonts-noto-cjk coturn DEBIAN_FRONTEND=noninteractive',
    ])
    // The commands made by the first run are still in the folder, so this run returns before it
    // prints its install message.
    expect(check()).toMatchObject({ status: 0, stdout: '' })
  })

  it.runIf(isRoot)('fails when apt-get leaves a package missing', () => {
    // This apt-get succeeds but installs nothing, so only the script's second look at the packages
    // can notice the failure.
    tool('apt-get')
    const run = check()
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('安装后仍然缺少：chromium ffmpeg fonts-noto-cjk coturn')
  })
})
