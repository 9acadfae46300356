/*
 * Drives the about page and the content page on a page stack, with requests answered by a test
 * server that holds seeded records. A test seeds what it needs, opens a url, taps elements by test
 * id, then reads the stack, the toasts or the rendered text. The other pages are blanks, so
 * arriving at one is checked by its route and query. Seeding has to come before opening, because
 * both pages load their content as they open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages, type PageRoute } from '@/platform/page'
import { systemFacility } from '@/platform/system'
import { transferFacility, type DownloadRequest } from '@/platform/transfer'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import { demoIntercept } from '@/utils/util'
import About from './about.vue'
import Detail from './detail.vue'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const t = contentPageTests()
const host = pageHost()
/**
 * A page that renders just its own path: enough to be a navigation target without pulling in the
 * real page's requests.
 */
const blank = (path: string): PageRoute => ({ path, component: () => defineComponent({ render: () => h('p', path) }) })
const pages: PageRoute[] = [
  { path: 'pages/about/about', component: () => About },
  { path: 'pages/about/detail', component: () => Detail },
  ...['pages/setting/setting', 'pages/agreement/agreement', 'pages/preVideo/preVideo', 'pages/my/my'].map(blank),
]
let downloads: DownloadRequest[]

const settled = () => t.settled()
const stack = () => getCurrentPages().map((page) => page.route)
/**
 * Waits for the stack first and the page's loading second, since a tap may open a page that then
 * starts requests of its own.
 */
const tap = async (id: string) => {
  await host.byTest(id).trigger('click')
  await host.pages.stack.settled()
  await settled()
}

/**
 * With `below`, that page is opened first and `url` is pushed on top, so back has somewhere to go.
 * Without it, `url` is the only page on the stack.
 */
async function open(url: string, below?: string): Promise<void> {
  await host.open(below ?? url, pages)
  if (below) await host.pages.stack.navigateTo({ url })
  await settled()
}

beforeEach(() => {
  systemFacility.install(nodeFakes.system)
  nodeFakes.system.override({ platform: 'android' })
  const real = transferFacility.get()
  downloads = []
  // Replaces download alone; the other members stay as they were installed.
  transferFacility.install({
    ...real,
    download(request) {
      downloads.push(request)
      // The promise stays pending for good, so a test sees that a download began while nothing
      // that follows a finished one runs.
      return { result: new Promise(() => undefined), abort: () => undefined }
    },
  })
})
afterEach(() => host.close())

beforeAll(loadNodeSanitizer)

describe('the about page', () => {
  it('opens the introduction at once while the sections load, and tells when a loaded server has none', async () => {
    // Holds back the sections' answer, so the first tap happens while contentLoaded is still
    // false. That is why the detail page opens although the server has no introduction.
    const release = t.rest.hold('/appContent/about')
    await open('/pages/about/about', '/pages/my/my')
    await tap('about-platform_intro')
    expect(stack()).toEqual(['pages/my/my', 'pages/about/about', 'pages/about/detail'])
    release()
    // The page is opened afresh with the answer no longer held. Now the missing record is known,
    // and the same tap gives a toast and leaves the stack alone.
    host.close()
    await open('/pages/about/about')
    expect(host.byTest('about-platform_intro').text()).toContain('暂无内容')
    await tap('about-platform_intro')
    expect([stack(), t.toasts()]).toEqual([['pages/about/about'], ['暂无平台介绍内容']])
  })

  it('opens the introduction once the server has written it, and each agreement', async () => {
    await t.seed('/test/appContent', { contentType: 'platform_intro', title: '平台简介', content: '<p>我们</p>' })
    await open('/pages/about/about', '/pages/my/my')
    expect(host.byTest('about-platform_intro').text()).not.toContain('暂无内容')
    await tap('about-platform_intro')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/about/detail?type=platform_intro')
    await host.pages.stack.navigateBack()
    await tap('about-yinsixieyi')
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/agreement/agreement?id=yinsixieyi')
  })

  // The columns are the seeded update type, the expected toast, whether the dialog shows and the
  // number of downloads. Type 1 stops at the dialog, type 2 also starts one download, and
  // undefined seeds no release at all.
  it.each([
    [undefined, '已经是最新版本', false, 0],
    [1, undefined, true, 0],
    [2, undefined, true, 1],
  ])('with an update of type %s the check answers %s, opens the dialog: %s, and downloads %i packages', async (updateType, text, dialog, count) => {
    await t.seed('/test/releases/clear', {})
    if (updateType) await t.seed('/test/releases', { platform: 1, versionName: '99.0.0', versionCode: 9900, updateType, apkUrl: 'https://cdn.test/app.wgt' })
    await open('/pages/about/about')
    await tap('about-upgrade')
    expect(t.toasts().includes('已经是最新版本')).toBe(text !== undefined)
    const shown = host.wrapper.find('[data-testid="update-dialog"]')
    // The dialog may be in the DOM but hidden by style, so existence alone does not count as
    // shown.
    expect(shown.exists() && (shown.element as HTMLElement).style.display !== 'none').toBe(dialog)
    expect(downloads).toHaveLength(count)
  })

  it('a long press on the brand lets the demo guard pass every account and says so', async () => {
    await open('/pages/about/about')
    expect(host.byTest('about-version').text()).toMatch(/^版本 v\S+$/)
    // The contextmenu event stands in for the long press.
    await host.byTest('about-brand').trigger('contextmenu')
    expect([demoIntercept.dev, t.toasts()]).toEqual([true, ['已开放演示账号']])
    // demoIntercept is module state that outlives the page, so the flag is put back for the tests
    // that follow.
    demoIntercept.dev = false
  })

  it('back goes one page back, and as the only page relaunches the settings page', async () => {
    await open('/pages/about/about', '/pages/my/my')
    await host.byTest('page-header').find('button').trigger('click')
    await host.pages.stack.settled()
    expect(stack()).toEqual(['pages/my/my'])
    // Closing the first host makes the second half start with the about page alone, where going
    // back is impossible and the settings page is relaunched.
    host.close()
    await open('/pages/about/about')
    await host.byTest('page-header').find('button').trigger('click')
    await host.pages.stack.settled()
    expect(stack()).toEqual(['pages/setting/setting'])
  })
})

