// Cold start of the built app in Chromium with 500 stored conversations: time from navigation
// to the home shell's first interactive frame, and the initial JavaScript (gzip), each beside
// the same figures for an empty Vite + Vue page. The initial JavaScript is every script fetched
// before that frame, the shell's own chunk included.
// Targets: under 1.5 s to the shell; at most 300 KB of initial JavaScript (gzip).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer as createHttpServer, type Server } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { tmpdir } from 'node:os'
import { fileURLToPath } from 'node:url'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type Browser } from '@playwright/test'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createServer } from '../server/src/app'
import { buildApp } from '../scripts/buildApp'
import { median } from './stats'

const RUNS = 7
const CONVERSATIONS = 500
const TARGET_MS = 1500
const TARGET_KB = 300
const USER_ID = '10001'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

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

/** The gzip size of the built scripts a page fetched (paths relative to its address). */
function scriptBytes(dir: string, paths: Iterable<string>): number {
  let total = 0
  for (const path of paths) total += gzipSync(readFileSync(join(dir, normalize(path)))).length
  return total
}

/** A conversation map as the chat store saves it. */
function storedConversations(): Record<string, Record<string, unknown>> {
  const map: Record<string, Record<string, unknown>> = {}
  for (let index = 0; index < CONVERSATIONS; index += 1) {
    const id = String(20000 + index)
    const group = index % 5 === 0
    map[id] = {
      id,
      type: group ? 1 : 2,
      sid: `sid${id}`,
      avatar: `http://127.0.0.1/files/${id.padStart(32, '0')}.png`,
      name: group ? `群聊 ${index}` : `好友 ${index}`,
      unread: index % 7,
      lastMessage: `最近的一条消息 ${index}：明天见`,
      lastTime: 1_767_000_000_000 - index * 60_000,
      isTop: index < 3,
      isMute: index % 11 === 0,
      officialSort: 0,
      mention: '',
      mentionAll: false,
      remarks: '',
      clearTime: 0,
    }
  }
  return map
}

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

interface ColdStarts {
  /** ms from navigation start to the first frame after `ready` holds, per run; NaN when it never held */
  times: number[]
  /** the scripts fetched before that frame, as paths under the page's folder */
  scripts: Set<string>
}

async function coldStarts(browser: Browser, url: string, ready: string, storage: Record<string, unknown>): Promise<ColdStarts> {
  const times: number[] = []
  const scripts = new Set<string>()
  const base = new URL(url)
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ ...devices['Pixel 7'] })
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, storage)
    const page = await context.newPage()
    const fetched: string[] = []
    page.on('response', (response) => {
      const address = new URL(response.url())
      if (address.origin === base.origin && address.pathname.endsWith('.js')) fetched.push(address.pathname.slice(1))
    })
    try {
      await page.goto(url, { waitUntil: 'commit' })
      await page.waitForSelector(ready, { state: 'visible', timeout: 15_000 })
      times.push(await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())))))
      for (const path of fetched) scripts.add(path)
    } catch {
      times.push(Number.NaN)
    } finally {
      await context.close()
    }
  }
  return { times, scripts }
}

const seconds = (value: number): string => (Number.isNaN(value) ? 'not reached' : `${(value / 1000).toFixed(3)} s`)
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

export async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'cold-start-'))
  const host = '127.0.0.1'
  const [port, imPort, emptyPort] = [await freePort(), await freePort(), await freePort()]
  const appDir = join(work, 'app')
  const emptyDir = join(work, 'empty')
  await buildApp(appDir, { host, port, imPort })
  await buildEmptyPage(join(work, 'empty-src'), emptyDir)
  const server = await createServer({ host, port, imPort, dataDir: join(work, 'data'), appDir, testMode: true })
  const emptyServer = await serveFolder(emptyDir, emptyPort)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const storage = { userId: USER_ID, token: 'bench-token', [`conversations_${USER_ID}`]: storedConversations() }
    const shellRuns = await coldStarts(browser, `${server.url}/#/pages/index/index`, '[data-testid="home-shell"] [role="tab"]', storage)
    const emptyRuns = await coldStarts(browser, `http://${host}:${emptyPort}/`, '#ready', {})
    const [shell, empty] = [shellRuns.times, emptyRuns.times]
    const reached = shell.filter((value) => !Number.isNaN(value))
    const shellMedian = reached.length === shell.length ? median(shell) : Number.NaN
    const [appBytes, emptyBytes] = [scriptBytes(appDir, shellRuns.scripts), scriptBytes(emptyDir, emptyRuns.scripts)]
    console.log(`home shell, ${CONVERSATIONS} stored conversations: median ${seconds(shellMedian)} over ${RUNS} cold starts (${reached.length} reached)`)
    console.log(`empty Vite + Vue page: median ${seconds(median(empty))}`)
    console.log(`time to the shell's first interactive frame (target under ${TARGET_MS / 1000} s): ${shellMedian < TARGET_MS ? 'met' : 'NOT met'}`)
    console.log(`JavaScript fetched before that frame (gzip): app ${kb(appBytes)} in ${shellRuns.scripts.size} files, empty page ${kb(emptyBytes)}`)
    console.log(`initial JavaScript (target at most ${TARGET_KB} KB): ${appBytes <= TARGET_KB * 1024 ? 'met' : 'NOT met'}`)
  } finally {
    await browser.close()
    await new Promise((resolve) => emptyServer.close(resolve))
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
