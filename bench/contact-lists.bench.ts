// The contact lists of the home shell in the built app, headless Chromium, each run a cold start
// in a new browser context signed in with a real session.
// Chat tab: 5,000 conversations stored on the device (as bench/cold-start stores them) beside 50:
// the time from navigation to the first frame with conversation rows, the time to the first
// answer of the store's sorted getter (the list's user-timing mark "chat-list:sorted"), and the
// rows mounted in every frame of the second after the first rows.
// Targets: 5,000 conversations under 1.5 times the time of 50, to the first rows and to the
// getter's first answer; at most about 60 rows mounted.
import { rmSync } from 'node:fs'
import { devices, type Browser } from '@playwright/test'
import type { RunningServer } from '../server/src/app'
import { median, verdict } from './stats'
import { measureFriendsTab } from './contactListsFriends'
import { launchChromium, startBuiltApp, storedConversations, storedSession } from './testBackend'

const RUNS = 9
const MANY = 5000
const FEW = 50
const TARGET_RATIO = 1.5
const TARGET_ROWS = 60
/** How long a run keeps counting mounted rows after the first frame with rows. */
const WATCH_MS = 1000
const SORTED_MARK = 'chat-list:sorted'

/** What every section of this benchmark shares: the built app on a test-mode back-end and the browser. */
export interface ContactListsSetup {
  server: RunningServer
  browser: Browser
  /** the shell's address */
  url: string
  /** A real session of a new user, as the app keeps it in local storage. */
  session(userName: string): Promise<Record<string, unknown>>
}

interface ChatOpening {
  /** ms from navigation start to the first frame with rows */
  rows: number
  /** ms from navigation start to the sorted getter's first answer */
  sorted: number
  /** rows mounted in that frame */
  first: number
  /** the most rows mounted in any frame of the watch */
  most: number
  /** ms from navigation start to the end of the benchmark's own seeding of local storage */
  seeded: number
}

/** One cold start to the chat tab, timed inside the page from navigation start. */
async function openChatTab(browser: Browser, url: string, storage: Record<string, unknown>): Promise<ChatOpening> {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  await context.addInitScript(
    ({ entries, watchMs, mark }) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      // On a phone the data is already stored; writing it here is the benchmark's own cost.
      const seeded = performance.now()
      const found: { opening?: ChatOpening } = {}
      const count = (): number => document.querySelectorAll('[data-testid="home-tab-chat"] [data-testid="chat-rows"] [data-key]').length
      // The time the frame's callbacks run: a long task before the frame counts in full.
      const frame = (): void => {
        const at = performance.now()
        const mounted = count()
        if (found.opening) found.opening.most = Math.max(found.opening.most, mounted)
        else if (mounted > 0) found.opening = { rows: at, first: mounted, most: mounted, sorted: performance.getEntriesByName(mark)[0]?.startTime ?? -1, seeded }
        if (found.opening && at - found.opening.rows >= watchMs) {
          ;(window as unknown as { __chatOpening: unknown }).__chatOpening = found.opening
          return
        }
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    },
    { entries: storage, watchMs: WATCH_MS, mark: SORTED_MARK },
  )
  const page = await context.newPage()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const opening = await page.waitForFunction(() => (window as unknown as { __chatOpening?: ChatOpening }).__chatOpening, undefined, { timeout: 20_000 })
    const result = (await opening.jsonValue()) as ChatOpening
    if (result.sorted < 0) throw new Error(`the list set no "${SORTED_MARK}" mark before its first rows`)
    if (!new URL(page.url()).hash.startsWith('#/pages/index/index')) throw new Error(`the cold start left the shell (at ${page.url()})`)
    return result
  } finally {
    await context.close()
  }
}

/** The two cases by turns, so that a change of the machine's load falls on both alike. */
async function openings(browser: Browser, url: string, cases: [Record<string, unknown>, Record<string, unknown>]): Promise<[ChatOpening[], ChatOpening[]]> {
  const result: [ChatOpening[], ChatOpening[]] = [[], []]
  for (let run = 0; run < RUNS; run += 1) {
    for (const at of [0, 1] as const) result[at].push(await openChatTab(browser, url, cases[at]))
  }
  return result
}


async function chatTabSection({ browser, server, url, session }: ContactListsSetup): Promise<void> {
  const withConversations = async (userName: string, count: number): Promise<Record<string, unknown>> => {
    const stored = await session(userName)
    return { ...stored, [`conversations_${String(stored.userId)}`]: storedConversations(count, server.url) }
  }
  const [many, few] = await openings(browser, url, [await withConversations('chatmany', MANY), await withConversations('chatfew', FEW)])
  const figure = (list: ChatOpening[], key: 'rows' | 'sorted'): number => median(list.map((one) => one[key]))
  const afterSeeding = (list: ChatOpening[]): number => median(list.map((one) => one.sorted - one.seeded))
  const [manyRows, fewRows, manySorted, fewSorted] = [figure(many, 'rows'), figure(few, 'rows'), figure(many, 'sorted'), figure(few, 'sorted')]
  const most = Math.max(...many.map((one) => one.most), ...few.map((one) => one.most))
  const [rowsRatio, sortedRatio] = [manyRows / fewRows, manySorted / fewSorted]
  console.log(`chat tab, ${MANY} stored conversations: median ${manyRows.toFixed(1)} ms from navigation to the first frame with rows over ${RUNS} cold starts | ${FEW} conversations: ${fewRows.toFixed(1)} ms | ratio ${rowsRatio.toFixed(2)}`)
  console.log(`sorted getter's first answer: ${MANY} conversations ${manySorted.toFixed(1)} ms after navigation | ${FEW} conversations ${fewSorted.toFixed(1)} ms | ratio ${sortedRatio.toFixed(2)}`)
  const [manySeeded, fewSeeded] = [afterSeeding(many), afterSeeding(few)]
  console.log(`the same from the end of the benchmark's own storage seeding: ${manySeeded.toFixed(1)} ms | ${fewSeeded.toFixed(1)} ms | ratio ${(manySeeded / fewSeeded).toFixed(2)} (information only)`)
  console.log(`rows mounted: ${median(many.map((one) => one.first))} in the first frame with ${MANY}, at most ${most} in any frame of the ${WATCH_MS} ms after`)
  console.log(`first rows with ${MANY} beside ${FEW} conversations (target ratio under ${TARGET_RATIO}): ${verdict(rowsRatio < TARGET_RATIO)}`)
  console.log(`sorted getter's first answer with ${MANY} beside ${FEW} conversations (target ratio under ${TARGET_RATIO}): ${verdict(sortedRatio < TARGET_RATIO)}`)
  console.log(`rows mounted (target at most about ${TARGET_ROWS}): ${verdict(most <= TARGET_ROWS)}`)
}

/** The sections, one after another on one build and back-end: the chat tab, then the friends tab. */
const sections: Array<(setup: ContactListsSetup) => Promise<void>> = [chatTabSection, measureFriendsTab]

export async function run(): Promise<void> {
  const { work, server } = await startBuiltApp('contact-lists-')
  const browser = await launchChromium()
  try {
    const session = (userName: string): Promise<Record<string, unknown>> => storedSession(server, userName)
    const setup: ContactListsSetup = { server, browser, url: `${server.url}/#/pages/index/index`, session }
    for (const section of sections) await section(setup)
  } finally {
    await browser.close()
    await server.close()
    rmSync(work, { recursive: true, force: true })
  }
}
