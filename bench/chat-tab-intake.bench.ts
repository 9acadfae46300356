// Intake with the chat tab on screen, in headless Chromium: the built app signed in with a real
// session and 500 stored conversations shows its chat tab; then 10,000 chat frames from those
// 500 peers are pushed into its open IM socket from inside the page (each frame a task of its
// own, as the network hands them on, 50 per burst), beside the server's own frames. Measured: the page's main-thread time (Chromium's task
// duration) from the first frame pushed until the tab's top row shows the newest message, and
// the Long Tasks meanwhile. Baseline: the same frames pushed into a bare page on the same server
// whose socket only parses each frame into per-conversation arrays.
// Targets: under 1 s of main-thread time; no task longer than 50 ms.
import { rmSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { loadAverage, verdict } from './stats'
import { launchChromium, startBuiltApp, storedContext, storedConversations, storedSession } from './testBackend'

const MESSAGES = 10_000
const CONVERSATIONS = 500
const FRAMES_PER_BURST = 50
const TARGETS = { mainThreadMs: 1000, longTaskMs: 50 }
/** The stored conversations' ids: 20000 and up (see storedConversations). */
const peerOf = (n: number): string => String(20000 + ((n * 7) % CONVERSATIONS))

function frames(userId: string): string[] {
  return Array.from({ length: MESSAGES }, (_, n) => {
    const data = { id: `tab${n}`, from: peerOf(n), to: userId, cmd: 11, chatType: 2, msgType: 0, content: `消息${n}`, extras: {}, createTime: 1_767_100_000_000 + n }
    return JSON.stringify({ command: 11, code: 10000, msg: '', data })
  })
}

interface Intake {
  /** main-thread ms, from the first frame pushed to the newest state shown */
  mainThreadMs: number
  /** wall ms of the same span */
  wallMs: number
  /** the Long Tasks meanwhile, ms each */
  longTasks: number[]
}

/** Every web socket the context's pages open is kept in `window.sockets`. */
async function keepSockets(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const sockets: WebSocket[] = []
    ;(window as unknown as { sockets: WebSocket[] }).sockets = sockets
    window.WebSocket = class extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        sockets.push(this)
      }
    }
  })
}

/**
 * Pushes the frames into the page's last open socket (or its stand-in) as the network hands them on: each frame
 * a task of its own, a burst of FRAMES_PER_BURST at a time, the next burst in a later task;
 * then waits until `done` holds in the page. The page's main-thread time is read through the
 * DevTools protocol.
 */
async function push(page: Page, texts: string[], done: string): Promise<Intake> {
  const session = await page.context().newCDPSession(page)
  await session.send('Performance.enable')
  const taskMs = async (): Promise<number> => ((await session.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
  await page.evaluate(() => {
    const tasks: number[] = []
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask' })
    ;(window as unknown as { longTasks: number[] }).longTasks = tasks
  })
  const before = await taskMs()
  const started = Date.now()
  await page.evaluate(
    async ({ texts, burst }) => {
      const sockets = (window as unknown as { sockets: EventTarget[] }).sockets.filter((socket) => !(socket instanceof WebSocket) || socket.readyState === WebSocket.OPEN)
      const socket = sockets[sockets.length - 1]
      if (!socket) throw new Error('the page has no open socket')
      const channel = new MessageChannel()
      channel.port1.onmessage = ({ data }) => socket.dispatchEvent(new MessageEvent('message', { data }))
      for (let at = 0; at < texts.length; at += burst) {
        for (const text of texts.slice(at, at + burst)) channel.port2.postMessage(text)
        await new Promise((resolve) => setTimeout(resolve))
      }
    },
    { texts, burst: FRAMES_PER_BURST },
  )
  await page.waitForFunction(done, undefined, { timeout: 60_000, polling: 'raf' })
  const wallMs = Date.now() - started
  const mainThreadMs = (await taskMs()) - before
  const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
  await session.detach()
  return { mainThreadMs, wallMs, longTasks }
}

export async function run(): Promise<void> {
  const { work, server } = await startBuiltApp('chat-tab-intake-')
  const browser = await launchChromium()
  try {
    const stored = await storedSession(server, 'tabintake')
    const userId = String(stored.userId)
    const texts = frames(userId)
    const newest = JSON.parse(texts[texts.length - 1]) as { data: { from: string; content: string } }

    const appContext = await storedContext(browser, { ...stored, [`conversations_${userId}`]: storedConversations(CONVERSATIONS, server.url) })
    await keepSockets(appContext)
    const app = await appContext.newPage()
    await app.goto(`${server.url}/#/pages/index/index`)
    await app.getByTestId('home-tab-chat').getByTestId('chat-item-summary').first().waitFor({ state: 'visible', timeout: 15_000 })
    // The newest message's conversation shows it.
    const shown = `document.querySelector('[data-testid="home-tab-chat"] [data-testid="chat-item-${newest.data.from}"] [data-testid="chat-item-summary"]')?.textContent === '${newest.data.content}'`
    await app.waitForFunction(() => (window as unknown as { sockets: WebSocket[] }).sockets.some((socket) => socket.readyState === WebSocket.OPEN))
    const appIntake = await push(app, texts, shown)
    await appContext.close()

    // The bare page's socket is a stand-in that hears the same message events.
    const bareContext = await browser.newContext()
    const bare = await bareContext.newPage()
    await bare.goto(`${server.url}/files/none`).catch(() => undefined)
    await bare.evaluate(() => {
      const pools = new Map<string, unknown[]>()
      const state = window as unknown as { parsed: number; sockets: EventTarget[] }
      state.parsed = 0
      const socket = new EventTarget()
      socket.addEventListener('message', (event) => {
        const frame = JSON.parse(String((event as MessageEvent).data)) as { data: { from: string } }
        const pool = pools.get(frame.data.from) ?? []
        pool.push(frame.data)
        pools.set(frame.data.from, pool)
        state.parsed += 1
      })
      state.sockets = [socket]
    })
    const baseIntake = await push(bare, texts, `window.parsed >= ${MESSAGES}`)
    await bareContext.close()

    const longest = Math.max(0, ...appIntake.longTasks)
    console.log(`data: ${MESSAGES} chat frames from ${CONVERSATIONS} peers, ${FRAMES_PER_BURST} a burst, the chat tab of ${CONVERSATIONS} stored conversations on screen; ${loadAverage()}`)
    console.log(`main-thread time to the newest state shown: ${appIntake.mainThreadMs.toFixed(0)} ms (wall ${appIntake.wallMs} ms) | bare page parsing the same frames: ${baseIntake.mainThreadMs.toFixed(0)} ms | ratio ${(appIntake.mainThreadMs / baseIntake.mainThreadMs).toFixed(1)}`)
    console.log(`long tasks: ${appIntake.longTasks.length}, longest ${longest.toFixed(0)} ms | bare page: ${baseIntake.longTasks.length}`)
    console.log(`main-thread time (target under ${TARGETS.mainThreadMs} ms): ${verdict(appIntake.mainThreadMs < TARGETS.mainThreadMs)}`)
    console.log(`longest task (target at most ${TARGETS.longTaskMs} ms): ${verdict(longest <= TARGETS.longTaskMs)}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
