/*
 * Runs the warning list and detail pages against a test server seeded once for the whole suite.
 * Opening the list waits for its requests to settle, and the tests then act through taps, typing
 * and reaching the bottom. What is checked is the rendered text together with the number of
 * requests, so a reload that should not happen is noticed as well. The level texts are tested
 * directly, without a page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import { settle } from '@/testSupport/restServer'
import Detail from './detail.vue'
import List from './list.vue'
import { getLevelText } from './warningPages'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const t = contentPageTests()
const host = pageHost()
const LIST = '/projectWarning/list'
const pages: PageRoute[] = [
  { path: 'pages/warning/list', component: () => List, style: { enablePullDownRefresh: true } },
  { path: 'pages/warning/detail', component: () => Detail },
]
const settled = () => t.settled()
const titles = () => host.wrapper.findAll('[data-testid="warning-card"] .warnings__title').map((title) => title.text())
const categories = () => host.wrapper.findAll('[data-testid="warning-category"]')
/**
 * The ids the server gave to the seeded rows, in the order they were seeded.
 */
let ids: { categoryIds: number[]; warningIds: number[] }

beforeAll(async () => {
  // Eleven warnings make one full page of 10 plus one. The last has the highest time and so heads
  // the list, and it alone belongs to the first category. The second category has no colour, which
  // brings out the default circle.
  ids = await t.seed('/test/warnings', {
    categories: [{ name: '诈骗', bgColor: '#aa0000' }, { name: '传销' }],
    warnings: [
      ...Array.from({ length: 10 }, (_, i) => ({ categoryIndex: 1, title: `传销${i}`, level: 2, at: 1000 + i })),
      { categoryIndex: 0, title: '高息理财', content: '<p>承诺<b>保本</b>高息</p>', level: 3, at: 5000 },
    ],
  })
})
afterEach(() => host.close())

async function open(): Promise<void> {
  await host.open('/pages/warning/list', pages)
  await settled()
}

// The detail test reads the sanitised body, so the sanitizer is loaded before any test runs.
beforeAll(loadNodeSanitizer)

describe('the warning list', () => {
  it('shows cards with their level and bare text, pages by 10, and a category bar with its circles', async () => {
    await open()
    expect(titles()).toHaveLength(10)
    // The title element also contains the level, so the two texts run together.
    expect(titles()[0]).toBe('高息理财紧急')
    expect(host.wrapper.find('.warnings__text').text()).toBe('承诺保本高息')
    // Each entry reads as its circle's text followed by its name; the entry for all categories
    // comes first, so the seeded ones start at index 1.
    expect(categories().map((c) => c.text())).toEqual(['ALL全部', '诈诈骗', '传传销'])
    expect(categories()[2].find('.warnings__circle').attributes('style')).toContain('background: #c57939')
    host.pages.stack.top()?.reachedBottom()
    await settled()
    // The second page adds the one remaining warning, and being short it ends the list.
    expect(titles()).toHaveLength(11)
    expect(host.byTest('load-more').attributes('data-status')).toBe('nomore')
  })

  it('a category tap reloads with its id, a tap on the selected one makes no request, 全部 sends the empty id', async () => {
    await open()
    await categories()[1].trigger('click')
    await settled()
    expect(titles()).toEqual(['高息理财紧急'])
    // The count is taken after the first tap has settled, so any further request would come from
    // the second tap.
    const asked = t.rest.count(LIST)
    await categories()[1].trigger('click')
    await settled()
    expect(t.rest.count(LIST)).toBe(asked)
    await categories()[0].trigger('click')
    await settled()
    // Back to all categories, the list shows its first page of 10 out of the 11.
    expect(titles()).toHaveLength(10)
  })

  it('typing while an answer is on its way shows the answer for the newest keyword', async () => {
    await open()
    // Answers are held back so that the second keyword is typed while the first is still
    // unanswered. "传" matches ten titles and "传销9" just one, which shows whose answer is on
    // screen.
    const release = t.rest.hold(LIST)
    await host.wrapper.find('[data-testid="warning-search"] input').setValue('传')
    await settle()
    await host.wrapper.find('[data-testid="warning-search"] input').setValue('传销9')
    await settle()
    release()
    await settled()
    expect(titles()).toEqual(['传销9重要'])
  })

  it('the detail shows the sanitised body, its level and the counted view', async () => {
    await open()
    await host.wrapper.findAll('[data-testid="warning-card"]')[0].trigger('click')
    await host.pages.stack.settled()
    await settled()
    // Index 10 is the eleventh warning seeded, the one listed first.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: String(ids.warningIds[10]) })
    expect(host.byTest('warning-title').text()).toBe('高息理财')
    expect(host.byTest('warning-level').text()).toBe('紧急')
    expect(host.byTest('warning-views').text()).toBe('1')
    expect(host.byTest('warning-content').element.innerHTML).toContain('<b>保本</b>')
  })

  // 4 and undefined stand for an unknown and a missing level; both read as level 1.
  it.each([[1, '普通'], [2, '重要'], [3, '紧急'], [4, '普通'], [undefined, '普通']])('level %s reads %s', (level, text) => {
    expect(getLevelText(level)).toBe(text)
  })
})
