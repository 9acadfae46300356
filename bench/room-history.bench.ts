// Opening a one-to-one room in the built app in headless Chromium: the service account's room
// (me tab → "在线客服") holding 10,000 stored messages, seeded through the test-mode history
// endpoint, beside the same room empty. Measured in the page from the tap on "在线客服" to the
// first frame showing message rows (the empty room: the first frame of the room), and the rows
// mounted in every frame of the second that follows. Each run starts the app cold in a new
// browser context, signed in with a real session. Then, once, after a touch on the list: scrolls
// to the oldest end until history ends, timing each page from the scroll to its merge and how
// far the top visible row moved as it merged.
// Targets: under 200 ms to the first frame with rows; at most about 60 rows mounted at every
// step; the top visible row moves at most 1 px per merged page.
import { rmSync } from 'node:fs'
import type { Browser } from '@playwright/test'
import { median, verdict } from './stats'
import { launchChromium, startBuiltApp, storedContext, storedSession, testPost } from './testBackend'

const RUNS = 7
const MESSAGES = 10_000
const SERVICE_ID = '000000000'
const TARGET_MS = 200
const TARGET_ROWS = 60
const TARGET_SHIFT_PX = 1
/** Frames a merged page is watched for late height measurements before the next scroll. */
const SETTLE_FRAMES = 4
/** How long a run keeps counting mounted rows after the first frame with rows. */
const WATCH_MS = 1000

interface Opening {
  /** ms from the tap to the first frame with rows (or, with `rows` false, of the room) */
  ms: number
  /** rows mounted in that frame */
  first: number
  /** the most rows mounted in any frame of the watch */
  most: number
}

/** One cold start to the me tab, then the tap into the service room, timed inside the page. */
async function openService(browser: Browser, url: string, storage: Record<string, unknown>, rows: boolean): Promise<Opening> {
  const context = await storedContext(browser, storage)
  const page = await context.newPage()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByRole('tab', { name: /^我的/ }).click()
    const service = page.getByTestId('home-tab-my').getByTestId('my-service')
    await service.waitFor({ state: 'visible', timeout: 15_000 })
    const watched = page.evaluate(
      ({ rows, watchMs }) =>
        new Promise<Opening>((resolve, reject) => {
          const count = (): number => document.querySelectorAll('[data-testid="room-single"] [data-testid="message-list"] [data-key]').length
          const shown = (): boolean => document.querySelector('[data-testid="room-single"] [data-testid="message-list"]') !== null
          let tappedAt = -1
          let opening: Opening | null = null
          document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true })
          const giveUp = setTimeout(() => reject(new Error(`the room showed no ${rows ? 'rows' : 'list'} within 15 s`)), 15_000)
          const frame = (at: number): void => {
            if (tappedAt >= 0) {
              const mounted = count()
              if (opening) opening.most = Math.max(opening.most, mounted)
              else if (rows ? mounted > 0 : shown()) opening = { ms: at - tappedAt, first: mounted, most: mounted }
              if (opening && at - tappedAt - opening.ms >= watchMs) {
                clearTimeout(giveUp)
                resolve(opening)
                return
              }
            }
            requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
      { rows, watchMs: WATCH_MS },
    )
    await page.waitForTimeout(50)
    await service.click()
    return await watched
  } finally {
    await context.close()
  }
}

interface Paging {
  /** ms from the scroll to the oldest end to the page's merge, per page */
  pages: number[]
  /** the largest move of the top visible row while a page merged, px */
  shift: number
  /** the most rows mounted in any frame */
  most: number
  /** whether the end line showed */
  ended: boolean
}