describe('the content page', () => {
  beforeEach(async () => {
    // The body carries a script, an inline handler and a javascript link so that the sanitising
    // test has something to remove, and a video for the preview test.
    await t.seed('/test/appContent', {
      contentType: 'mechanism_table',
      title: '服务器的标题',
      content: '<p onclick="x()">规则<script>alert(1)</script><a href="javascript:steal()">链接</a></p><video src="https://cdn.test/m.mp4"></video>',
    })
  })

  // These rows walk through the title's order of precedence: the query's title, the server's
  // title, the default of the type, then 关于我们. No record is seeded for video_tutorial, so its
  // default remains.
  it.each([
    ['?type=mechanism_table&title=%E4%BD%99%E9%A2%9D%E5%AE%9D%E6%9C%BA%E5%88%B6', '余额宝机制'],
    ['?type=mechanism_table', '服务器的标题'],
    ['?type=video_tutorial', '白皮书'],
    ['?type=unknown', '关于我们'],
    ['?type=unknown&title=%E8%87%AA%E5%AE%9A', '自定'],
  ])('%s is titled %s', async (query, title) => {
    await open(`/pages/about/detail${query}`)
    expect(host.byTest('page-header').text()).toBe(title)
  })

  it('shows the sanitised body, and a tap on its video opens the preview without saving', async () => {
    await open('/pages/about/detail?type=mechanism_table&title=%E4%BD%99%E9%A2%9D%E5%AE%9D%E6%9C%BA%E5%88%B6', '/pages/my/my')
    const body = host.byTest('content-body')
    expect(body.text()).toContain('规则')
    expect(body.element.innerHTML).not.toMatch(/script|onclick|javascript/)
    await body.find('video').trigger('play')
    // While the video plays the scroll area is locked, and pausing releases it.
    expect(host.byTest('content-scroll').classes()).toContain('content-page__scroll--locked')
    await body.find('video').trigger('pause')
    expect(host.byTest('content-scroll').classes()).not.toContain('content-page__scroll--locked')
    await body.find('video').trigger('click')
    await host.pages.stack.settled()
    expect(getCurrentPages().at(-1)?.options).toEqual({ src: 'https://cdn.test/m.mp4', title: '余额宝机制', hideSave: '1' })
  })

  // The request count separates the two cases: a known type asks the server and finds nothing,
  // whereas an unknown type is settled without a request.
  it.each([
    ['video_tutorial', '暂无视频教程', 1],
    ['unknown', '暂无内容', 0],
  ])('%s without a body shows %s after %i requests', async (type, text, requests) => {
    await open(`/pages/about/detail?type=${type}`)
    expect([host.byTest('content-empty').text(), t.rest.count('/appContent/getByType')]).toEqual([text, requests])
  })

  it('a failed load offers a reload that loads again', async () => {
    // The failure is used up by the first request, so the reload reaches the seeded record.
    t.rest.answer('/appContent/getByType', { errMsg: 'request:fail' })
    await open('/pages/about/detail?type=mechanism_table')
    expect(host.byTest('content-error').text()).toContain('内容加载失败')
    await tap('content-retry')
    expect(host.byTest('content-body').text()).toContain('规则')
  })
})
