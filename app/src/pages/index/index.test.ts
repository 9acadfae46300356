import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import { emit } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { networkFacility } from '@/platform/network'
import { systemFacility } from '@/platform/system'
import { store } from '@/store'
import { transferFacility, type DownloadRequest } from '@/platform/transfer'
import { installFakeRest, type FakeRest } from '@/testSupport/login'
import { pageHost } from '@/testSupport/pageHost'
import { restoreModules, standIn } from '@/testSupport/session'
import ShellPage from './index.vue'
import { SHELL_TABS } from './tabs'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

let rest: FakeRest
let downloads: DownloadRequest[]
const host = pageHost()
let log: string[]
/** What each test tab's pullDownRefresh does. */
let refresh: () => Promise<void>

type Op = 'load' | 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/** A tab that records each operation it offers as "ref:op" (with the argument, if any). */
function recordingTab(name: string, ops: readonly Op[]) {
  return defineComponent({
    props: { embedded: Boolean },
    setup(props, { expose }) {
      const record = (op: Op) => (arg?: unknown) => {
        log.push(arg === undefined ? `${name}:${op}` : `${name}:${op} ${JSON.stringify(arg)}`)
        if (op === 'pullDownRefresh') return refresh()
      }
      expose(Object.fromEntries(ops.map((op) => [op, record(op)])))
      return () => h('div', { 'data-testid': `test-tab-${name}`, style: 'height: 3000px' }, props.embedded ? 'embedded' : 'alone')
    },
  })
}

const ALL: Op[] = ['load', 'show', 'hide', 'pullDownRefresh', 'reachBottom', 'pageScroll']
const testTabs = {
  chat: recordingTab('chat', ALL),
  friend: recordingTab('friend', ALL),
  post: recordingTab('post', ['show']),
  my: recordingTab('my', ALL),
}

/** Records downloads and answers each at once with a temporary file. */
function installRecordingTransfer(): DownloadRequest[] {
  const real = transferFacility.get()
  const recorded: DownloadRequest[] = []
  transferFacility.install({
    ...real,
    download(request) {
      recorded.push(request)
      request.onProgress?.({ progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 })
      return { result: Promise.resolve({ statusCode: 200, tempFilePath: '/tmp/package.wgt' }), abort: () => undefined }
    },
  })
  return recorded
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0)).then(flushPromises)

beforeEach(() => {
  log = []
  refresh = async () => undefined
  rest = installFakeRest()
  rest.answer('/sysNotice/list', { data: [] })
  rest.answer('/appUpdate/news', { data: null })
  downloads = installRecordingTransfer()
  systemFacility.install(nodeFakes.system)
  nodeFakes.system.override({ platform: 'android' })
  networkFacility.install(nodeFakes.network)
  nodeFakes.network.reset()
  standIn('addr', { namespaced: true, getters: { apprCount: () => 0 }, actions: { fetchPendApplyCount: () => log.push('addr/fetchPendApplyCount') } })
})
afterEach(() => {
  host.close()
  restoreModules(['addr'])
})

async function open(query = ''): Promise<void> {
  await host.open(
    `/pages/index/index${query}`,
    [
      { path: 'pages/index/index', component: () => ShellPage, style: { enablePullDownRefresh: true } },
      { path: 'pages/other', component: () => defineComponent({ render: () => h('p', 'other') }) },
    ],
    { [SHELL_TABS as symbol]: testTabs },
  )
}

const pick = async (index: number) => {
  const button = host.wrapper.findAll('[role="tab"]')[index]
  await button.trigger('click')
  await flushPromises()
}
const tabLog = () => log.filter((line) => !line.startsWith('addr/'))
const visibleTab = () => host.wrapper.findAll('.home-tab').findIndex((tab) => (tab.element as HTMLElement).style.display !== 'none')
const scroller = () => host.wrapper.find('[data-testid="page-scroll"]').element as HTMLElement