/** Opens the service room, touches the list and scrolls to the oldest end until history ends. */
async function pageBack(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Paging> {
  const context = await storedContext(browser, storage)
  const page = await context.newPage()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.getByRole('tab', { name: /^我的/ }).click()
    await page.getByTestId('home-tab-my').getByTestId('my-service').click()
    const list = page.getByTestId('room-single').getByTestId('message-list')
    await list.locator('[data-key]').first().waitFor({ state: 'visible', timeout: 15_000 })
    const box = await list.boundingBox()
    if (!box) throw new Error('the message list has no box')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    return await page.evaluate(
      ({ settleFrames }) =>
        new Promise<Paging>((resolve, reject) => {
          const view = document.querySelector('[data-testid="room-single"] [data-testid="message-list"]') as HTMLElement
          const ended = (): boolean => view.querySelector('[data-testid="history-end"]') !== null
          const frame = (): Promise<number> => new Promise((next) => requestAnimationFrame(next))
          const result: Paging = { pages: [], shift: 0, most: 0, ended: false }
          const count = (): void => void (result.most = Math.max(result.most, view.querySelectorAll('[data-key]').length))
          /** The topmost row inside the view, as drawn now. */
          const topRow = (): { key: string; y: number } | null => {
            const { top, bottom } = view.getBoundingClientRect()
            for (const row of view.querySelectorAll<HTMLElement>('[data-key]')) {
              const rect = row.getBoundingClientRect()
              if (rect.bottom > top && rect.top < bottom) return { key: row.dataset.key as string, y: rect.top }
            }
            return null
          }
          const moved = (anchor: { key: string; y: number }): number => {
            const row = view.querySelector(`[data-key="${CSS.escape(anchor.key)}"]`)
            return row ? Math.abs(row.getBoundingClientRect().top - anchor.y) : Infinity
          }
          const walk = async (): Promise<void> => {
            while (!ended()) {
              const height = view.scrollHeight
              const startedAt = performance.now()
              // the list runs newest at the bottom: the oldest end is the most negative scrollTop
              view.scrollTop = -(view.scrollHeight - view.clientHeight)
              // A merged page of 50 rows is far taller than the view; a loading line is not.
              const merged = (): boolean => view.scrollHeight - height > view.clientHeight
              let anchor: { key: string; y: number } | null = null
              while (!merged() && !ended()) {
                if (performance.now() - startedAt > 10_000) throw new Error(`no page merged within 10 s after ${result.pages.length} pages`)
                anchor = topRow() ?? anchor
                await frame()
                count()
              }
              if (!merged()) break
              result.pages.push(performance.now() - startedAt)
              if (!anchor) throw new Error('no row was in view before the page merged')
              for (let settled = 0; settled <= settleFrames; settled += 1) {
                result.shift = Math.max(result.shift, moved(anchor))
                count()
                await frame()
              }
            }
            result.ended = ended()
          }
          walk().then(() => resolve(result), reject)
        }),
      { settleFrames: SETTLE_FRAMES },
    )
  } finally {
    await context.close()
  }
}

async function openings(browser: Browser, url: string, storage: Record<string, unknown>, rows: boolean): Promise<Opening[]> {
  const result: Opening[] = []
  for (let run = 0; run < RUNS; run += 1) result.push(await openService(browser, url, storage, rows))
  return result
}

export async function run(): Promise<void> {
  const { work, server } = await startBuiltApp('room-history-')
  const browser = await launchChromium()
  try {
    const full = await storedSession(server, 'roomhistory')
    const empty = await storedSession(server, 'roomempty')
    await testPost(server.url, server.settings.signSalt, '/test/im/history', { from: SERVICE_ID, to: full.userId, count: MESSAGES })
    const url = `${server.url}/#/pages/index/index`
    const stored = await openings(browser, url, full, true)
    const bare = await openings(browser, url, empty, false)
    const [storedMs, bareMs] = [median(stored.map((one) => one.ms)), median(bare.map((one) => one.ms))]
    const paging = await pageBack(browser, url, full)
    const most = Math.max(...stored.map((one) => one.most), paging.most)
    const sorted = [...paging.pages].sort((a, b) => a - b)
    console.log(`service room, ${MESSAGES} stored messages: median ${storedMs.toFixed(1)} ms from the tap to the first frame with rows over ${RUNS} cold opens | empty room: median ${bareMs.toFixed(1)} ms to its first frame | ratio ${(storedMs / bareMs).toFixed(2)}`)
    console.log(`rows mounted: ${median(stored.map((one) => one.first))} in the first frame, at most ${most} in any frame (the ${WATCH_MS} ms after opening, and paging back)`)
    console.log(`paging back to the oldest end: ${paging.pages.length} pages merged, history end ${paging.ended ? 'shown' : 'NOT shown'}; per page median ${median(paging.pages).toFixed(1)} ms, slowest ${sorted[sorted.length - 1]?.toFixed(1)} ms; top visible row moved at most ${paging.shift.toFixed(1)} px`)
    console.log(`time to the first frame with rows (target under ${TARGET_MS} ms): ${verdict(storedMs < TARGET_MS)}`)
    console.log(`rows mounted (target at most about ${TARGET_ROWS}): ${verdict(most <= TARGET_ROWS)}`)
    console.log(`top visible row as each page merges (target at most ${TARGET_SHIFT_PX} px): ${verdict(paging.ended && paging.shift <= TARGET_SHIFT_PX)}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
