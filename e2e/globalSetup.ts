import { execFileSync } from 'node:child_process'
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { createServer } from '../server/src/app'
import { buildApp, buildHarness } from '../scripts/buildApp'
import { freePort } from '../scripts/localMachine'

/** Where the back-end's request log of a run is kept, beside the failed tests' screenshots. */
const SERVER_LOG = 'test-results/server.log'

/** Screenshots show Chinese text only with a CJK font installed; without one they show boxes. */
function requireCjkFont(): void {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim()
  } catch {
    // no fontconfig: reported below like a missing font
  }
  if (!families) throw new Error('No CJK font found (fc-list :lang=zh): install fonts-noto-cjk for the browser tests')
}

/**
 * Builds the app for a back-end on free ports, starts that back-end in test mode and serves the
 * app from it; its calls offer loopback candidates only.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  requireCjkFont()
  const host = '127.0.0.1'
  const [port, imPort] = [await freePort(), await freePort()]
  const workDir = mkdtempSync(join(tmpdir(), 'e2e-'))
  const appDir = join(workDir, 'app')
  await buildApp(appDir, { host, port, imPort })
  await buildHarness(join(appDir, 'harness'), { host, port, imPort })
  mkdirSync(dirname(SERVER_LOG), { recursive: true })
  const log = createWriteStream(SERVER_LOG)
  const server = await createServer({ host, port, imPort, dataDir: join(workDir, 'data'), appDir, testMode: true, logRequests: true, logStream: log, rtcCandidates: 'loopback' })
  process.env.E2E_BASE_URL = server.url
  process.env.E2E_IM_HTTP_BASE = `http://${host}:${imPort}`
  return async () => {
    await server.close()
    log.end()
    rmSync(workDir, { recursive: true, force: true })
  }
}
