/*
 * Mounts the friends tab, first as its own page and then inside the home shell, and checks its
 * badges, entries, sectioned list, index bar, avatars and refreshes. Friends and counts go
 * straight into the shared store or come from faked server answers, and the pages opened by taps
 * are blank ones. The test DOM does no layout, so scroll sizes and the index bar's rectangle are
 * set by hand, and positions are read from inline styles. Sections appear only once the pinyin
 * converter has been imported, so tests that read rows wait for it after opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { friendOf } from '@/store/modules/addr'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { systemFacility } from '@/platform/system'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { emit } from '@/utils/appEvents'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import ShellPage from '../index/index.vue'
import FriendList from './list.vue'
import { loadPinyinInitial } from './sections'

const host = pageHost()
const byTest = host.byTest
let rest: FakeRest
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }
/** statusBarHeight 24 of the Node phone plus the 44 px header */
const NAV_BAR = 68
/**
 * Heights in px of a section header and, below, of a friend row. The expected offsets are built
 * from them, so they have to agree with what the list itself uses.
 */
const HEADER = 28
const ROW = 60

type Seed = { userId: string; userName: string; remarks?: string; avatarUrl?: string }
/**
 * Replaces the whole friend list, after turning the seeds into the records the store holds.
 */
const setFriends = (seeds: Seed[]) => store.commit('addr/setFriends', seeds.map((seed) => friendOf(seed)))
/**
 * latin(3, 'C') gives C0000, C0001 and C0002. The padding keeps name order equal to number order,
 * and cutting off the first character of a row's text gives its number back.
 */
const latin = (count: number, initial: string, from = 0): Seed[] =>
  Array.from({ length: count }, (_, index) => ({ userId: `${initial}${from + index}`, userName: `${initial}${String(from + index).padStart(4, '0')}` }))

async function openPage(): Promise<void> {
  await host.open('/pages/friend/list', [
    { path: 'pages/friend/list', component: () => FriendList, tab: true, style: { enablePullDownRefresh: true } },
    ...['pages/user/info', 'pages/friend/petition', 'pages/room/single', 'pages/login/scan'].map((path) => ({ path, component: () => blank })),
  ])
  const el = scroller()
  // Without layout both sizes would read 0; a very tall page leaves room for the jumps, and 915 is
  // the window height the row counts are worked out from.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1_000_000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 915 })
  // the converter arrives by a dynamic import
  await loadPinyinInitial()
  // Lets the tab receive the converter and render its sections.
  await flushPromises()
}

const scroller = () => host.wrapper.find('[data-testid="page-scroll"]').element as HTMLElement
/**
 * Fires the scroll event itself after setting the offset, then waits until the list has rendered
 * the rows for the new place.
 */
async function scrollPage(top: number): Promise<void> {
  const el = scroller()
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}
const rows = () => host.wrapper.findAll('[data-section]')
const rowsIn = (letter: string) => host.wrapper.findAll(`[data-section="${letter}"] [data-testid="friend-row"]`).map((row) => row.text())
const topOf = (selector: string) => Number.parseFloat((host.wrapper.get(selector).element as HTMLElement).style.top)
/**
 * The open pages from bottom to top, with a query only when there are options, such as
 * 'pages/user/info?id=100007'.
 */
const openRoutes = () => getCurrentPages().map((entry) => `${entry.route}${Object.keys(entry.options).length ? `?${new URLSearchParams(entry.options)}` : ''}`)

// These answers have to stand before a page opens, because opening it already asks for the request
// count, the wallet and the news.
beforeEach(() => {
  systemFacility.install(nodeFakes.system)
  rest = pageFakes(me)
  rest.answer('/userFriendApply/applyCount', { data: 0 })
  rest.answer('/userWallet/getUserInfo', { data: { zelMoney: '1' } })
  rest.answer('/appUpdate/news', { data: null })
})
// The store outlives each test, so whatever a test put there is emptied for the next one.
afterEach(() => {
  host.close()
  store.commit('addr/setFriends', [])
  store.commit('addr/setApprCount', 0)
  store.commit('addr/setGroupJoinCount', 0)
  store.commit('user/updateUserInfo', null)
})

