// The system packages the tests need: Chromium for the browser tests, FFmpeg for the media
// tests, a CJK font for the browser's screenshots and coturn for the call through a TURN relay. Missing ones are installed with apt-get
// when running as root; otherwise the check stops with the one command that installs them.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The names the browser tests look Chromium up by (see playwright.config.ts). */
const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome']

function findCommand(name, env) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const path = join(dir, name)
    try {
      accessSync(path, constants.X_OK)
      return path
    } catch {
      // not in this folder
    }
  }
  return undefined
}

/** Whether fontconfig, which Chromium draws text with, knows a font for Chinese. */
function hasCjkFont(env) {
  const fcList = findCommand('fc-list', env)
  if (!fcList) return false
  return execFileSync(fcList, [':lang=zh', 'family'], { encoding: 'utf8', env }).trim() !== ''
}

/** The Debian packages that this machine lacks for the tests. */
export function missingSystemPackages(env = process.env) {
  const missing = []
  if (!env.CHROMIUM_PATH && !chromiumNames.some((name) => findCommand(name, env))) missing.push('chromium')
  if (!findCommand('ffmpeg', env) || !findCommand('ffprobe', env)) missing.push('ffmpeg')
  if (!hasCjkFont(env)) missing.push('fonts-noto-cjk')
  if (!findCommand('turnserver', env)) missing.push('coturn')
  return missing
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

export function ensureSystemPackages(env = process.env) {
  if (env.CHROMIUM_PATH && !existsSync(env.CHROMIUM_PATH)) fail(`CHROMIUM_PATH 指向的文件不存在：${env.CHROMIUM_PATH}`)
  const missing = missingSystemPackages(env)
  if (missing.length === 0) return
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing]
  const aptGet = findCommand('apt-get', env)
  if (process.getuid?.() !== 0 || !aptGet) {
    fail(`测试缺少系统软件包：${missing.join(' ')}\n请先运行：sudo apt-get update && sudo ${install.join(' ')}`)
  }
  console.log(`安装测试所需的系统软件包：${missing.join(' ')} …`)
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' }
  execFileSync(aptGet, ['update'], { stdio: 'inherit', env: aptEnv })
  execFileSync(aptGet, install.slice(1), { stdio: 'inherit', env: aptEnv })
  const still = missingSystemPackages(env)
  if (still.length > 0) fail(`安装后仍然缺少：${still.join(' ')}`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureSystemPackages()
