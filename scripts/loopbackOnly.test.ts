/*
 * Starts scripts/loopback-only.mjs as a real process around small Node one-liners and checks what
 * comes back through it: the notice, the interfaces the command saw and the exit code.
 */
import { spawnSync } from 'node:child_process'
import { networkInterfaces } from 'node:os'
import { describe, expect, it } from 'vitest'

/**
 * If the tests already run inside the wrapper, this variable is '1' and the script would skip both
 * namespace and notice, so the child must not inherit it.
 */
const { LOOPBACK_ONLY_NAMESPACE: _inside, ...outerEnv } = process.env

function runWrapped(code: string): { status: number | null; stdout: string } {
  // The script path is relative, so the tests must start from the repository root.
  const result = spawnSync('node', ['scripts/loopback-only.mjs', 'node', '-e', code], { env: outerEnv, encoding: 'utf8' })
  return { status: result.status, stdout: result.stdout }
}

const interfacesSeen = 'console.log(JSON.stringify(Object.keys(require("os").networkInterfaces()).sort()))'

describe('the loopback-only test phase', () => {
  // As root (this machine and CI) the namespace is made; other users get the one-line notice.
  it('runs the command where only lo exists, or says in one line why it cannot and runs it as it is', () => {
    const { status, stdout } = runWrapped(interfacesSeen)
    expect(status).toBe(0)
    const [notice, seen] = stdout.trim().split('\n')
    if (process.getuid?.() === 0) {
      expect(notice).toBe('测试在仅有回环接口 lo 的网络命名空间中运行。')
      expect(JSON.parse(seen)).toEqual(['lo'])
    } else {
      expect(notice).toBe('测试未在仅回环的网络命名空间中运行（不是 root 用户），照常运行。')
      expect(JSON.parse(seen)).toEqual(Object.keys(networkInterfaces()).sort())
    }
  })

  it("hands back the command's exit code", () => {
    // 7 differs from the 1 that the wrapper returns when a command cannot start.
    expect(runWrapped('process.exit(7)').status).toBe(7)
  })
})
