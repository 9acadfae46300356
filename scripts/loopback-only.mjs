// Runs a command inside a network namespace of its own that has only loopback, so nothing it
// starts (servers, browsers, tests) can send a packet past this machine. That needs root and
// `unshare`; without them it says so in one line and runs the command as it is.
//   node scripts/loopback-only.mjs <command> [args…]
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const INSIDE = 'LOOPBACK_ONLY_NAMESPACE'

/** Why a loopback-only namespace cannot be made here, or undefined when it can. */
function namespaceUnavailable(env = process.env) {
  if (process.getuid?.() !== 0) return '不是 root 用户'
  const probe = spawnSync('unshare', ['--net', '--', 'ip', 'link', 'set', 'lo', 'up'], { env, stdio: 'ignore' })
  if (probe.error) return probe.error.code === 'ENOENT' ? '没有 unshare 命令' : probe.error.message
  if (probe.status !== 0) return '无法创建网络命名空间或启用 lo（unshare --net / ip link）'
  return undefined
}

/** Runs the command in the namespace (or as it is, when none can be made); answers its exit code. */
function runLoopbackOnly(command, env = process.env) {
  const plain = () => spawnSync(command[0], command.slice(1), { env, stdio: 'inherit' })
  if (env[INSIDE] === '1') return exitCode(plain())
  const why = namespaceUnavailable(env)
  if (why) {
    console.log(`测试未在仅回环的网络命名空间中运行（${why}），照常运行。`)
    return exitCode(plain())
  }
  console.log('测试在仅有回环接口 lo 的网络命名空间中运行。')
  const inner = { ...env, [INSIDE]: '1', npm_config_update_notifier: 'false' }
  const script = 'ip link set lo up && exec "$@"'
  return exitCode(spawnSync('unshare', ['--net', '--', 'sh', '-c', script, 'sh', ...command], { env: inner, stdio: 'inherit' }))
}

function exitCode(result) {
  if (result.error) {
    console.error(result.error.message)
    return 1
  }
  return result.status ?? 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv.slice(2)
  if (command.length === 0) {
    console.error('用法：node scripts/loopback-only.mjs <命令> [参数…]')
    process.exit(2)
  }
  process.exit(runLoopbackOnly(command))
}
