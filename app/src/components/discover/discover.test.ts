/*
 * Runs the discover list as a tab of the home shell and as a page of its own, then the two web
 * pages its links can need, with server replies set per test. Replies and seeds are set before a
 * page opens, because the page requests its links without being asked. A load starts one timer
 * turn late, so tests wait through settled() before they count requests or read rows. The host
 * closes the open page after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import ShellPage from '@/pages/index/index.vue'
import { SHELL_TABS } from '@/pages/index/tabs'
import DiscoverPage from '@/pages/discover/discover.vue'
import PostIndex from '@/pages/post/index.vue'
import WebviewPage from '@/pages/discover/webview.vue'
import ToHtmlPage from '@/pages/toHtml/toHtml.vue'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import Discover from './discover.vue'

const t = contentPageTests()
const host = pageHost()
const LINKS = '/discoverLink/list'
/**
 * The blank pages only print their path; they exist so that a link has a registered route to land
 * on.
 */
const blank = (path: string): PageRoute => ({ path, component: () => defineComponent({ render: () => h('p', path) }) })
/**
 * Fills the shell's other tabs without sending requests, so the request counts belong to the
 * discover tab alone.
 */
const quietTab = defineComponent({ props: { embedded: Boolean }, setup: () => () => h('div') })
const pages: PageRoute[] = [
  { path: 'pages/discover/discover', component: () => DiscoverPage, style: { enablePullDownRefresh: true } },
  { path: 'pages/post/index', component: () => PostIndex, tab: true, style: { enablePullDownRefresh: true } },
  { path: 'pages/discover/webview', component: () => WebviewPage },
  { path: 'pages/toHtml/toHtml', component: () => ToHtmlPage },
  ...['pages/moment/moment', 'pages/warning/list', 'pages/chat/list'].map(blank),
]

const settled = () => t.settled()
const titles = () => host.wrapper.findAll('[data-testid="discover-link"]').map((row) => row.text())
const emptyText = () => host.wrapper.find('[data-testid="discover-empty"]').text()
const stack = () => getCurrentPages().map((page) => page.route)

/**
 * Resolves once the first load has ended, so callers can read rows or the empty text at once.
 */
async function openPage(url = '/pages/discover/discover'): Promise<void> {
  await host.open(url, pages)
  await settled()
}

/**
 * setValue also waits for the next render, so the filtered rows can be read directly afterwards.
 */
async function type(keyword: string): Promise<void> {
  await host.wrapper.find('[data-testid="discover-search"] input').setValue(keyword)
}

afterEach(() => host.close())

describe('the discover tab in the home shell', () => {
  // Creation and first show fall in the same turn, and loadLinks hands the second caller the
  // pending promise, hence one request. A later switch only shows the tab, and show() loads again
  // even after a success.
  it('loads on the first switch to it with one request, and once more on every later switch', async () => {
    await host.open('/pages/index/index', [{ path: 'pages/index/index', component: () => ShellPage }, ...pages], {
      [SHELL_TABS as symbol]: { chat: quietTab, friend: quietTab, post: Discover, my: quietTab },
    })
    await settled()
    // The shell opens on another tab, and the discover tab must not load before it is chosen.
    expect(t.rest.count(LINKS)).toBe(0)
    const tab = (index: number) => host.wrapper.findAll('[role="tab"]')[index].trigger('click')
    await tab(2)
    await settled()
    expect(t.rest.count(LINKS)).toBe(1)
    expect(titles()).toContain('朋友圈')
    // Inside the shell the discover tab draws no bottom bar of its own; as a separate page it
    // does.
    expect(host.wrapper.find('[data-testid="home-tab-post"] [role="tablist"]').exists()).toBe(false)
    await tab(0)
    await tab(2)
    await settled()
    expect(t.rest.count(LINKS)).toBe(2)
  })
})

