/*
 * Drives the search page and the context page against a fake server, from typing a word to the
 * page a tap opens. The fake tells requests apart by their body: a keyword is a search, `order:
 * 'asc'` asks for what follows the hit, and anything else gets an empty list. The default handler
 * keeps the bodies in `searches`, where a test can read what the pages asked for. A test that
 * needs other answers replaces the handler before it calls openSearch.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msgTypes } from '@/IM/msgTypes'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import History from './history.vue'
import Search from './search.vue'

const host = pageHost()
const blank = { name: 'Blank', render: () => null }
const byTest = host.byTest
let rest: FakeRest
let searches: Record<string, unknown>[]

/**
 * 46 characters with the word at index 24, so text must be cut on both sides. The expected excerpt
 * is 1 ellipsis + 7 + 4 + 8 characters + 1 ellipsis = 21, the value of EXCERPT_WIDTH.
 */
const long = `今天${'很'.repeat(20)}想去爬山${'啊'.repeat(20)}`
const hit = { id: 'h5', from: '8', to: '9', msgType: msgTypes.TEXT, content: long, extras: '{}', createTime: 5005, userName: '阿峰', avatarUrl: '' }
const row = (index: number) => ({ ...hit, id: `h${index}`, content: `第${index}句`, createTime: 5000 + index })

async function openSearch(): Promise<void> {
  await host.open('/pages/room/search?id=8&type=2', [
    { path: 'pages/room/search', component: () => Search },
    { path: 'pages/room/history', component: () => History, style: { enablePullDownRefresh: true } },
    { path: 'pages/user/info', component: () => blank },
  ])
}

/** Types `keyword` into the search box and lets it rest until the search has answered. */
async function searchFor(keyword: string): Promise<void> {
  // The clock is faked before the word is typed, so the rest timer starts on it and the 1000 ms of
  // SEARCH_REST_MS pass without waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await byTest('record-keyword').setValue(keyword)
  vi.advanceTimersByTime(1000)
  vi.useRealTimers()
  await flushPromises()
}

beforeEach(() => {
  rest = pageFakes({ userId: '9', userName: '阿青' } as never)
  searches = []
  rest.answer('/imMessageLog/search', (body) => {
    searches.push(body)
    if (body.keyword) return { data: [hit] }
    if (body.order === 'asc') return { data: [6, 7].map(row) }
    return { data: [] }
  })
})
afterEach(() => {
  // Repeated here because a failure inside searchFor could leave the fake clock on for the next
  // test.
  vi.useRealTimers()
  host.close()
})

describe('the record search and its context page', () => {
  it('shows the excerpt with the word marked, and a tap opens the context with the hit and the newer messages', async () => {
    await openSearch()
    await searchFor('爬山')
    const excerpt = byTest('record-excerpt')
    expect(excerpt.text()).toHaveLength(21)
    expect(excerpt.text()).toBe(`…${'很'.repeat(7)}想去爬山${'啊'.repeat(8)}…`)
    expect(excerpt.find('.text-warm').text()).toBe('爬山')
    expect(byTest('record-hit-h5').text()).toContain('阿峰')

    await excerpt.trigger('click')
    await flushPromises()
    expect(host.wrapper.find('[data-testid="history-h5"]').exists()).toBe(true)
    expect(host.wrapper.findAll('[data-testid^="history-h"]').map((item) => item.attributes('data-testid'))).toEqual(['history-h5', 'history-h6', 'history-h7'])
    // The last request starts at the hit's own createTime, 5005, and runs forward from there.
    expect(searches.at(-1)).toMatchObject({ startTime: 5005, order: 'asc', pageSize: 15 })
    expect(host.wrapper.find('[data-testid="context-end"]').exists()).toBe(false)
  })

  it('shows "没有找到相关记录" for a word without hits, and nothing once the box is cleared', async () => {
    rest.answer('/imMessageLog/search', { data: [] })
    await openSearch()
    await searchFor('无')
    expect(byTest('record-empty').text()).toContain('没有找到相关记录')
    // No clock is advanced here: an emptied word reloads at once instead of resting.
    await byTest('record-keyword').setValue('')
    await flushPromises()
    expect(host.wrapper.find('[data-testid="record-empty"]').exists()).toBe(false)
  })

  it('a name in a group notice line of the context opens that user’s page', async () => {
    // The id 31 stands only in the `rich` markup, so the address expected below proves that the
    // link was built from `extras` and not from `content`.
    const inform = { ...row(6), msgType: msgTypes.INFORM, content: '阿峰加入了群聊', extras: JSON.stringify({ rich: '<span user="31">阿峰</span>加入了群聊' }) }
    rest.answer('/imMessageLog/search', (body) => ({ data: body.keyword ? [hit] : body.order === 'asc' ? [inform] : [] }))
    await openSearch()
    await searchFor('爬山')
    await byTest('record-excerpt').trigger('click')
    await flushPromises()
    await byTest('history-h6').get('[data-testid="inform-user"]').trigger('click')
    await flushPromises()
    expect(location.hash).toBe('#/pages/user/info?id=31')
  })
})
