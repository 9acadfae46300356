// The server side of the crowd benchmarks (see signedHttp.ts): the reference back-end in test mode in its own process
// (node --import tsx), so that the grabbing clients do not share its event loop.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/src/app'

export interface ServerReady {
  type: 'ready'
  url: string
  salt: string
}

const dataDir = mkdtempSync(join(tmpdir(), 'red-bench-'))
const server = await createServer({ host: '127.0.0.1', port: 0, imPort: 0, dataDir, testMode: true, logRequests: false })
process.send?.({ type: 'ready', url: server.url, salt: server.settings.signSalt } satisfies ServerReady)
process.on('message', (message: { type: string }) => {
  if (message.type !== 'stop') return
  void server.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
})
