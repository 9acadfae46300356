/*
 * Runs the browser page framework with its real stack, view and history following, and checks that
 * the three stay in step. Each test begins with `launch`, which sets the shared `pages` and
 * `wrapper` that the helpers and the teardown read. It then navigates through the stack or through
 * `history` and compares the hook log, the stack and the hash. History moves arrive as popstate
 * events, so a flush has to come before their results are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createBrowserPages } from './browser'
import { PageMissingError } from './errors'
import type { BrowserPages } from './browser'
import HookPage from './fixtures/HookPage.vue'
import { hookLog, keepsOnBack } from './fixtures/hookLog'
import type { PageRoute } from './types'

/**
 * The first route doubles as the entry page, since `launch` passes no `entry`. The loaders differ
 * on purpose: a component returned directly, a promise of a module with `default`, and a
 * rejection.
 */
const routes: PageRoute[] = [
  { path: 'pages/home', component: () => HookPage, style: { enablePullDownRefresh: true, onReachBottomDistance: 100 } },
  { path: 'pages/a', component: async () => ({ default: HookPage }) },
  { path: 'pages/b', component: () => HookPage },
  { path: 'pages/web', component: () => HookPage, style: { navigationStyle: 'default', navigationBarTitleText: '%web%' } },
  { path: 'pages/unbuilt', component: () => Promise.reject(new PageMissingError('pages/unbuilt')) },
]

/**
 * Holds only the latest launch, so a test that launches twice must tear down the first itself.
 */
let pages: BrowserPages
let wrapper: VueWrapper

async function launch(hash = ''): Promise<void> {
  // Without a hash the bare path is written, which drops the hash the test before left; otherwise
  // the launch would start at that page.
  history.replaceState(null, '', hash || location.pathname)
  pages = createBrowserPages({ routes, window: { navigationStyle: 'custom' }, locale: { web: '网页' } })
  wrapper = mount(pages.PageHost, { attachTo: document.body })
  await pages.start()
  await flushPromises()
  // Drops what the start logged, so a test sees only the hooks of its own steps. The array is
  // emptied in place because the fixture writes to the same one.
  hookLog.length = 0
}

/**
 * Looks the page up afresh on every call: `pages/home` becomes `page-pages-home`.
 */
const frame = (route: string) => wrapper.find(`[data-testid="page-${route.replace(/\//g, '-')}"]`)
const stackPaths = () => pages.stack.getCurrentPages().map((entry) => entry.fullPath)
/**
 * A page below the top still exists in the DOM, so its display style has to be checked too.
 */
const visible = (route: string) => frame(route).exists() && (frame(route).element as HTMLElement).style.display !== 'none'

/**
 * Nothing is laid out here, so the sizes are defined on the element itself; `configurable` lets a
 * later call give it others.
 */
