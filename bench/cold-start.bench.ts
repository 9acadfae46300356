// Cold start of the built app in headless Chromium for a real user's data (a real session made
// through the test-mode endpoints, 500 stored conversations, 200 friends of mixed Chinese and
// Latin names, avatars as the profile cropper makes them, with their "small/" copies): the time
// from navigation to the home shell's first interactive frame, and every byte fetched before
// that frame (the page, scripts, style sheets, WebAssembly, fonts, pictures, workers' fetches
// too; each body gzip-sized as it came), beside the same figures for an empty Vite + Vue page.
// The frame is found inside the page: the first animation frame in which the shell's tab shows.
// A run that shows the login page, or leaves the shell afterwards (a refused session), fails the
// benchmark.
// Targets: under 1 s to the shell; at most 300 KB (gzip) fetched before that frame.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { fileURLToPath } from 'node:url'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Request } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { loadAverage, median, verdict } from './stats'
import { freePort } from '../scripts/localMachine'
import { launchChromium, startBuiltApp, storedContext } from './testBackend'
import { realUser } from './realUser'

const RUNS = 15
const CONVERSATIONS = 500
const FRIENDS = 200
const TARGET_MS = 1000
const TARGET_KB = 300
/** How long a run watches the shell after its first frame: the session check and the IM login answer within it. */
const WATCH_MS = 1500

