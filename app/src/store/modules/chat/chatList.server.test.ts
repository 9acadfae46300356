/*
 * Drives the ChatList page logic against a test server and checks three things together: the
 * paging state, the conversations in the store and the number of requests sent. Rows are seeded on
 * the server first, then pages are loaded through the list. Where a test needs a reply the server
 * would not give, `ctx.rest.answer` supplies it for one request, and `ctx.rest.hold` keeps replies
 * back until released, so that calls overlap. The expected cursors follow from the seeded times,
 * one minute apart, and a page of ten plain rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConversationType } from '@/IM/conversationType'
import { ChatList, ONLINE_INTERVAL, type ChatListView } from '@/pages/chat/chatList'
import { nodeFakes } from '@/platform/install.node'
import { chat } from '@/store'
import { conversationOf, seed, signedInChat } from '@/testSupport/chat/signedIn'
import { settle } from '@/testSupport/restServer'
import { emit } from '@/utils/appEvents'

const ctx = signedInChat()
const MY_LIST = '/imSession/myList'
const ROW_HEIGHT = 72
/** The newest seeded row's last message; each older row a minute before the one above it. */
const NEWEST = 1_767_000_000_000

interface Row {
  toId: string
  toObj?: '用户' | '群'
  isTop?: '0' | '1'
  lastMsgDate?: number
}

/** `count` unpinned one-to-one rows, newest first, ids `${prefix}0`, `${prefix}1`, ... */
const plainRows = (count: number, prefix = 'p'): Row[] =>
  Array.from({ length: count }, (_, n) => ({ toId: `${prefix}${n}`, lastMsgDate: NEWEST - n * 60_000 }))
/**
 * Pinned rows get later times as the number rises, so top1 sorts above top0, the reverse of the
 * plain rows.
 */
const pinnedRows = (count: number): Row[] => Array.from({ length: count }, (_, n) => ({ toId: `top${n}`, isTop: '1', lastMsgDate: NEWEST + n }))

/**
 * Rows without a toObj become one-to-one rows; the spread comes last, so a row's own value wins.
 * The reply code is checked here so that a failed seeding shows up at once and not as a puzzling
 * list later.
 */
async function seedServer(rows: Row[]): Promise<void> {
  const reply = await ctx.server.post('/test/im/sessions', { ownerId: ctx.me, rows: rows.map((row) => ({ toObj: '用户', ...row })) })
  expect(reply.retCode).toBe('000000')
}

/** A view that is never laid out, or one whose content grows by a row height per conversation. */
const unmeasured: ChatListView = { afterRender: () => Promise.resolve(), measure: () => ({}) }
/**
 * The content height is read from the store at each measurement, so it grows as pages arrive: 10
 * conversations measure 720, 20 measure 1440.
 */
const sized = (area: number): ChatListView => ({ afterRender: () => settle(), measure: () => ({ area, content: chat.get.conversations.length * ROW_HEIGHT }) })

/**
 * The second argument tells the list whether someone is signed in; here it always says yes.
 */
const newList = (view: ChatListView = unmeasured): ChatList => new ChatList(view, () => true)
const listed = (): string[] => chat.get.conversations.map((row) => row.id)
/**
 * A pinned row in the server's own field names, for replies made up by a test. Its time is later
 * than the cursors reached by paging, so a cursor wrongly taken from it would be noticed.
 */