describe('the discover pages', () => {
  // Both routes must behave alike, including the single request shared by creation and first show.
  it.each([
    ['/pages/discover/discover'],
    ['/pages/post/index'],
  ])('%s loads once for its creation and first show, lists the links and draws its own bottom bar', async (url) => {
    await openPage(url)
    expect(t.rest.count(LINKS)).toBe(1)
    expect(titles()).toEqual(['朋友圈', '搜索帖子', '我的帖子', '发布帖子', '学习天地', '会员视频', '金币商城', '任务中心', '转至平台'])
    expect(host.wrapper.find('[role="tablist"]').exists()).toBe(true)
  })

  // Follows linksOf: an array is taken as it is, an object gives its list, and null or an object
  // without one gives no links. The last two still count as successful loads, so the empty text
  // appears without a retry button.
  it.each([
    ['a bare array', { retCode: '000000', data: [{ id: 1, title: '甲', url: '/pages/warning/list', linkType: 'page' }] }, ['甲'], undefined],
    ['an object with a list', { retCode: '000000', data: { list: [{ id: 1, title: '甲', url: '/pages/warning/list', linkType: 'page' }] } }, ['甲'], undefined],
    ['an empty reply', { retCode: '000000', data: null }, [], '暂无发现内容更多精彩内容，敬请期待'],
    ['an object without a list', { retCode: '000000', data: { rows: [{ title: '甲' }] } }, [], '暂无发现内容更多精彩内容，敬请期待'],
  ])('reads %s', async (_case, reply, rows, empty) => {
    t.rest.answer(LINKS, reply)
    await openPage()
    expect(titles()).toEqual(rows)
    // Only the empty cases name a text, because reading the text of an element that is not there
    // throws.
    if (empty) expect(emptyText()).toBe(empty)
    expect(host.wrapper.find('[data-testid="discover-retry"]').exists()).toBe(false)
  })

  it('a failed load with no links says so and offers a reload, which loads again', async () => {
    // The failure has to serve one request only: the reload further down expects the nine default
    // links.
    t.rest.answer(LINKS, { errMsg: 'request:fail' })
    await openPage()
    expect(emptyText()).toBe('内容加载失败请稍后重试')
    await host.byTest('discover-retry').trigger('click')
    // Read before settling: loadLinks sets loading at once but sends the request a turn later, so
    // the loading text is already on screen.
    expect(host.wrapper.find('[data-testid="discover-loading"]').text()).toBe('正在加载…')
    await settled()
    expect(titles()).toHaveLength(9)
    expect(host.wrapper.find('[data-testid="discover-retry"]').exists()).toBe(false)
  })

  // The failure handler sets loadError and leaves linkList alone, so the nine rows of the first
  // load stay.
  it('a failed refresh keeps the links on screen, with the reload button below them', async () => {
    await openPage()
    // A reply whose retCode reports an error counts as a failed load, just as a failed request
    // does.
    t.rest.answer(LINKS, { retCode: '500', retDesc: '服务繁忙', data: null })
    await host.pages.stack.startPullDownRefresh()
    await settled()
    expect(titles()).toHaveLength(9)
    expect(host.byTest('discover-retry').text()).toBe('重新加载')
  })

  // '  lumora ' is trimmed and lowercased, then matches the first and third titles in server
  // order. Filtering works on the links already held, so the request count stays 1 through all
  // three keywords.
  it('filters by title, trimmed and in any letter case, and shows all again without a request', async () => {
    await t.seed('/test/discoverLinks', {
      links: [
        { title: 'Lumora 学院', url: '/pages/warning/list', linkType: 'page' },
        { title: '官方网站', url: 'https://example.test/', linkType: 'web' },
        { title: '学院公告 LUMORA', url: '/pages/warning/list', linkType: 'page' },
      ],
    })
    await openPage()
    await type('  lumora ')
    expect(titles()).toEqual(['Lumora 学院', '学院公告 LUMORA'])
    await type('不存在')
    expect(emptyText()).toBe('未找到相关链接试试其他关键词')
    await type('')
    expect(titles()).toHaveLength(3)
    expect(t.rest.count(LINKS)).toBe(1)
  })

  // A page link opens its own route. A web link travels as query parameters of the web page, each
  // encoded, so the "&" in both the address and the title must come back whole in the options. An
  // empty address gives no target, and the stack stays as it was.
  it.each([
    ['a page link', { title: '朋友圈', url: '/pages/moment/moment', linkType: 'page' }, ['pages/discover/discover', 'pages/moment/moment'], {}],
    [
      'a web link',
      { title: '帮助 & 支持', url: 'https://example.test/help?a=1&b=二', linkType: 'web' },
      ['pages/discover/discover', 'pages/discover/webview'],
      { url: 'https://example.test/help?a=1&b=二', title: '帮助 & 支持' },
    ],
    ['a link without an address', { title: '空', url: '', linkType: 'page' }, ['pages/discover/discover'], undefined],
  ])('a tap on %s opens where it leads', async (_case, link, routes, options) => {
    await t.seed('/test/discoverLinks', { links: [link] })
    await openPage()
    await host.byTest('discover-link').trigger('click')
    // The jump is not awaited by the click, so the stack has to finish it before the routes are
    // read.
    await host.pages.stack.settled()
    await flushPromises()
    expect(stack()).toEqual(routes)
    if (options) expect(getCurrentPages().at(-1)?.options).toEqual(options)
    if (link.linkType === 'web') {
      expect(host.byTest('webview-frame').attributes('src')).toBe(link.url)
      expect(host.byTest('page-header').text()).toContain(link.title)
    }
  })
})

describe('the web pages', () => {
  // Looks through host.wrapper at each call, so after a second open it searches the newer page.
  const frame = (id: string) => host.wrapper.find(`[data-testid="${id}"]`)

  // Only '1' and 'true' hide the title bar; a missing value or any other text keeps it.
  it.each([
    ['1', false],
    ['true', false],
    ['0', true],
    ['yes', true],
    [undefined, true],
  ])('the web page with hideNav %s has a title bar: %s', async (hideNav, bar) => {
    // Leaves the parameter out altogether, since a template would otherwise send the text
    // "undefined".
    const query = hideNav === undefined ? '' : `&hideNav=${hideNav}`
    await host.open(`/pages/discover/webview?url=${encodeURIComponent('https://example.test/')}&title=${encodeURIComponent('标题')}${query}`, pages)
    expect(frame('page-header').exists()).toBe(bar)
    expect(frame('webview-frame').attributes('src')).toBe('https://example.test/')
  })

  // Neither page may create a frame at all for these, not even one with an empty src. The cases
  // include a scheme in mixed case after a space, an address without a scheme and an empty one.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<p>x</p>', '//evil.test/', 'file:///etc/passwd', ''])(
    'loads nothing for the address %j',
    async (url) => {
      await host.open(`/pages/discover/webview?url=${encodeURIComponent(url)}`, pages)
      expect(frame('webview-frame').exists()).toBe(false)
      await host.open(`/pages/toHtml/toHtml?url=${encodeURIComponent(url)}`, pages)
      expect(frame('to-html-frame').exists()).toBe(false)
    },
  )

  // An unencoded "&" would end the url parameter and make y=2 a parameter of the page itself, so
  // such addresses carry "^" instead. Two of them check that more than the first is replaced.
  it('the plain web page turns each "^" back into "&"', async () => {
    await host.open('/pages/toHtml/toHtml?url=https://example.test/a?x=1^y=2^z=3', pages)
    expect(frame('to-html-frame').attributes('src')).toBe('https://example.test/a?x=1&y=2&z=3')
  })
})
