/*
 * Runs the page controller in a mounted component on a test page stack and checks its hooks,
 * timers, disposal and error handling. `pageWith` builds a component whose hooks write to a log,
 * and `openPage` opens it on the stack and then mounts it with that page provided. Moments
 * therefore reach the controller from two sides, navigation and the component's own unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { pageProvide, recordingStack } from '@/platform/page/testPages'
import { usePageController, type PageHooks, type PageScope } from './usePageController'

/** A page component wiring `hooks`, handing its scope out; every hook records its moment. */
function pageWith(hooks: (log: string[]) => PageHooks) {
  const log: string[] = []
  let scope: PageScope | undefined
  const component = defineComponent({
    setup() {
      scope = usePageController('测试页', hooks(log))
      return () => h('div')
    },
  })
  // The scope is handed out as a function because `setup` assigns it; it can be read only after
  // mounting.
  return { component, log, scope: () => scope! }
}

const recording = (log: string[]): PageHooks => ({
  load: (query) => log.push(`load ${JSON.stringify(query)}`),
  show: () => log.push('show'),
  ready: () => log.push('ready'),
  hide: () => log.push('hide'),
  unload: () => log.push('unload'),
})

/** Opens pages/a with `component` mounted into it, above `below` when given. */
async function openPage(component: ReturnType<typeof defineComponent>, below?: string) {
  const { stack } = recordingStack([{ path: 'pages/a', component: () => component }, { path: 'pages/b', component: () => ({ name: 'B' }) }])
  await stack.reLaunch({ url: below ?? '/pages/a?id=3' })
  // With `below`, the tested page is not the only one on the stack, as the back-press cases want.
  if (below) await stack.navigateTo({ url: '/pages/a?id=3' })
  // The test mounts the component itself and provides the stack's top page, so the page must be
  // opened first.
  const wrapper = mount(component, { global: { provide: pageProvide(stack.top()!) } })
  return { stack, wrapper }
}

afterEach(() => vi.useRealTimers())

describe('the page controller', () => {
  it('runs every hook at its moment and unload once, though the component unmounts after', async () => {
    const page = pageWith(recording)
    const { stack, wrapper } = await openPage(page.component)
    await stack.navigateTo({ url: '/pages/b' })
    await stack.navigateBack()
    await stack.reLaunch({ url: '/pages/b' })
    wrapper.unmount()
    // Going to another page hides this one and coming back shows it again. The relaunch unloads
    // it, and the later unmount must not add a second "unload".
    expect(page.log).toEqual(['load {"id":"3"}', 'show', 'ready', 'hide', 'show', 'unload'])
  })

  it('an unmount without an unload still ends the page and its timers and listeners', async () => {
    vi.useFakeTimers()
    const page = pageWith(recording)
    const { wrapper } = await openPage(page.component)
    const fired: string[] = []
    page.scope().later(() => fired.push('timer'), 600)
    page.scope().onDispose(() => fired.push('listener removed'))
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    // The clock runs past the 600 ms of the timer, so its absence shows that unmounting cancelled
    // it, while the dispose callback did run.
    expect([page.log.at(-1), fired]).toEqual(['unload', ['listener removed']])
  })

  it('a timer cancelled by its answer never fires; one left alone fires once', async () => {
    vi.useFakeTimers()
    const page = pageWith(() => ({}))
    await openPage(page.component)
    const fired: string[] = []
    const cancel = page.scope().later(() => fired.push('cancelled'), 100)
    page.scope().later(() => fired.push('kept'), 100)
    // Both timers are due at 100 ms, so cancelling one must leave the other alone.
    cancel()
    await vi.advanceTimersByTimeAsync(200)
    expect(fired).toEqual(['kept'])
  })

  it('a failing hook is logged with the page label and the next moments still run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = pageWith((log) => ({ load: () => Promise.reject(new Error('坏了')), show: () => log.push('show') }))
    await openPage(page.component)
    // The rejected load is handled in a microtask, so one turn passes before the log is read.
    await Promise.resolve()
    expect(page.log).toEqual(['show'])
    // The label may stand in any argument of any call, so all of them are searched.
    expect(error.mock.calls.some((call) => call.some((part) => String(part).includes('测试页加载失败')))).toBe(true)
    error.mockRestore()
  })

  it.each([
    ['keeps the page on true', () => true, 'kept'],
    ['lets the back through on false', () => false, 'closed'],
  ])('the back-press hook %s', async (_, backPress, outcome) => {
    const page = pageWith(() => ({ backPress }))
    const { stack } = await openPage(page.component, '/pages/b')
    // Only true from the hook keeps the page; false leaves the back to the stack, which closes it.
    expect(await stack.pressBack()).toBe(outcome)
  })

  it('a back-press hook that throws is logged with the page label and lets the back close the page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = pageWith(() => ({ backPress: () => { throw new Error('坏了') } }))
    const { stack } = await openPage(page.component, '/pages/b')
    // A throwing hook counts like false, so a broken page can still be left.
    expect(await stack.pressBack()).toBe('closed')
    expect(error.mock.calls.some((call) => call.some((part) => String(part).includes('测试页返回失败')))).toBe(true)
    error.mockRestore()
  })
})