const serverRow = (index: number) => ({ id: 900 + index, toBizId: `x${index}`, toBizType: '用户', isTop: '1', lastMsgDate: NEWEST, userName: `置顶${index}` })

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the paging cursor', () => {
  // With no plain row on the page there is no message time to page from, so the cursor takes the
  // current time. The clock readings before and after the load bracket it.
  it('a first page of only pinned and official rows moves the cursor to now, and the next page from there ends the list', async () => {
    await seedServer(pinnedRows(10))
    const list = newList()
    const before = Date.now()
    const first = await list.loadMoreConversations()
    // At least ten, not exactly ten, because official rows may come along with the seeded pinned
    // ones.
    expect(first.length).toBeGreaterThanOrEqual(10)
    expect(first.every((row) => row.isTop || row.officialSort > 0)).toBe(true)
    expect(list.state.page.startTime).toBeGreaterThanOrEqual(before)
    expect(list.state.page.startTime).toBeLessThanOrEqual(Date.now())
    expect(list.state.page.nomore).toBe(false)

    expect(await list.loadMoreConversations()).toEqual([])
    expect(list.state.page.nomore).toBe(true)
  })

  it('a later full page of only pinned or official rows ends the list without moving the cursor', async () => {
    await seedServer(plainRows(12))
    const list = newList()
    await list.loadMoreConversations()
    const cursor = list.state.page.startTime
    // The first page holds p0 to p9, and p9 is nine minutes older than the newest row.
    expect(cursor).toBe(NEWEST - 9 * 60_000)
    // The reference server lists pinned rows on the first page only; another server may not.
    ctx.rest.answer(MY_LIST, { retCode: '000000', data: Array.from({ length: 10 }, (_, n) => serverRow(n)) })
    // Ten rows make a full page, so its length alone would not end the list; what ends it is that
    // no row on it can move the cursor.
    await list.loadMoreConversations()
    expect(list.state.page).toMatchObject({ startTime: cursor, nomore: true, loading: false })
  })

  // Pinned rows come on top of the ten plain ones: page one ends at p9, page two at p19, and page
  // three brings only p20 to p24. Five rows are fewer than a page, which sets the end flag.
  it('full pages move the cursor to the last plain row past the pinned ones; a short page ends the list; a reload pages again', async () => {
    await seedServer([...pinnedRows(2), ...plainRows(25)])
    const list = newList()
    await list.loadMoreConversations()
    expect(list.state.page.startTime).toBe(NEWEST - 9 * 60_000)
    await list.loadMoreConversations()
    expect(list.state.page.startTime).toBe(NEWEST - 19 * 60_000)
    expect(list.state.page.nomore).toBe(false)
    const last = await list.loadMoreConversations()
    expect(last.map((row) => row.id)).toEqual(['p20', 'p21', 'p22', 'p23', 'p24'])
    expect(list.state.page.nomore).toBe(true)
    expect(listed()).toEqual(expect.arrayContaining(['top0', 'top1', 'p0', 'p24']))
    expect(listed().slice(0, 2)).toEqual(['top1', 'top0'])

    // Once the end flag is set a further load answers an empty page without a request, so the
    // count stays at 3. The reload clears the flag and sends the fourth.
    expect(await list.loadMoreConversations()).toEqual([])
    expect(ctx.rest.count(MY_LIST)).toBe(3)
    await list.resetConv()
    expect(ctx.rest.count(MY_LIST)).toBe(4)
    expect(list.state.page.startTime).toBe(NEWEST - 9 * 60_000)
  })

  it('a failed page keeps the cursor and the end flag, clears loading and shows the server text', async () => {
    await seedServer(plainRows(12))
    const list = newList()
    await list.loadMoreConversations()
    const cursor = list.state.page.startTime
    ctx.rest.answer(MY_LIST, { retCode: '999999', retDesc: '服务繁忙', data: null })
    // The caller gets the rejection as well as the toast, so code that awaits a page has to handle
    // it.
    await expect(list.loadMoreConversations()).rejects.toMatchObject({ retCode: '999999' })
    expect(list.state.page).toMatchObject({ startTime: cursor, nomore: false, loading: false })
    expect(nodeFakes.ui.lastToast()?.title).toBe('服务繁忙')
    // The next attempt goes on from the same cursor.
    expect((await list.loadMoreConversations()).map((row) => row.id)).toEqual(['p10', 'p11'])
  })
})

describe('single flight', () => {
  it('three triggers while a page loads send one request and share its answer', async () => {
    await seedServer(plainRows(12))
    const list = newList()
    // Holding the reply keeps the first load running while the other two triggers arrive.
    const release = ctx.rest.hold(MY_LIST)
    const calls = [list.moreConv(), list.moreConv(), list.reachBottom()]
    // The very same promise is returned, not merely an equal result.
    expect(calls[1]).toBe(calls[0])
    release()
    await Promise.all(calls)
    expect(ctx.rest.count(MY_LIST)).toBe(1)
  })

  // Page one is loaded and page two is held when three reloads are asked for. They merge into one
  // that starts after page two, giving 3 requests in all, and the cursor ends at page one's value,
  // not page two's.
  it('a reload waits for a running page load and starts from the first page after it (regression: a late page moved the reset cursor)', async () => {
    await seedServer(plainRows(30))
    const list = newList()
    await list.moreConv()
    const firstCursor = list.state.page.startTime
    const release = ctx.rest.hold(MY_LIST)
    const page = list.moreConv()
    const reloads = [list.resetConv(), list.resetConv(), list.pullDownRefresh()]
    expect(reloads[1]).toBe(reloads[0])
    // Gives a reload that failed to wait the chance to send its request; the count must still be 2
    // while the page is held.
    await settle()
    expect(ctx.rest.count(MY_LIST)).toBe(2)
    release()
    await page
    await Promise.all(reloads)
    expect(ctx.rest.count(MY_LIST)).toBe(3)
    expect(list.state.page.startTime).toBe(firstCursor)
  })
})