/** The empty comparison page: one Vue component, built by Vite the same way. */
async function buildEmptyPage(root: string, outDir: string): Promise<void> {
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>')
  writeFileSync(join(root, 'main.ts'), "import { createApp, h } from 'vue'\ncreateApp({ render: () => h('p', { id: 'ready' }, 'ready') }).mount('#app')\n")
  // The page lives outside the repository, so Vue is taken from the repository's packages.
  const vueEntry = fileURLToPath(new URL('../node_modules/vue/dist/vue.runtime.esm-bundler.js', import.meta.url))
  await build({ configFile: false, root, base: './', plugins: [vue()], resolve: { alias: { vue: vueEntry } }, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

function serveFolder(dir: string, port: number): Promise<Server> {
  const server = createHttpServer((request, response) => {
    const path = normalize((request.url ?? '/').split('?')[0]).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    try {
      const body = readFileSync(file)
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body)
    } catch {
      response.writeHead(404).end()
    }
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/** What one kind of fetched thing weighed before the first frame. */
interface Weight {
  files: number
  bytes: number
}

interface ColdStarts {
  /** ms from navigation start to the first frame after `ready` holds, per run */
  times: number[]
  /** gzip bytes fetched before that frame, per run */
  bytes: number[]
  /** the first run's fetches by kind */
  kinds: Map<string, Weight>
  /** the first run's fetches after the frame, within the watch time, by kind */
  kindsAfter: Map<string, Weight>
  /** the first run's uploaded pictures fetched after the frame until they stop, bytes as sent */
  avatarsAfter: AvatarFetches
}

/** Uploaded pictures (the server's "/files/") fetched after the first frame. */
interface AvatarFetches {
  /** what the rows' <img> elements loaded */
  rows: Weight
  /** what the app's downloads fetched: the local avatar copies */
  copies: Weight
  /** ms from the frame to the last of them */
  lastMs: number
}

/** How long no new picture must start before the pictures count as fetched, and the longest wait. */
const AVATARS_QUIET_MS = 3000
const AVATARS_MAX_MS = 120_000

const isUploadedFile = (request: Request): boolean => new URL(request.url()).pathname.startsWith('/files/')

/** Waits until no uploaded picture has started for a while, then weighs those fetched after the frame. */
async function avatarFetches(page: Page, started: Array<{ request: Request; at: number }>, frame: FirstFrame): Promise<AvatarFetches> {
  const since = Date.now()
  const lastStart = (): number => Math.max(frame.wallClock, ...started.filter(({ request }) => isUploadedFile(request)).map(({ at }) => at))
  while (Date.now() - lastStart() < AVATARS_QUIET_MS && Date.now() - since < AVATARS_MAX_MS) await page.waitForTimeout(500)
  const after = started.filter((entry) => isUploadedFile(entry.request) && startedAt(entry) > frame.wallClock)
  const result: AvatarFetches = { rows: { files: 0, bytes: 0 }, copies: { files: 0, bytes: 0 }, lastMs: 0 }
  for (const { request, at } of after) {
    const response = await request.response()
    const bytes = response ? (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize : 0
    const weight = request.resourceType() === 'image' ? result.rows : result.copies
    weight.files += 1
    weight.bytes += bytes
    result.lastMs = Math.max(result.lastMs, at - frame.wallClock)
  }
  return result
}

function kindOf(request: Request): string {
  const path = new URL(request.url()).pathname
  const extension = extname(path).slice(1)
  if (['js', 'css', 'wasm', 'html'].includes(extension)) return extension
  const type = request.resourceType()
  if (type === 'image' || type === 'font' || type === 'media') return type
  return path.includes('.') ? extension : type
}

/** gzip bytes of what a request fetched; a request that got no answer weighs nothing. */
async function weighed(request: Request): Promise<number> {
  const response = await request.response()
  const body = await response?.body().catch(() => undefined)
  return body ? gzipSync(body).length : 0
}

/** When the first frame showing the ready element ran: ms since navigation start, and wall-clock ms. */
interface FirstFrame {
  sinceStart: number
  wallClock: number
}

/** When the browser started a request (wall-clock ms), else when it was heard of. */
function startedAt({ request, at }: { request: Request; at: number }): number {
  const { startTime } = request.timing()
  return startTime > 0 ? startTime : at
}

function addKinds(weights: Map<string, Weight>, requests: Request[], bytes: number[]): void {
  requests.forEach((request, index) => {
    const kind = weights.get(kindOf(request)) ?? { files: 0, bytes: 0 }
    weights.set(kindOf(request), { files: kind.files + 1, bytes: kind.bytes + bytes[index] })
  })
}

/**
 * Cold starts of `url`, each in a new browser context with `storage` in local storage.
 * `check` runs after the frame and the watch time, and throws when the page is not what was asked for.
 */
async function coldStarts(
  browser: Browser,
  url: string,
  ready: string,
  storage: Record<string, unknown>,
  check: (page: Page) => Promise<void>,
): Promise<ColdStarts> {
  const result: ColdStarts = { times: [], bytes: [], kinds: new Map(), kindsAfter: new Map(), avatarsAfter: { rows: { files: 0, bytes: 0 }, copies: { files: 0, bytes: 0 }, lastMs: 0 } }
  for (let run = 0; run < RUNS; run += 1) {
    const context = await storedContext(browser, storage)
    // From the document's start, each animation frame looks for `ready`; the first that finds it shown is kept.
    await context.addInitScript((selector) => {
      const frame = (): void => {
        const element = document.querySelector(selector)
        if (element && element.getClientRects().length > 0) {
          ;(window as unknown as { firstFrame: FirstFrame }).firstFrame = { sinceStart: performance.now(), wallClock: performance.timeOrigin + performance.now() }
        } else requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    }, ready)
    // Every request of the context, the page's workers' included, with the wall-clock time it started.
    const started: Array<{ request: Request; at: number }> = []
    context.on('request', (request) => started.push({ request, at: Date.now() }))
    const page = await context.newPage()
    try {
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForSelector(ready, { state: 'visible', timeout: 15_000 }).catch((error: unknown) => {
        throw new Error(`cold start ${run + 1} never showed ${ready} (at ${page.url()})`, { cause: error })
      })
      const shown = await page.waitForFunction(() => (window as unknown as { firstFrame?: FirstFrame }).firstFrame)
      const frame = (await shown.jsonValue()) as FirstFrame
      await page.waitForTimeout(WATCH_MS)
      await check(page)
      const before = started.filter((entry) => startedAt(entry) <= frame.wallClock).map(({ request }) => request)
      const weights = await Promise.all(before.map(weighed))
      result.times.push(frame.sinceStart)
      result.bytes.push(weights.reduce((sum, bytes) => sum + bytes, 0))
      if (run === 0) {
        addKinds(result.kinds, before, weights)
        const after = started.filter((entry) => startedAt(entry) > frame.wallClock).map(({ request }) => request)
        addKinds(result.kindsAfter, after, await Promise.all(after.map(weighed)))
        result.avatarsAfter = await avatarFetches(page, started, frame)
      }
    } finally {
      await context.close()
    }
  }
  return result
}

const seconds = (value: number): string => `${(value / 1000).toFixed(3)} s`
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`
const kinds = (weights: Map<string, Weight>): string =>
  [...weights].sort((a, b) => b[1].bytes - a[1].bytes).map(([kind, { files, bytes }]) => `${kind} ${kb(bytes)} in ${files}`).join(', ')

export async function run(): Promise<void> {
  const { work, host, server } = await startBuiltApp('cold-start-')
  const emptyPort = await freePort()
  const emptyDir = join(work, 'empty')
  await buildEmptyPage(join(work, 'empty-src'), emptyDir)
  const emptyServer = await serveFolder(emptyDir, emptyPort)
  const browser = await launchChromium()
  try {
    const { token, storage, avatarBytes } = await realUser(server, 'coldstart', FRIENDS, CONVERSATIONS)
    // The shell must still stand after the session check: a refused token signs the app out to the login page.
    const stillSignedIn = async (page: Page): Promise<void> => {
      const hash = new URL(page.url()).hash
      const shown = await page.locator('[data-testid="home-shell"]').isVisible()
      const kept = await page.evaluate(() => localStorage.getItem('token'))
      if (!hash.startsWith('#/pages/index/index') || !shown || kept !== JSON.stringify(token)) {
        throw new Error(`cold start left the signed-in shell (at ${hash}, shell shown: ${shown}, token kept: ${kept !== null}): the figures would not be the shell's`)
      }
    }
    const app = await coldStarts(browser, `${server.url}/#/pages/index/index`, '[data-testid="home-shell"] [role="tab"]', storage, stillSignedIn)
    const empty = await coldStarts(browser, `http://${host}:${emptyPort}/`, '#ready', {}, async () => undefined)
    const [appTime, emptyTime] = [median(app.times), median(empty.times)]
    const [appBytes, emptyBytes] = [median(app.bytes), median(empty.bytes)]
    console.log(`data: ${CONVERSATIONS} stored conversations, ${FRIENDS} friends of mixed Chinese and Latin names, avatars ${kb(avatarBytes.original)} (small copies ${kb(avatarBytes.small)}) on average; ${loadAverage()}`)
    console.log(`home shell, real session: median ${seconds(appTime)} over ${RUNS} cold starts, all signed in | empty Vite + Vue page: median ${seconds(emptyTime)} | ratio ${(appTime / emptyTime).toFixed(2)}`)
    console.log(`fetched before that frame (gzip): app ${kb(appBytes)} | empty page ${kb(emptyBytes)} | ratio ${(appBytes / emptyBytes).toFixed(2)}`)
    console.log(`  app by kind: ${kinds(app.kinds)}`)
    console.log(`  app after that frame, within ${WATCH_MS} ms: ${kinds(app.kindsAfter)}`)
    const { rows, copies, lastMs } = app.avatarsAfter
    const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`
    console.log(`  uploaded pictures after that frame (first start, until none starts for ${AVATARS_QUIET_MS / 1000} s; the last ${seconds(lastMs)} after it): rows' pictures ${mb(rows.bytes)} in ${rows.files}, local avatar copies ${mb(copies.bytes)} in ${copies.files}`)
    console.log(`time to the shell's first interactive frame (target under ${TARGET_MS / 1000} s): ${verdict(appTime < TARGET_MS)}`)
    console.log(`bytes before that frame (target at most ${TARGET_KB} KB): ${verdict(appBytes <= TARGET_KB * 1024)}`)
  } finally {
    await browser.close()
    await new Promise((resolve) => emptyServer.close(resolve))
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
