/*
 * Mounts the friend-search page on a page host with faked server answers and checks searching,
 * name highlighting, paging and the footer. Each test sets its answer first, types into the box,
 * waits in real time for the typing delay to pass, and then reads the recorded requests and the
 * rendered rows. The host and the signed-in user are reset after each test because the store is
 * shared. The last block calls the footer function directly, without using the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import Add from './add.vue'
import { searchFooter } from './userSearch'

const host = pageHost()
let rest: FakeRest
/**
 * The first test's results contain this same userId, which is what makes that row the user's own.
 */
const me = { userId: '9', userName: '阿青' }
const blank = { name: 'Blank', render: () => null }
/**
 * Real timers are used, so these 550 ms must outlast the page's typing delay or no request would
 * be recorded yet.
 */
const rest500 = () => new Promise((resolve) => setTimeout(resolve, 550))

beforeEach(async () => {
  rest = pageFakes(me)
  await host.open('/pages/friend/add', [
    { path: 'pages/friend/add', component: () => Add },
    ...['pages/user/info', 'pages/friend/list'].map((path) => ({ path, component: () => blank })),
  ])
})
afterEach(() => {
  host.close()
  store.commit('user/updateUserInfo', null)
})

async function type(text: string): Promise<void> {
  await host.wrapper.get('[data-testid="user-search-input"]').setValue(text)
  await rest500()
  await flushPromises()
}
/**
 * Pairs each piece of a name with its highlight flag, so the split and the marking are checked
 * together.
 */
const rows = () =>
  host.wrapper.findAll('[data-testid="user-search-row"]').map((row) => ({
    pieces: row.findAll('.user-search__name > span').map((piece) => [piece.text(), piece.classes().includes('user-search__light')]),
    add: row.find('[data-testid="user-search-add"]').exists(),
  }))
const footer = () => host.wrapper.find('[data-testid="user-search-footer"]')

describe('the user search mounted', () => {
  it('searches once after the typing rests, splits the names, and leaves the own row without "添加"', async () => {
    rest.answer('/user/search', { data: [{ userId: '9', userName: '阿青' }, { userId: '3', userName: '青青' }, { userId: '4', userName: 'QING' }] })
    await host.wrapper.get('[data-testid="user-search-input"]').setValue('阿')
    // Replaces the first text before the delay has passed, so one request goes out, for "青" alone.
    await host.wrapper.get('[data-testid="user-search-input"]').setValue('青')
    await rest500()
    await flushPromises()
    expect(rest.bodies('/user/search')).toEqual([{ keyWords: '青', pageNo: 1, pageSize: 10 }])
    expect(rows()).toEqual([
      { pieces: [['阿', false], ['青', true], ['', false]], add: false },
      { pieces: [['', false], ['青', true], ['', false], ['青', true], ['', false]], add: true },
      { pieces: [['QING', false]], add: true },
    ])
    // Three results are fewer than the page size of 10, so the list has ended without a second
    // request.
    expect(footer().text()).toBe('没有更多了')
  })

  it('a full first page asks for the next at the bottom; clearing the box empties the list without a request', async () => {
    const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ userId: `u${from + index}`, userName: `用户${from + index}` }))
    rest.answer('/user/search', (body) => ({ data: body.pageNo === 1 ? page(0, 10) : [] }))
    await type('用户')
    expect(rows()).toHaveLength(10)
    expect(footer().exists()).toBe(false)
    const scroller = host.wrapper.get('[data-testid="page-scroll"]').element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand: 1100 scrolled plus 900 visible is
    // exactly the 2000 px bottom.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 900 })
    scroller.scrollTop = 1100
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(rest.bodies('/user/search').map((body) => body.pageNo)).toEqual([1, 2])
    expect(footer().text()).toBe('没有更多了')
    await type('')
    expect(rows()).toEqual([])
    expect(footer().exists()).toBe(false)
    // Clearing the box would show up here as a request with an empty keyword.
    expect(rest.bodies('/user/search').every((body) => body.keyWords === '用户')).toBe(true)
  })
})

describe('the footer', () => {
  it.each([
    { key: '', nomore: true, rows: 0, footer: '' },
    { key: 'a', nomore: false, rows: 3, footer: '' },
    { key: 'a', nomore: true, rows: 3, footer: '没有更多了' },
    { key: 'a', nomore: true, rows: 0, footer: '没找到您需要的用户' },
  ])('text "$key", ended $nomore, $rows rows: "$footer"', ({ key, nomore, rows: count, footer: text }) => {
    expect(searchFooter(key, nomore, count)).toBe(text)
  })
})
