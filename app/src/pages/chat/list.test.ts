/*
 * Mounts the conversation list page in a page host and checks its row order, service row, swipe
 * state and navigation. Rows reach the page through the store: `seed` commits a map of
 * conversations, while the REST answer for the session list stays empty. After `openList`, a test
 * reads the props of the mounted `ChatItem` components or the path on top of the page stack. The
 * store outlives a single test, so the teardown empties the conversations and the user again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ChatItem from '@/components/chat/chatItem.vue'
import { ConversationType } from '@/IM/conversationType'
import { Conversation } from '@/models/Conversation'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import ChatList from './list.vue'

const host = pageHost()
let rest: FakeRest
const blank = { name: 'Blank', render: () => null }
const me = { userId: '9', userName: '阿青' }
/**
 * The full path keeps the query, so a test can check which conversation a room was opened for; an
 * empty stack gives an empty string.
 */
const top = (): string => getCurrentPages().at(-1)?.fullPath ?? ''

/**
 * Builds a whole map on each call and commits it, so a test that adds a row later lists the
 * earlier rows again. Call it before `openList` when the rows should be there at the first render.
 */
function seed(...rows: Array<[string, Partial<Conversation>?]>): void {
  const map: Record<string, Conversation> = {}
  for (const [id, fields] of rows) {
    // `fields` is spread last and wins over the defaults: a row without its own `lastTime` has
    // 1000 and sorts below one with 2000. `sid` differs from `id` ("sb" against "b"), which shows
    // which of the two a request carries.
    map[id] = Conversation.mix(Conversation.createNullConversation(id, ConversationType.Single), { name: `会话${id}`, avatar: `https://cdn.test/${id}.png`, sid: `s${id}`, lastTime: 1000, ...fields })
  }
  store.commit('chat/updateConversationMap', map)
}

async function openList(): Promise<void> {
  // The other routes render nothing; they are registered so that a tap has a page to land on and
  // `top` can report it.
  await host.open('/pages/chat/list', [
    { path: 'pages/chat/list', component: () => ChatList, tab: true },
    ...['pages/room/single', 'pages/room/multi', 'pages/search/search', 'pages/friend/search', 'pages/group/create'].map((path) => ({ path, component: () => blank })),
  ])
}

const items = () => host.wrapper.findAllComponents(ChatItem)
const shown = () => items().map((item) => (item.props('conversation') as Conversation).id)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  rest = pageFakes(me)
  // Default answers for the page's requests; a test that triggers a further request, such as
  // `/imSession/top`, adds its own answer.
  rest.answer('/imSession/myList', { data: [] })
  rest.answer('/common/getOnlineCount', { data: 12345 })
  rest.answer('/userWallet/getUserInfo', { data: {} })
})
afterEach(() => {
  host.close()
  store.commit('chat/updateConversationMap', {})
  store.commit('user/updateUserInfo', null)
})

describe('the conversation list page', () => {
  it('loads the first page, shows the online count and the rows in store order', async () => {
    // The pinned `b` comes first although its time is the lowest (1000); the others follow newest
    // first, 3000 before 2000.
    seed(['a', { lastTime: 2000 }], ['b', { isTop: true }], ['c', { lastTime: 3000 }])
    await openList()
    expect(rest.bodies('/imSession/myList')[0]).toEqual({ startTime: '', pageSize: 10 })
    // 12345 is 1.2345 times 万 (10000), shown with one decimal.
    expect(host.byTest('chat-online').text()).toBe('在线人数:1.2万')
    expect(shown()).toEqual(['b', 'c', 'a'])
    expect(host.wrapper.find('[role="tablist"]').exists()).toBe(true)
  })
})

describe('the fixed service row', () => {
  it('stands above the list while there is no service conversation, and opens the service room', async () => {
    seed(['a'])
    await openList()
    const row = host.byTest('chat-service')
    expect(row.text()).toContain('官方客服')
    expect(row.text()).toContain('官方')
    expect(row.text()).toContain('07-05')
    expect(row.text()).toContain('你好，我是官方客服，很高兴为您服务')
    await row.trigger('click')
    await flushPromises()
    expect(top()).toBe('/pages/room/single?id=000000000')
  })

  it('gives way to the service conversation, listed first without swipe actions', async () => {
    // The service conversation is far older (10 against 9000) and still comes first, so its place
    // does not depend on its time.
    seed(['a', { lastTime: 9000 }], ['000000000', { lastTime: 10 }])
    await openList()
    expect(host.wrapper.find('[data-testid="chat-service"]').exists()).toBe(false)
    expect(shown()).toEqual(['000000000', 'a'])
    expect(host.wrapper.get('[data-testid="chat-item-000000000"]').findComponent({ name: 'van-swipe-cell' }).props('disabled')).toBe(true)
  })

  it('is not shown to the service account itself', async () => {
    // Replaces the user before the page opens. No conversation is seeded, so the row's absence
    // comes from the account and not from an existing service conversation.
    store.commit('user/updateUserInfo', { userId: '000000000', userName: '客服' })
    await openList()
    expect(host.wrapper.find('[data-testid="chat-service"]').exists()).toBe(false)
  })
})

