// Installs the dependencies when they are missing or older than the lock file; as the `pretest`
// hook, also the system packages the tests need.
import { execSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ensureSystemPackages } from './system-deps.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const installed = `${root}node_modules/.package-lock.json`

export function ensureDependencies() {
  const lock = statSync(`${root}package-lock.json`)
  if (existsSync(installed) && statSync(installed).mtimeMs >= lock.mtimeMs) return
  console.log('安装依赖 (npm ci) …')
  execSync('npm ci', { cwd: root, stdio: 'inherit' })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies()
  ensureSystemPackages()
}
