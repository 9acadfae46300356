import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from '../server/src/app'
import { buildApp, buildHarness } from '../scripts/buildApp'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Builds the app for a back-end on free ports, starts that back-end in test mode and serves the app from it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const host = '127.0.0.1'
  const [port, imPort] = [await freePort(), await freePort()]
  const workDir = mkdtempSync(join(tmpdir(), 'e2e-'))
  const appDir = join(workDir, 'app')
  await buildApp(appDir, { host, port, imPort })
  await buildHarness(join(appDir, 'harness'), { host, port, imPort })
  const server = await createServer({ host, port, imPort, dataDir: join(workDir, 'data'), appDir, testMode: true })
  process.env.E2E_BASE_URL = server.url
  return async () => {
    await server.close()
    rmSync(workDir, { recursive: true, force: true })
  }
}
