// The friends tab of the built app in headless Chromium with 5,000 friends of mixed Chinese and
// Latin names, beside 5,000 friends whose names all begin with a Latin letter (no pinyin asked
// for). Each run starts the app cold in a new browser context, signed in with a real session,
// and taps "好友" in the bottom bar. Measured in the page: the sectioning of the friends (the
// app's User Timing entry "friend-sections"), the time from the tap (and from navigation start)
// to the first frame showing friend rows, and the rows mounted in that frame. The friends load
// at sign-in, so they are often sectioned before the tap.
// Target: sectioning under 50 ms (median).
import type { Browser } from '@playwright/test'
import type { ContactListsSetup } from './contact-lists.bench'
import { median, verdict } from './stats'
import { storedContext, testPost } from './testBackend'

const RUNS = 7
const FRIENDS = 5000
/** The most accounts one bulk seed makes. */
const BULK = 2000
const TARGET_MS = 50

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰飞鹏辉红建波宁晨欣怡雪梅琳婷'
const LATIN = ['Amy', 'Ben', 'Cathy', 'David', 'Eve', 'Frank', 'Grace', 'Henry', 'Ivy', 'Jack', 'Kate', 'Leo', 'Mia', 'Nick', 'Olivia', 'Paul', 'Quinn', 'Rose', 'Sam', 'Tina', 'Uma', 'Victor', 'Wendy', 'Xavier', 'Yuki', 'Zoe']

/** Every other name Chinese (a surname and a given name), the others Latin; each made unique by its number. */
export const mixedName = (index: number): string =>
  index % 2 === 0 ? `${SURNAMES[(index / 2) % SURNAMES.length]}${GIVEN[Math.floor(index / 2 / SURNAMES.length) % GIVEN.length]}${index}` : `${LATIN[index % LATIN.length]}${index}`
const latinName = (index: number): string => `${LATIN[index % LATIN.length]}L${index}`

interface Opening {
  /** the sectioning of the friends, ms */
  sectioning: number
  /** ms from the tap to the first frame with friend rows */
  paint: number
  /** ms from navigation start to that frame */
  sinceStart: number
  /** rows mounted in that frame */
  rows: number
}

/** One cold start to the shell, then the tap on "好友", timed inside the page. */
async function openFriends(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Opening> {
  const context = await storedContext(browser, storage)
  const page = await context.newPage()
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const tab = page.getByRole('tab', { name: /^好友/ })
    await tab.waitFor({ state: 'visible', timeout: 15_000 })
    const watched = page.evaluate(
      () =>
        new Promise<{ paint: number; sinceStart: number; rows: number }>((resolve, reject) => {
          const count = (): number => document.querySelectorAll('[data-testid="home-tab-friend"] [data-testid="friend-row"]').length
          let tappedAt = -1
          document.addEventListener('click', () => (tappedAt = performance.now()), { capture: true, once: true })
          const giveUp = setTimeout(() => reject(new Error('the friends tab showed no rows within 30 s')), 30_000)
          const frame = (at: number): void => {
            const rows = tappedAt >= 0 ? count() : 0
            if (rows > 0) {
              clearTimeout(giveUp)
              resolve({ paint: at - tappedAt, sinceStart: at, rows })
              return
            }
            requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
        }),
    )
    await page.waitForTimeout(50)
    await tab.click()
    const { paint, sinceStart, rows } = await watched
    const spans = await page.evaluate(() => performance.getEntriesByName('friend-sections').map((entry) => entry.duration))
    if (spans.length === 0) throw new Error('the app recorded no sectioning')
    return { sectioning: spans[spans.length - 1], paint, sinceStart, rows }
  } finally {
    await context.close()
  }
}

async function openings(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Opening[]> {
  const result: Opening[] = []
  for (let run = 0; run < RUNS; run += 1) result.push(await openFriends(browser, url, storage))
  return result
}

/** Measures the friends tab with 5,000 friends and prints its figures. */
export async function measureFriendsTab({ server, browser, url, session }: ContactListsSetup): Promise<void> {
  const salt = server.settings.signSalt
  const post = <T>(path: string, payload: unknown) => testPost<T>(server.url, salt, path, payload)
  /** A signed-in account befriended with FRIENDS new accounts named by `name`; answers what the app keeps in storage. */
  const accountWithFriends = async (userName: string, prefix: string, name: (index: number) => string): Promise<Record<string, unknown>> => {
    const stored = await session(userName)
    const ids: string[] = []
    for (let from = 0; from < FRIENDS; from += BULK) {
      const count = Math.min(BULK, FRIENDS - from)
      const names = Array.from({ length: count }, (_, offset) => name(from + offset))
      ids.push(...(await post<{ ids: string[] }>('/test/users/bulk', { prefix: `${prefix}${from}_`, count, names })).ids)
    }
    await post('/test/friends', { a: stored.userId, b: ids })
    return stored
  }
  const mixed = await accountWithFriends('friendsmixed', 'mx', mixedName)
  const latin = await accountWithFriends('friendslatin', 'lt', latinName)
  const withPinyin = await openings(browser, url, mixed)
  const without = await openings(browser, url, latin)
  const figure = (runs: Opening[], key: keyof Opening) => median(runs.map((run) => run[key]))
  const [sections, baseSections] = [figure(withPinyin, 'sectioning'), figure(without, 'sectioning')]
  const [paint, basePaint] = [figure(withPinyin, 'paint'), figure(without, 'paint')]
  console.log(`friends tab, ${FRIENDS} friends of mixed Chinese and Latin names: sectioning median ${sections.toFixed(2)} ms over ${RUNS} cold opens | ${FRIENDS} Latin names (no converter): ${baseSections.toFixed(2)} ms | ratio ${(sections / baseSections).toFixed(2)}`)
  console.log(`first paint, from the tap on 好友 to the first frame with rows: median ${paint.toFixed(1)} ms | Latin names: ${basePaint.toFixed(1)} ms | ratio ${(paint / basePaint).toFixed(2)}`)
  const [start, baseStart] = [figure(withPinyin, 'sinceStart'), figure(without, 'sinceStart')]
  console.log(`first paint, from navigation start (the friends loaded and sectioned meanwhile): median ${start.toFixed(1)} ms | Latin names: ${baseStart.toFixed(1)} ms | ratio ${(start / baseStart).toFixed(2)}`)
  console.log(`rows mounted in that frame: ${figure(withPinyin, 'rows')} (Latin names: ${figure(without, 'rows')})`)
  console.log(`sectioning ${FRIENDS} mixed names (target under ${TARGET_MS} ms): ${verdict(sections < TARGET_MS)}`)
}
