// `npm start`: installs what is missing, builds the app and serves it with the back-end.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureDependencies } from './ensure-deps.mjs'

ensureDependencies()
const root = fileURLToPath(new URL('..', import.meta.url))
const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], { cwd: root, stdio: 'inherit' })
// Ctrl-C reaches the child through the terminal's process group; wait for it to close cleanly.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code) => process.exit(code ?? 0))