describe('swipe actions and taps', () => {
  const swipeOf = (id: string) => host.wrapper.get(`[data-testid="chat-item-${id}"]`).findComponent({ name: 'van-swipe-cell' })
  // Keyed by conversation id, so the comparison does not depend on the order of the rows.
  const shows = () => Object.fromEntries(items().map((item) => [(item.props('conversation') as Conversation).id, item.props('show')]))

  it('keeps one row open at a time; a tap while one is open opens no room, and closes it', async () => {
    seed(['a', { lastTime: 2000 }], ['b'])
    await openList()
    ;(swipeOf('a').vm as unknown as { open(side: string): void }).open('right')
    await flushPromises()
    expect(shows()).toEqual({ a: true, b: false })
    ;(swipeOf('b').vm as unknown as { open(side: string): void }).open('right')
    await flushPromises()
    expect(shows()).toEqual({ a: false, b: true })

    // Row `b` is open at this point, so this tap on `a` is spent on closing it.
    await host.wrapper.get('[data-testid="chat-item-a"] .chat-item__row').trigger('click')
    await flushPromises()
    expect(top()).toBe('/pages/chat/list')
    expect(shows()).toEqual({ a: false, b: false })

    // The same tap again, now with no row open, navigates.
    await host.wrapper.get('[data-testid="chat-item-a"] .chat-item__row').trigger('click')
    await flushPromises()
    expect(top()).toBe('/pages/room/single?id=a')
  })

  it('an open row keeps its swipe cell when a message moves another conversation above it, so its buttons stay with its conversation', async () => {
    seed(['a', { lastTime: 2000 }], ['b'])
    await openList()
    // The instance is kept and later compared by identity: the check fails if the cell of `b` is
    // mounted anew or if reordering hands its instance to another conversation.
    const opened = swipeOf('b').vm
    ;(opened as unknown as { open(side: string): void }).open('right')
    await flushPromises()
    // `c` at 3000 goes above `a` (2000) and `b` (1000), which shifts both by one position while
    // `b` is open.
    seed(['a', { lastTime: 2000 }], ['b'], ['c', { lastTime: 3000 }])
    await flushPromises()
    expect(shown()).toEqual(['c', 'a', 'b'])
    expect(swipeOf('b').vm).toBe(opened)
    expect(shows()).toEqual({ a: false, b: true, c: false })
  })

  it('a group row opens the group room', async () => {
    seed(['g1', { type: ConversationType.Group }])
    await openList()
    await host.wrapper.get('[data-testid="chat-item-g1"] .chat-item__row').trigger('click')
    await flushPromises()
    expect(top()).toBe('/pages/room/multi?id=g1')
  })

  it("a swipe button acts on its own row's conversation", async () => {
    seed(['a', { lastTime: 2000 }], ['b'])
    rest.answer('/imSession/top', { data: null })
    await openList()
    await host.wrapper.get('[data-testid="chat-item-b"] [data-testid="chat-item-top"]').trigger('click')
    await flushPromises()
    // The request carries the `sid` of the row, not its `id`. Once it succeeds, `b` moves above
    // `a` although its time is older.
    expect(rest.bodies('/imSession/top')).toEqual([{ id: 'sb', status: 1 }])
    expect(shown()).toEqual(['b', 'a'])
  })
})

describe('the plus menu', () => {
  it.each([
    ['chat-menu-add', '/pages/friend/search'],
    ['chat-menu-group', '/pages/group/create'],
  ])('%s opens %s and closes the menu', async (entry, route) => {
    await openList()
    // The menu has to be opened first; its entries are looked up afterwards.
    await host.byTest('chat-plus').trigger('click')
    await host.byTest(entry).trigger('click')
    await flushPromises()
    expect(top()).toBe(route)
    expect(host.wrapper.find('[data-testid="chat-menu"]').exists()).toBe(false)
  })
})