function scroll(route: string, scrollTop: number, scrollHeight = 1000, clientHeight = 600): void {
  const el = frame(route).find('[data-testid="page-scroll"]').element as HTMLElement
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

// The fixture page shares this state: a name left in `keepsOnBack` would hold a page open in the
// next test.
beforeEach(() => {
  hookLog.length = 0
  keepsOnBack.clear()
})
// Stopping removes the popstate listener; otherwise this stack would also react to the next test's
// history moves.
afterEach(() => {
  wrapper.unmount()
  pages.stop()
})

describe('PageHost', () => {
  it('starts at the entry page when a reload names a page this build lacks', async () => {
    // The route is in the table, so the start tries it first; only when its loader rejects does a
    // second `reLaunch` open the entry page.
    await launch('#/pages/unbuilt')
    expect(pages.stack.getCurrentPages().map((page) => page.route)).toEqual(['pages/home'])
    expect(visible('pages/home')).toBe(true)
  })

  it('keeps pages below the top mounted and hidden, and only the top visible', async () => {
    await launch()
    expect(wrapper.find('[data-testid="page-host"]').exists()).toBe(true)
    await pages.stack.navigateTo({ url: '/pages/a?id=5' })
    await pages.stack.navigateTo({ url: '/pages/b' })
    expect(['pages/home', 'pages/a', 'pages/b'].map(visible)).toEqual([false, false, true])
    expect(frame('pages/home').exists() && frame('pages/a').exists()).toBe(true)
    await pages.stack.navigateBack({ delta: 2 })
    await flushPromises()
    expect(frame('pages/a').exists()).toBe(false)
    expect(visible('pages/home')).toBe(true)
  })

  it('runs the hooks of a <script setup> page and of its child component in order', async () => {
    await launch()
    await pages.stack.navigateTo({ url: '/pages/a?id=5&x=a%20b' })
    // The page below hides before the new one loads, and at each step the page's hook runs before
    // its child's. The query arrives decoded and as strings: `x=a%20b` gives "a b", and `id` stays
    // "5".
    expect(hookLog).toEqual(['home:hide', 'home/child:hide', 'a:load {"id":"5","x":"a b"}', 'a:show', 'a/child:load', 'a/child:show', 'a:ready', 'a/child:ready'])
    hookLog.length = 0
    await pages.stack.navigateBack()
    expect(hookLog).toEqual(['a:unload', 'a/child:unload', 'home:show', 'home/child:show'])
  })

  it('carries the event channel between the opener and the page', async () => {
    await launch()
    const replies: string[] = []
    const { eventChannel } = await pages.stack.navigateTo({ url: '/pages/a', events: { pong: (text: string) => replies.push(text) } })
    // `ping` reaches the page's end and the answer comes back as `pong` to the listener given in
    // `events`. Emitting calls listeners synchronously, so no flush is needed.
    eventChannel.emit('ping', 'hello')
    expect(replies).toEqual(['a got hello'])
  })

  it('keeps the hash on the top page and the back button goes back one page', async () => {
    await launch()
    expect(location.hash).toBe('#/pages/home')
    await pages.stack.navigateTo({ url: '/pages/a?id=5' })
    await pages.stack.navigateTo({ url: '/pages/b' })
    expect(location.hash).toBe('#/pages/b')
    const length = history.length
    // Three pages stay three, so the entry at depth 2 is replaced rather than pushed and the
    // history length holds.
    await pages.stack.redirectTo({ url: '/pages/a?id=6' })
    expect([location.hash, history.length]).toEqual(['#/pages/a?id=6', length])
    history.back()
    await flushPromises()
    expect(pages.stack.getCurrentPages().map((entry) => entry.fullPath)).toEqual(['/pages/home', '/pages/a?id=5'])
    expect(location.hash).toBe('#/pages/a?id=5')
    // Closing from the app moves history back by one; the popstate that follows must not close
    // another page.
    await pages.stack.navigateBack()
    await flushPromises()
    expect(location.hash).toBe('#/pages/home')
    // Shows that the depth is still right after that move: one push, then one back press that
    // closes only this page.
    await pages.stack.navigateTo({ url: '/pages/b' })
    history.back()
    await flushPromises()
    expect(pages.stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/home'])
    expect(visible('pages/home')).toBe(true)
  })

  it('a back press the top page keeps writes its history entry back, so the next back press asks again', async () => {
    await launch()
    await pages.stack.navigateTo({ url: '/pages/a?id=5' })
    await pages.stack.navigateTo({ url: '/pages/b' })
    const length = history.length
    hookLog.length = 0
    keepsOnBack.add('b')
    // The browser has already moved to depth 1 when the hook answers. Keeping the page pushes the
    // entry for depth 2 again in place of the forward one, hence the unchanged length below.
    history.back()
    await flushPromises()
    expect(hookLog).toEqual(['b/child:backPress', 'b:backPress'])
    expect(stackPaths()).toEqual(['/pages/home', '/pages/a?id=5', '/pages/b'])
    expect([location.hash, history.length, visible('pages/b')]).toEqual(['#/pages/b', length, true])

    hookLog.length = 0
    keepsOnBack.clear()
    history.back()
    await flushPromises()
    expect(hookLog).toEqual(['b/child:backPress', 'b:backPress', 'b:unload', 'b/child:unload', 'a:show', 'a/child:show'])
    expect(stackPaths()).toEqual(['/pages/home', '/pages/a?id=5'])
    expect(location.hash).toBe('#/pages/a?id=5')
  })

  it('a pop-up inside the page answers first: keeping the page there spares the page its own hook', async () => {
    await launch()
    await pages.stack.navigateTo({ url: '/pages/a' })
    hookLog.length = 0
    // Only the child keeps the page, so a missing `a:backPress` in the log shows that the asking
    // stopped there.
    keepsOnBack.add('a/child')
    history.back()
    await flushPromises()
    expect(hookLog).toEqual(['a/child:backPress'])
    expect(stackPaths()).toEqual(['/pages/home', '/pages/a'])
  })

  it('a jump several entries back that the top page keeps writes every entry back', async () => {
    await launch()
    await pages.stack.navigateTo({ url: '/pages/a?id=5' })
    await pages.stack.navigateTo({ url: '/pages/b' })
    keepsOnBack.add('b')
    // Lands on depth 0 from depth 2, so entries 1 and 2 both have to be pushed again. The two
    // single back presses below prove that each is there.
    history.go(-2)
    await flushPromises()
    expect(stackPaths()).toEqual(['/pages/home', '/pages/a?id=5', '/pages/b'])
    expect(location.hash).toBe('#/pages/b')
    keepsOnBack.clear()
    history.back()
    await flushPromises()
    expect(stackPaths()).toEqual(['/pages/home', '/pages/a?id=5'])
    expect(location.hash).toBe('#/pages/a?id=5')
    history.back()
    await flushPromises()
    expect(stackPaths()).toEqual(['/pages/home'])
  })

  it('starts at the page the hash names, else at the entry page', async () => {
    await launch('#/pages/b?id=9&t=%E4%BD%A0')
    expect(pages.stack.getCurrentPages().map(({ route, options }) => ({ route, options }))).toEqual([{ route: 'pages/b', options: { id: '9', t: '你' } }])
    wrapper.unmount()
    pages.stop()
    // Unlike the unbuilt page, this path is not in the table, so it is never tried; the hash is
    // then rewritten to the entry page's.
    await launch('#/pages/gone?id=1')
    expect(pages.stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/home'])
    expect(location.hash).toBe('#/pages/home')
  })

  it('calls the pull-down hook on a pull, and stopPullDownRefresh ends it', async () => {
    await launch()
    const track = frame('pages/home').find('.van-pull-refresh__track').element
    // Plain objects stand in for `Touch`, with only the coordinates filled in.
    const touch = (type: string, clientY: number) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY } as Touch] }))
    touch('touchstart', 0)
    touch('touchmove', 40)
    touch('touchmove', 200)
    touch('touchend', 200)
    await flushPromises()
    expect(hookLog).toContain('home:pullDownRefresh')
    expect(frame('pages/home').find('.van-pull-refresh__loading').exists()).toBe(true)
    // The indicator stays after the hook has run, until this call clears `refreshing`.
    pages.stack.stopPullDownRefresh()
    await flushPromises()
    expect(pages.stack.top()?.refreshing).toBe(false)
    expect(frame('pages/home').find('.van-pull-refresh__loading').exists()).toBe(false)
  })

  it('reports page scrolls and reach-bottom near the route distance, and keeps a hidden page offset', async () => {
    await launch()
    // With 1000 of content in a 600 view, 250 leaves 150 below, outside the route's distance of
    // 100. 310 leaves 90 and reports the bottom; 320 leaves 80 but is still the same approach, so
    // it reports no second time.
    scroll('pages/home', 250)
    scroll('pages/home', 310)
    scroll('pages/home', 320)
    expect(hookLog).toEqual(['home:pageScroll 250', 'home:pageScroll 310', 'home:reachBottom', 'home:pageScroll 320'])
    await pages.stack.navigateTo({ url: '/pages/a' })
    await pages.stack.navigateBack()
    await flushPromises()
    expect((frame('pages/home').find('[data-testid="page-scroll"]').element as HTMLElement).scrollTop).toBe(320)
  })

  it('shows the platform header with the locale title only where the style asks, and its arrow goes back', async () => {
    await launch()
    // The app-wide style is `custom`, which shows no header; `pages/web` overrides it with
    // `default`, and its `%web%` title is replaced from the locale.
    expect(frame('pages/home').find('.van-nav-bar').exists()).toBe(false)
    await pages.stack.navigateTo({ url: '/pages/web' })
    await flushPromises()
    expect(frame('pages/web').find('.van-nav-bar__title').text()).toBe('网页')
    await frame('pages/web').find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(pages.stack.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/home'])
  })
})