describe('reloads', () => {
  it('load reloads when signed in and again at each IM recovery event, merging those that meet, until unload', async () => {
    await seedServer(plainRows(3))
    const list = newList()
    list.load()
    await ctx.rest.idle()
    expect(ctx.rest.count(MY_LIST)).toBe(1)
    // Three recovery events in the same turn cause one reload, so the count goes from 1 to 2.
    emit('im_login_success')
    emit('im_resume')
    emit('im_offline_synced')
    await ctx.rest.idle()
    expect(ctx.rest.count(MY_LIST)).toBe(2)
    list.unload()
    emit('im_resume')
    await ctx.rest.idle()
    expect(ctx.rest.count(MY_LIST)).toBe(2)
  })

  it('asks the server nothing while nobody is signed in (regression: a signed-out start showed the forced sign-out dialog)', async () => {
    await ctx.rest.idle()
    // Read after the sign-in traffic has settled, so that only requests caused by this list are
    // compared.
    const before = ctx.rest.paths.length
    const list = new ChatList(unmeasured, () => false)
    list.load()
    list.unload()
    await list.show()
    await list.loadOnlineCount()
    await ctx.rest.idle()
    expect(ctx.rest.paths.slice(before)).toEqual([])
  })
})

describe('reaching the bottom', () => {
  // Of 35 rows two pages are listed, then the reload sets the cursor back to p9 while the store
  // keeps the 20 rows. Reaching the bottom loads p10 to p19, which adds nothing, and goes on to
  // p20 to p29: two requests, ten new rows.
  it('goes on past a page that brings only conversations already listed, until one adds a row', async () => {
    await seedServer(plainRows(35))
    const list = newList()
    await list.moreConv()
    await list.moreConv()
    const known = listed().length
    await list.resetConv()
    expect(listed().length).toBe(known)

    const sent = ctx.rest.count(MY_LIST)
    await list.reachBottom()
    expect(ctx.rest.count(MY_LIST)).toBe(sent + 2)
    expect(listed().length).toBe(known + 10)
    expect(list.state.page.startTime).toBe(NEWEST - 29 * 60_000)
  })
})

describe('filling the viewport', () => {
  // For area 800 the first ten rows measure 720 and leave room, and twenty measure 1440, hence 2
  // requests. An area of 0 stops after the reload's own page. With 25 rows the pages hold 10, 10
  // and 5, and the short one ends the list.
  it.each([
    { what: 'stops once the content is taller than the scroll area', area: 800, rows: 40, requests: 2 },
    { what: 'stops at once for a scroll area not laid out', area: 0, rows: 40, requests: 1 },
    { what: 'stops when the list ends', area: 100_000, rows: 25, requests: 3 },
  ])('$what', async ({ area, rows, requests }) => {
    await seedServer(plainRows(rows))
    await newList(sized(area)).resetConv()
    expect(ctx.rest.count(MY_LIST)).toBe(requests)
  })

  it('stops when a page changes neither the cursor nor the list', async () => {
    await seedServer(plainRows(12))
    const list = newList(sized(100_000))
    await list.moreConv()
    // A full page of rows already listed, all dated at the cursor. Neither the cursor nor the list
    // length can change, and without a stop on that condition filling would ask for the same page
    // forever.
    const repeated = { retCode: '000000', data: chat.get.conversations.slice(0, 10).map((row) => ({ id: row.sid, toBizId: row.id, toBizType: '用户', lastMsgDate: list.state.page.startTime })) }
    ctx.rest.answer(MY_LIST, repeated)
    await list.autoFillPage()
    expect(ctx.rest.count(MY_LIST)).toBe(2)
  })
})