describe('the friends tab entries', () => {
  // The edges of a badge: 0 shows none, 99 is still written out, and 100 turns into "99+".
  it.each<[number, number, string | null, string | null]>([
    [0, 0, null, null],
    [7, 0, '7', null],
    [99, 3, '99', '3'],
    [100, 250, '99+', '99+'],
  ])('requests %i and group joins %i show badges %o and %o', async (requests, joins, requestBadge, joinBadge) => {
    // Replaces the default answer of 0, and must come before openPage because the count is fetched
    // while the page opens.
    rest.answer('/userFriendApply/applyCount', { data: requests })
    await openPage()
    store.commit('addr/setGroupJoinCount', joins)
    await flushPromises()
    const badge = (id: string) => host.wrapper.find(`[data-testid="${id}"]`)
    expect(badge('friend-requests-badge').exists() ? badge('friend-requests-badge').text() : null).toBe(requestBadge)
    expect(badge('friend-groups-badge').exists() ? badge('friend-groups-badge').text() : null).toBe(joinBadge)
  })

  it('opens the requests page and the service room; the group pages are not built and fail like unknown routes', async () => {
    await openPage()
    await byTest('friend-requests').trigger('click')
    await host.pages.stack.settled()
    expect(openRoutes()).toEqual(['pages/friend/list', 'pages/friend/petition'])
    await host.pages.stack.navigateBack({ delta: 1 })
    await byTest('friend-service').trigger('click')
    await host.pages.stack.settled()
    expect(openRoutes()).toEqual(['pages/friend/list', 'pages/room/single?id=000000000'])
    await host.pages.stack.navigateBack({ delta: 1 })
    await byTest('friend-groups').trigger('click')
    await host.pages.stack.settled()
    // The failed navigation leaves the list as the only open page.
    expect(openRoutes()).toEqual(['pages/friend/list'])
  })

  it('the menu opens with its icon and closes with any entry; 扫一扫 opens a scanned profile card', async () => {
    // Prepared before the tap, since the scan starts as soon as the menu entry is chosen.
    nodeFakes.scanner.answer({ text: 'PATH:/pages/user/info?id=100007' })
    await openPage()
    expect(host.wrapper.find('[data-testid="friend-menu"]').exists()).toBe(false)
    await byTest('friend-plus').trigger('click')
    expect(byTest('friend-menu').text()).toBe('添加好友扫一扫创建群聊')
    await byTest('friend-menu-scan').trigger('click')
    // Checked before the scan's result is handled: the menu closes with the tap and does not wait
    // for the scan.
    expect(host.wrapper.find('[data-testid="friend-menu"]').exists()).toBe(false)
    await flushPromises()
    await host.pages.stack.settled()
    expect(openRoutes()).toEqual(['pages/friend/list', 'pages/user/info?id=100007'])
  })

  it('as a page, refreshes the wallet at each show and runs its update check once', async () => {
    await openPage()
    expect(rest.bodies('/userWallet/getUserInfo')).toHaveLength(1)
    expect(rest.bodies('/appUpdate/news')).toHaveLength(1)
    // A hide followed by a show is a second show of the page, which refreshes the wallet but must
    // not repeat the update check.
    host.pages.stack.notifyAppHide()
    host.pages.stack.notifyAppShow()
    await flushPromises()
    expect(rest.bodies('/userWallet/getUserInfo')).toHaveLength(2)
    expect(rest.bodies('/appUpdate/news')).toHaveLength(1)
  })

  it('counts the requests again at every appShow while signed in', async () => {
    await openPage()
    // Opening has already made some of these requests, so only the growth after appShow is
    // compared.
    const before = rest.bodies('/userFriendApply/applyCount').length
    emit('appShow')
    await flushPromises()
    // the tab and its bottom bar each ask
    expect(rest.bodies('/userFriendApply/applyCount').length).toBe(before + 2)
  })
})

