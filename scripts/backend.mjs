// Runs a TypeScript entry of the back-end in its own Node process with the back-end's flags,
// passing signals on and exiting as it exits. As a command: `node scripts/backend.mjs <entry> [args]`.
import { spawn } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { backendArgs } from './backendFlags.mjs'

export function runBackend(entry, args = []) {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const child = spawn(process.execPath, backendArgs(entry, args), { cwd: root, stdio: 'inherit' })
  // Ctrl-C reaches the child through the terminal's process group; wait for it to close cleanly.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
  child.on('exit', (code) => process.exit(code ?? 0))
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [entry, ...args] = process.argv.slice(2)
  runBackend(entry, args)
}