describe('pin, unpin and delete', () => {
  async function listedFromServer(): Promise<ChatList> {
    await seedServer(plainRows(3))
    const list = newList()
    await list.resetConv()
    return list
  }

  // Asks the server directly, so the check does not depend on what the store believes. It gives
  // undefined when the server has no such conversation.
  const serverTop = async (peer: string): Promise<unknown> => (await ctx.server.post<{ isTop: string }>('/imSession/byUserIdDetail', { id: peer }, { token: ctx.token })).data?.isTop

  it('pins a conversation the server knows on the server first, then here, and closes the actions; unpins the same way', async () => {
    const list = await listedFromServer()
    list.onOpen('p2')
    await list.onToTop(conversationOf('p2'))
    expect(await serverTop('p2')).toBe('1')
    expect(conversationOf('p2').isTop).toBe(true)
    // p2 is the oldest of the three rows, so it can stand above p0 only because it is pinned.
    expect(listed().indexOf('p2')).toBeLessThan(listed().indexOf('p0'))
    expect(list.state.curId).toBe('')

    await list.onCancelTop(conversationOf('p2'))
    expect(await serverTop('p2')).toBe('0')
    expect(conversationOf('p2').isTop).toBe(false)
  })

  it('pins a conversation known only on this device without asking the server', async () => {
    // Seeds the store alone; the server has no record to pin.
    seed(['local', ConversationType.Single])
    const list = newList()
    await list.onToTop(conversationOf('local'))
    expect(ctx.rest.count('/imSession/top')).toBe(0)
    expect(conversationOf('local').isTop).toBe(true)
  })

  it('a refused pin changes nothing and leaves the actions open', async () => {
    const list = await listedFromServer()
    list.onOpen('p1')
    ctx.rest.answer('/imSession/top', { retCode: '999999', retDesc: '置顶失败', data: null })
    // The refusal does not reject here: onToTop resolves and the unchanged state is the only sign
    // in these checks.
    await list.onToTop(conversationOf('p1'))
    expect(conversationOf('p1').isTop).toBe(false)
    expect(list.state.curId).toBe('p1')
  })

  it.each([
    { answer: true, kept: false, requests: 1 },
    { answer: false, kept: true, requests: 0 },
  ])('delete answered $answer: kept $kept, $requests server call(s), the actions closed', async ({ answer, kept, requests }) => {
    const list = await listedFromServer()
    list.onOpen('p0')
    // Not awaited yet, because the removal waits for the dialog's answer, which is given below;
    // awaiting it here would never finish.
    const removing = list.onRemove(conversationOf('p0'))
    expect(list.state.ask).toEqual({ show: true, content: '确认删除会话吗?' })
    list.answer(answer)
    await removing
    expect(ctx.rest.count('/imSession/byObjDel')).toBe(requests)
    expect(listed().includes('p0')).toBe(kept)
    // Used as a test of existence: an unpinned conversation answers the string '0', which is
    // truthy, and a deleted one answers undefined.
    expect(Boolean(await serverTop('p0'))).toBe(kept)
    expect(list.state.curId).toBe('')
  })
})

describe('the online count', () => {
  afterEach(() => vi.useRealTimers())

  it('keeps one timer after two starts and shows the server count', async () => {
    // Only the interval functions are faked. Requests and `ctx.rest.idle` keep the other real
    // timers and can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const list = newList()
    list.startOnlineCountTimer()
    // Each start asks for the count at once, hence 2 requests. After one interval the total is 3;
    // a second timer left running would make it 4.
    list.startOnlineCountTimer()
    await ctx.rest.idle()
    expect(ctx.rest.count('/common/getOnlineCount')).toBe(2)
    expect(list.state.onlineCount).toBeGreaterThanOrEqual(1)

    vi.advanceTimersByTime(ONLINE_INTERVAL)
    await ctx.rest.idle()
    expect(ctx.rest.count('/common/getOnlineCount')).toBe(3)

    list.stopOnlineCountTimer()
    vi.advanceTimersByTime(ONLINE_INTERVAL * 3)
    await ctx.rest.idle()
    expect(ctx.rest.count('/common/getOnlineCount')).toBe(3)
    expect(list.onlineTimer).toBeNull()
  })

  it('a failed count keeps the last one', async () => {
    const list = newList()
    await list.loadOnlineCount()
    const shown = list.state.onlineCount
    ctx.rest.answer('/common/getOnlineCount', { retCode: '999999', retDesc: '忙', data: null })
    await list.loadOnlineCount()
    expect(list.state.onlineCount).toBe(shown)
    // Makes sure a real count was shown, since two equal initial values would also satisfy the
    // line above.
    expect(shown).toBeGreaterThan(0)
  })
})
