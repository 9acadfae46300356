// Opening a one-to-one room in the built app in headless Chromium: the service account's room
// (me tab → "在线客服") holding 10,000 stored messages as a real user's room holds them (texts
// of 1 to 6 lines, one message in five a picture that loads late, voice messages, files, red
// packets), seeded through the test-mode history endpoint, beside the same room empty. Measured
// in the page from the tap on "在线客服" to the first frame showing message rows (the empty
// room: the first frame of the room), and the rows mounted in every frame of the second that
// follows. Each run starts the app cold in a new browser context, signed in with a real session.
// Then, after a touch on the list, twice: jumping to the oldest end after each merge until
// history ends, and scrolling steadily through the first STEADY_PAGES pages; timing each page from the jump to its merge and how
// far the top visible row moved in any frame beyond the scroll itself.
// Targets: under 200 ms to the first frame with rows; at most about 60 rows mounted at every
// step; the top visible row moves at most 1 px per merged page.
import { rmSync } from 'node:fs'
import type { Browser, BrowserContext } from '@playwright/test'
import sharp from 'sharp'
import type { RunningServer } from '../server/src/app'
import { loadAverage, median, verdict } from './stats'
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

/** Pictures, voice and files of the room are served from here, late. */
const LATE = '/late/'
const LATE_MS = { least: 200, most: 1500 }
/** Messages per history seed call, each with addresses of its own. */
const SEED_CALL = 2000

/** One message of ten of each kind: five texts of 1 to 6 lines, two pictures, a voice message, a file, a red packet. */
function mixedMessage(serverUrl: string, index: number): { msgType: number; content: string; extras?: Record<string, unknown> } {
  const late = `${serverUrl}${LATE}${index}`
  switch (index % 10) {
    case 2:
      return { msgType: 1, content: '[图片]', extras: { imgUrl: `${late}.jpg`, width: 640, height: 480 } }
    case 7:
      return { msgType: 1, content: '[图片]', extras: { imgUrl: `${late}.jpg`, width: 480, height: 640 } }
    case 3:
      return { msgType: 2, content: '[语音]', extras: { voiceUrl: `${late}.mp3`, duration: 2 + (index % 50) } }
    case 6:
      return { msgType: 12, content: '[文件]', extras: { fileName: `季度报告${index}.pdf`, fileSize: 1024 * (index + 1), fileUrl: `${late}.pdf`, fileExt: 'pdf' } }
    case 9:
      return { msgType: 7, content: '[红包]', extras: { id: `red${index}`, brief: '恭喜发财，大吉大利', type: '拼手气' } }
    default: {
      const lines = 1 + (index % 6)
      return { msgType: 0, content: Array.from({ length: lines }, (_, line) => `第${index}条消息的第${line + 1}行：明天上午十点在会议室见面`).join('\n') }
    }
  }
}

async function seedMixedHistory(server: RunningServer, from: string, to: string): Promise<void> {
  for (let first = 0; first < MESSAGES; first += SEED_CALL) {
    const messages = Array.from({ length: SEED_CALL }, (_, offset) => mixedMessage(server.url, first + offset))
    await testPost(server.url, server.settings.signSalt, '/test/im/history', { from, to, count: SEED_CALL, messages })
  }
}