function scrollTo(top: number): void {
  const el = scroller()
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 4000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

beforeAll(loadNodeSanitizer)

describe('home shell tabs', () => {
  it('shows the current tab before loading it on the first display, and tells the other tabs nothing', async () => {
    await open()
    expect(tabLog()).toEqual(['chat:show', 'chat:load'])
    expect(visibleTab()).toBe(0)
    expect(host.wrapper.find('[data-testid="test-tab-friend"]').text()).toBe('embedded')
    expect(store.state.system.tabbar.map((item: { load: boolean }) => item.load)).toEqual([true, false, false, false])
  })

  it.each([
    ['', 0],
    ['?cur=abc', 0],
    ['?cur=1.5', 0],
    ['?cur=-1', 0],
    ['?cur=4', 0],
    ['?cur=2', 2],
  ])('opened with %j starts on tab %i', async (query, index) => {
    await open(query)
    expect(visibleTab()).toBe(index)
  })

  it('loads a tab on its first switch only, hides the tab it leaves, and ignores a tap on the current tab', async () => {
    await open()
    log.length = 0
    await pick(1)
    expect(tabLog()).toEqual(['friend:load', 'chat:hide', 'friend:show {"from":"tabbar"}'])
    log.length = 0
    await pick(1)
    expect(tabLog()).toEqual([])
    await pick(0)
    await pick(1)
    expect(tabLog()).toEqual(['friend:hide', 'chat:show {"from":"tabbar"}', 'chat:hide', 'friend:show {"from":"tabbar"}'])
    log.length = 0
    await pick(2)
    expect(tabLog()).toEqual(['friend:hide', 'post:show {"from":"tabbar"}'])
    expect(visibleTab()).toBe(2)
  })

  it('switches on the app event switchTab until the page unloads', async () => {
    await open()
    emit('switchTab', 3)
    await flushPromises()
    expect(visibleTab()).toBe(3)
    await host.pages.stack.reLaunch({ url: '/pages/other' })
    log.length = 0
    emit('switchTab', 1)
    expect(tabLog()).toEqual([])
  })

  it('restores each tab its own scroll offset without animation', async () => {
    await open()
    scrollTo(800)
    await pick(1)
    expect(scroller().scrollTop).toBe(0)
    scrollTo(150)
    await pick(0)
    expect(scroller().scrollTop).toBe(800)
    await pick(1)
    expect(scroller().scrollTop).toBe(150)
    expect(tabLog().filter((line) => line.includes('pageScroll'))).toEqual(['chat:pageScroll {"scrollTop":800}', 'friend:pageScroll {"scrollTop":150}'])
  })

  it('forwards reach-bottom, hide and show of the page to the current tab only', async () => {
    await open('?cur=3')
    log.length = 0
    scrollTo(3200)
    host.pages.stack.notifyAppHide()
    host.pages.stack.notifyAppShow()
    await flushPromises()
    expect(tabLog()).toEqual(['my:pageScroll {"scrollTop":3200}', 'my:reachBottom', 'my:hide', 'my:show'])
  })

  it('refreshes only the visible tab and ends the pull-down even when the refresh fails', async () => {
    await open()
    await pick(1)
    log.length = 0
    refresh = () => Promise.reject(new Error('刷新失败'))
    await host.pages.stack.startPullDownRefresh()
    await flushPromises()
    expect(tabLog()).toEqual(['friend:pullDownRefresh'])
    expect(host.pages.stack.top()?.refreshing).toBe(false)
  })

  it('asks for no friend-request count while signed out', async () => {
    await open()
    emit('appShow')
    expect(log.filter((line) => line.startsWith('addr/'))).toEqual([])
  })

  it('asks for the friend-request count at load and at every appShow while signed in', async () => {
    store.commit('user/updateUserInfo', { userId: '42' })
    try {
      await open()
      emit('appShow')
      expect(log.filter((line) => line.startsWith('addr/'))).toEqual(['addr/fetchPendApplyCount', 'addr/fetchPendApplyCount'])
    } finally {
      store.commit('user/updateUserInfo', null)
    }
  })
})

describe('home shell start-up checks', () => {
  it('shows the newest notice of type "1" with its HTML made safe, and asks again on a new shell page', async () => {
    rest.answer('/sysNotice/list', { data: [{ id: 1, noticeTitle: '系统维护', noticeContent: '<p onclick="x()">今晚<b>维护</b></p><script>alert(1)</script>' }] })
    await open()
    await settle()
    const dialog = document.querySelector('[data-testid="notice-dialog"]')!
    expect(dialog.textContent).toContain('系统维护')
    expect(dialog.querySelector('.home-notice')!.innerHTML).toBe('<p>今晚<b>维护</b></p>')
    expect(dialog.textContent).toContain('知道了')
    expect(rest.bodies('/sysNotice/list')).toEqual([{ type: '1', pageNo: 1, pageSize: 1 }])
    await host.pages.stack.reLaunch({ url: '/pages/index/index' })
    await settle()
    expect(rest.bodies('/sysNotice/list')).toHaveLength(2)
  })

  it('shows no notice dialog when there is none', async () => {
    await open()
    await settle()
    expect(rest.bodies('/sysNotice/list')).toHaveLength(1)
    expect(document.querySelector('[data-testid="notice-dialog"]')?.textContent ?? '').not.toContain('知道了')
  })

  it('waits for a connected networkChange before the one update query', async () => {
    nodeFakes.network.set('none')
    await open()
    await settle()
    expect(rest.bodies('/appUpdate/news')).toHaveLength(0)
    emit('networkChange', { isConnected: false, networkType: 'none' })
    await settle()
    expect(rest.bodies('/appUpdate/news')).toHaveLength(0)
    emit('networkChange', { isConnected: true, networkType: 'wifi' })
    emit('networkChange', { isConnected: true, networkType: 'wifi' })
    await settle()
    expect(rest.bodies('/appUpdate/news')).toHaveLength(1)
  })

  it('starts a newer resource update without a tap: downloaded, installed, restarted', async () => {
    const apkUrl = `${BASE_URL}/appUpdate/package/res-99.wgt`
    rest.answer('/appUpdate/news', { data: { versionName: '99.0.0', forceUpdate: '0', updateType: 2, apkUrl, fileSize: '2KB', upDesc: '资源更新' } })
    await open()
    await vi.waitFor(() => expect(nodeFakes.runtime.restarts).toBe(1))
    expect(downloads.map((download) => download.url)).toEqual([apkUrl])
    expect(nodeFakes.runtime.installs).toEqual([{ path: '/tmp/package.wgt', force: true }])
  })

  it('offers a forced full package in the dialog and waits for the tap', async () => {
    rest.answer('/appUpdate/news', { data: { versionName: '98.0.0', forceUpdate: '1', updateType: 1, apkUrl: 'https://dl.example.test/app.apk', fileSize: '38MB', upDesc: '大版本' } })
    await open()
    await settle()
    const dialog = document.querySelector('[data-testid="update-dialog"]') as HTMLElement
    expect(dialog.textContent).toContain('发现新版本')
    expect(dialog.textContent).toContain('V98.0.0')
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['确认'])
    expect(downloads).toEqual([])
  })
})