describe('the friends list', () => {
  it('puts each friend under the initial of the name it shows, pinyin for Chinese, # last', async () => {
    // Bob has the remark 周末 and is therefore expected under Z, not B: the shown name decides, not
    // the user name.
    setFriends([
      { userId: '1', userName: 'Bob', remarks: '周末' },
      { userId: '2', userName: '陈晨' },
      { userId: '3', userName: 'amy' },
      { userId: '4', userName: '_under' },
      { userId: '5', userName: '张三' },
      { userId: '6', userName: 'Cici' },
    ])
    await openPage()
    // The pinned header repeats the letter of a section, so it is left out of the list of headers.
    const letters = host.wrapper.findAll('[data-testid^="section-"]:not([data-testid="section-pinned"])').map((header) => header.text())
    expect(letters).toEqual(['A', 'C', 'Z', '#'])
    expect([rowsIn('A'), rowsIn('C'), rowsIn('Z'), rowsIn('#')]).toEqual([['amy'], ['陈晨', 'Cici'], ['周末', '张三'], ['_under']])
    // C's header follows A's header and row; its rows follow its header
    expect(topOf('[data-testid="section-C"]')).toBe(HEADER + ROW)
    // Two headers and one row come before the first C row, so the tops are 2 × 28 + 60 = 116 and
    // 176.
    expect(rows().filter((row) => row.attributes('data-section') === 'C').map((row) => Number.parseFloat(row.attributes('style')!.match(/top: ([\d.]+)px/)![1]))).toEqual([2 * HEADER + ROW, 2 * HEADER + 2 * ROW])
  })

  it('shows the entry rows and the index bar without friends, and a touch on the bar does nothing', async () => {
    await openPage()
    expect(byTest('friend-index-bar').findAll('span').map((letter) => letter.text()).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
    // Gives each letter 260 / 26 = 10 px, so the touch at 355 is floor(25.5) = 25, the letter Z.
    nodeFakes.observer.setRect(byTest('friend-index-bar').element.firstElementChild!, { top: 100, left: 390, width: 24, height: 260 })
    await byTest('friend-index-bar').trigger('touchstart', { touches: [{ clientY: 355 }] })
    // The bubble names the letter, but without sections there is no jump target, so the offset
    // stays 0.
    expect(scroller().scrollTop).toBe(0)
    expect(byTest('friend-index-bubble').text()).toBe('Z')
    await byTest('friend-index-bar').trigger('touchend', { touches: [], changedTouches: [{ clientY: 355 }] })
    await flushPromises()
    expect(host.wrapper.find('[data-testid="friend-index-bubble"]').exists()).toBe(false)
  })

  it('mounts only the rows in view and a screen on each side, however many friends there are', async () => {
    setFriends(latin(3000, 'M'))
    await openPage()
    const first = rows().length
    expect(first).toBeGreaterThan(0)
    // A 915 px window holds about 15 rows of 60 px, so three screens are about 46; the limit of 60
    // leaves some slack.
    expect(first).toBeLessThanOrEqual(60)
    await scrollPage(90_000)
    // Turns a row text such as M1499 back into its number, 1499.
    const mounted = rows().map((row) => Number(row.text().slice(1)))
    expect(mounted.length).toBeLessThanOrEqual(60)
    // the row at the window's top (nothing is laid out here, so the list starts at 0)
    const inView = Math.floor((90_000 - HEADER) / ROW)
    // At offset 90,000 the top row is floor(89,972 / 60) = 1499; rows on both sides of the window
    // must be mounted too.
    expect(Math.min(...mounted)).toBeLessThan(inView)
    expect(Math.max(...mounted)).toBeGreaterThan(inView + 915 / ROW)
    // The list keeps its full height of 28 + 180,000 px though few rows exist, so the scroll range
    // covers all friends.
    expect(host.wrapper.get('[data-testid="sectioned-list"]').attributes('style')).toContain(`height: ${HEADER + 3000 * ROW}px`)
  })

  it('jumps from the index bar to a section that is not mounted, its header right under the page header', async () => {
    // 400 A rows push C far below the window, so its position has to be computed rather than read
    // from a mounted header.
    setFriends([...latin(400, 'A'), ...latin(3, 'C'), ...latin(2, 'Z')])
    await openPage()
    expect(host.wrapper.find('[data-testid="section-C"]').exists()).toBe(false)
    nodeFakes.observer.setRect(byTest('friend-index-bar').element.firstElementChild!, { top: 100, left: 390, width: 24, height: 260 })
    // "B" is at 110 to 120 on a bar of 260 px from 100: no B section, so C
    await byTest('friend-index-bar').trigger('touchstart', { touches: [{ clientY: 115 }] })
    const cTop = HEADER + 400 * ROW
    // cTop is 28 + 24,000 = 24,028, so the page lands on 24,028 + 1 - 68 = 23,961.
    expect(scroller().scrollTop).toBe(cTop + 1 - NAV_BAR)
    // Keeps the offset the jump chose and only sends the scroll event, so that the list renders
    // the rows there.
    await scrollPage(scroller().scrollTop)
    expect(topOf('[data-testid="section-C"]')).toBe(cTop)
    expect(rowsIn('C')).toEqual(['C0000', 'C0001', 'C0002'])
    // The extra pixel puts C's top at 67, just above the header's lower edge at 68, and C is the
    // pinned letter.
    expect(byTest('section-pinned').text()).toBe('C')
    // moving on to "Z" jumps again, as far as the page goes
    await byTest('friend-index-bar').trigger('touchmove', { touches: [{ clientY: 355 }] })
    // One more header and three C rows further down: 24,028 + 28 + 180 + 1 - 68 = 24,169. The move
    // reuses the rectangle taken at touchstart.
    expect(scroller().scrollTop).toBe(HEADER + 400 * ROW + HEADER + 3 * ROW + 1 - NAV_BAR)
  })

  it('opens a friend’s page with a tap on the row', async () => {
    setFriends([{ userId: '100007', userName: 'Eve' }])
    await openPage()
    await host.wrapper.get('[data-testid="friend-row"]').trigger('click')
    await host.pages.stack.settled()
    expect(openRoutes()).toEqual(['pages/friend/list', 'pages/user/info?id=100007'])
  })

  it('takes no avatar from the server’s generic head, and moves past one that fails', async () => {
    setFriends([
      { userId: '1', userName: 'Ann', avatarUrl: 'https://cdn.test/upload/DEFAULT_HEAD.PNG?v=2' },
      { userId: '2', userName: 'Ben', avatarUrl: 'https://cdn.test/b.png' },
    ])
    // Gives Ben a local copy besides the server picture, so two errors are needed before the
    // default avatar shows.
    store.commit('addr/setAvatarCopy', { list: 'friends', id: '2', url: 'https://cdn.test/b.png', path: 'blob:local-b' })
    await openPage()
    const [ann, ben] = host.wrapper.findAll('[data-testid="friend-row"] img')
    expect(ann.attributes('src')).toBe(DEFAULT_AVATAR)
    await ben.trigger('error')
    expect(ben.attributes('src')).toBe('https://cdn.test/b.png')
    await ben.trigger('error')
    expect(ben.attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('pull-down reloads the friends and the wallet, and ends when the friends have come', async () => {
    rest.answer('/userFriend/userList', { data: [{ userId: '31', userName: '吴用' }] })
    await openPage()
    // Holds back the friends' answer so the refresh can be seen still running; without it the
    // pull-down could end before the check.
    const release = rest.hold('/userFriend/userList')
    await host.pages.stack.startPullDownRefresh()
    await flushPromises()
    expect(host.pages.stack.top()?.refreshing).toBe(true)
    release()
    // A timer turn lets the released answer arrive before the remaining promises are flushed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(host.pages.stack.top()?.refreshing).toBe(false)
    expect(rowsIn('W')).toEqual(['吴用'])
    // At least one request comes from opening the page and one from the pull-down.
    expect(rest.bodies('/userWallet/getUserInfo').length).toBeGreaterThanOrEqual(2)
  })
})

describe('the friends tab in the home shell', () => {
  it('asks for the request count when the user switches to it, and follows the shell’s scroll and pull-down', async () => {
    rest.answer('/sysNotice/list', { data: [] })
    // Differs from the 1000 K friends put in the store below, so N rows can only come from the
    // pull-down.
    rest.answer('/userFriend/userList', { data: latin(20, 'N') })
    setFriends(latin(1000, 'K'))
    await host.open('/pages/index/index', [{ path: 'pages/index/index', component: () => ShellPage, style: { enablePullDownRefresh: true } }])
    await loadPinyinInitial()
    await flushPromises()
    const before = rest.bodies('/userFriendApply/applyCount').length
    // The second tab of the shell is the friends tab.
    await host.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(rest.bodies('/userFriendApply/applyCount').length).toBe(before + 1)
    const el = scroller()
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1_000_000 })
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 915 })
    await scrollPage(30_000)
    // Limited to the friends tab's own container within the shell.
    const mounted = host.wrapper.findAll('[data-testid="home-tab-friend"] [data-testid="friend-row"]').map((row) => Number(row.text().slice(1)))
    // floor((30,000 - 28) / 60) = 499, the row at the window's top, shows that the shell's scroll
    // reaches the list.
    expect(mounted).toContain(Math.floor((30_000 - HEADER) / ROW))
    expect(mounted.length).toBeLessThanOrEqual(60)
    await host.pages.stack.startPullDownRefresh()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    // Exactly one request: neither opening the shell nor switching tabs loaded the friends, and
    // the pull-down did so once.
    expect(rest.bodies('/userFriend/userList')).toEqual([{ pageNo: 1, pageSize: 999 }])
    expect(host.pages.stack.top()?.refreshing).toBe(false)
    // The reloaded list is just 28 + 20 × 60 = 1,228 px high, so the page goes back to the top
    // before the rows are read.
    await scrollPage(0)
    expect(rowsIn('N')).toHaveLength(20)
  })
})