/** The context's pictures, voice and files under LATE answer after 200 to 1,500 ms. */
async function lateMedia(context: BrowserContext): Promise<void> {
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: { r: 90, g: 140, b: 200 } } }).jpeg().toBuffer()
  await context.route(`**${LATE}**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, LATE_MS.least + Math.random() * (LATE_MS.most - LATE_MS.least)))
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: picture }).catch(() => undefined)
  })
}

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
  await lateMedia(context)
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
  /** ms from the scroll that reached the oldest rows to the page's merge, per page */
  pages: number[]
  /** the largest move of the top visible row in one frame, beyond the scroll the user made, px */
  shift: number
  /** when that move was seen */
  shiftAt: string
  /** frames in which the top visible row moved more than 1 px */
  moves: number
  /** the most rows mounted in any frame */
  most: number
  /** whether the end line showed */
  ended: boolean
}

/** How the user goes back: straight to the oldest end after each merge, or a steady scroll of a few px per frame. */
type Walk = 'jump' | 'steady'
/** px per frame of the steady scroll (about 3,000 px/s), and the pages it goes through. */
const STEADY_STEP = 50
const STEADY_PAGES = 20

/**
 * Opens the service room, touches the list and goes back to the oldest end until history ends.
 * Every frame the top visible row is compared with where the frame before left it, moved by the
 * scroll made in between: any other move (a merge, a row measured, a picture loading) counts.
 */
async function pageBack(browser: Browser, url: string, storage: Record<string, unknown>, walk: Walk): Promise<Paging> {
  const context = await storedContext(browser, storage)
  await lateMedia(context)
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
      ({ settleFrames, walk, step, steadyPages }) =>
        new Promise<Paging>((resolve, reject) => {
          const view = document.querySelector('[data-testid="room-single"] [data-testid="message-list"]') as HTMLElement
          const ended = (): boolean => view.querySelector('[data-testid="history-end"]') !== null
          // What a frame paints: read after the layout observers of the frame (the list's row
          // measurements and its corrections) have run. A resize observer made in the frame's
          // animation callback is the last to hear the frame's layout.
          const frame = (): Promise<void> =>
            new Promise((next) =>
              requestAnimationFrame(() => {
                const observer = new ResizeObserver(() => {
                  observer.disconnect()
                  next()
                })
                observer.observe(view)
              }),
            )
          const result: Paging = { pages: [], shift: 0, shiftAt: '', moves: 0, most: 0, ended: false }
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
          /** How far the row moved from where it was expected; none when it is no longer mounted. */
          const moved = (expected: { key: string; y: number }): number => {
            const row = view.querySelector(`[data-key="${CSS.escape(expected.key)}"]`)
            return row ? Math.abs(row.getBoundingClientRect().top - expected.y) : 0
          }
          /** Scrolls as the walk does and answers how far the content moved down on screen, px. */
          const scroll = (): number => {
            const before = view.scrollTop
            // the list runs newest at the bottom: the oldest end is the most negative scrollTop
            view.scrollTop = walk === 'jump' ? -(view.scrollHeight - view.clientHeight) : before - step
            return before - view.scrollTop
          }
          const run = async (): Promise<void> => {
            let height = view.scrollHeight
            let startedAt = performance.now()
            let settle = 0
            let awaiting = false
            let seen = topRow()
            while ((!ended() || settle > 0) && (walk === 'jump' || result.pages.length < steadyPages)) {
              if (performance.now() - startedAt > 30_000) throw new Error(`no page merged within 30 s after ${result.pages.length} pages`)
              // A jump is made once per page, after the frames that follow the page before; a steady scroll never stops.
              const scrolls: boolean = walk === 'steady' || (!awaiting && settle === 0)
              const jumped = scrolls ? scroll() : 0
              awaiting ||= scrolls
              const expected = seen && { key: seen.key, y: seen.y + jumped }
              const [topBefore, heightBefore] = [view.scrollTop, view.scrollHeight]
              // After a jump the row left behind is not compared: the new top row is taken.
              const compare = walk === 'steady' || !scrolls
              await frame()
              count()
              const move = compare && expected ? moved(expected) : 0
              if (move > 1) result.moves += 1
              if (move > result.shift) {
                result.shift = move
                const row = expected && view.querySelector<HTMLElement>(`[data-key="${CSS.escape(expected.key)}"]`)
                result.shiftAt = `page ${result.pages.length}, ${settle} frames of settling left, ${awaiting ? 'awaiting a page' : 'no page asked'}; a row ${row?.getBoundingClientRect().height.toFixed(0)} px high, ${(view.scrollHeight - view.clientHeight + view.scrollTop).toFixed(0)} px below the oldest end, the view scrolled ${(view.scrollTop - topBefore).toFixed(1)} px and grew ${view.scrollHeight - heightBefore} px in that frame`
              }
              seen = topRow()
              // A merged page of 50 rows (3,600 px as estimated) is far taller than the view; a loading line, or rows measured, are not.
              if (view.scrollHeight - height > 3 * view.clientHeight) {
                result.pages.push(performance.now() - startedAt)
                height = view.scrollHeight
                startedAt = performance.now()
                settle = settleFrames
                awaiting = false
              } else if (settle > 0) settle -= 1
            }
            result.ended = ended()
          }
          run().then(() => resolve(result), reject)
        }),
      { settleFrames: SETTLE_FRAMES, walk, step: STEADY_STEP, steadyPages: STEADY_PAGES },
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
    await seedMixedHistory(server, SERVICE_ID, String(full.userId))
    const url = `${server.url}/#/pages/index/index`
    const stored = await openings(browser, url, full, true)
    const bare = await openings(browser, url, empty, false)
    const [storedMs, bareMs] = [median(stored.map((one) => one.ms)), median(bare.map((one) => one.ms))]
    const paging = await pageBack(browser, url, full, 'jump')
    const steady = await pageBack(browser, url, full, 'steady')
    const most = Math.max(...stored.map((one) => one.most), paging.most, steady.most)
    const sorted = [...paging.pages].sort((a, b) => a - b)
    const shift = Math.max(paging.shift, steady.shift)
    console.log(`data: ${MESSAGES} messages of texts of 1 to 6 lines, pictures (one in five, answered after ${LATE_MS.least}–${LATE_MS.most} ms), voice, files, red packets; ${loadAverage()}`)
    console.log(`service room: median ${storedMs.toFixed(1)} ms from the tap to the first frame with rows over ${RUNS} cold opens | empty room: median ${bareMs.toFixed(1)} ms to its first frame | ratio ${(storedMs / bareMs).toFixed(2)}`)
    console.log(`rows mounted: ${median(stored.map((one) => one.first))} in the first frame, at most ${most} in any frame (the ${WATCH_MS} ms after opening, and paging back)`)
    console.log(`jumping to the oldest end: ${paging.pages.length} pages merged, history end ${paging.ended ? 'shown' : 'NOT shown'}; per page median ${median(paging.pages).toFixed(1)} ms, slowest ${sorted[sorted.length - 1]?.toFixed(1)} ms; top visible row moved at most ${paging.shift.toFixed(1)} px, more than 1 px in ${paging.moves} frames (the largest: ${paging.shiftAt || 'none'})`)
    console.log(`scrolling steadily (${STEADY_STEP} px a frame) through the first ${STEADY_PAGES} pages: ${steady.pages.length} merged; top visible row moved at most ${steady.shift.toFixed(1)} px beyond the scroll, more than 1 px in ${steady.moves} frames`)
    console.log(`time to the first frame with rows (target under ${TARGET_MS} ms): ${verdict(storedMs < TARGET_MS)}`)
    console.log(`rows mounted (target at most about ${TARGET_ROWS}): ${verdict(most <= TARGET_ROWS)}`)
    console.log(`top visible row as pages merge and pictures load (target at most ${TARGET_SHIFT_PX} px): ${verdict(paging.ended && steady.pages.length === STEADY_PAGES && shift <= TARGET_SHIFT_PX)}`)
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
