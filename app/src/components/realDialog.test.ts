/*
 * Mounts the real-name dialog inside node-hosted pages and checks its inline style, its emitted
 * events and the page stack after each button. Before each test a fresh page stack is launched on
 * a room page, and `routes` is bound to it so tests can read which pages are open. The tests that
 * press buttons go through a holder that feeds `value` in and takes `input` back, so a hidden
 * dialog proves that the whole round trip worked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RealDialog from './realDialog.vue'
import { installNodePages } from '@/platform/page/node'
import { pageRoutes, pageTableOptions, type PageModules } from '@/pageTable'

const Blank = { render: () => null }
/**
 * Blank pages are enough here, because the tests compare route names and never look at what a page
 * renders.
 */
const modules: PageModules = {
  '../pages/chat/list.vue': async () => ({ default: Blank }),
  '../pages/room/single.vue': async () => ({ default: Blank }),
  '../pages/certificate/personal.vue': async () => ({ default: Blank }),
}

enableAutoUnmount(afterEach)

let routes: () => string[]

beforeEach(async () => {
  const stack = installNodePages(pageRoutes(modules), pageTableOptions)
  // Leaves exactly one page on the stack, which the route lists below count from.
  await stack.reLaunch({ url: '/pages/room/single?id=7' })
  routes = () => stack.getCurrentPages().map((page) => page.route)
})
afterEach(() => {
  installNodePages()
})

/** A holder page binding the dialog to a flag of its own, as the pages do. */
function holder() {
  // Made anew on each call, so one test's open dialog cannot carry over into another's.
  const shown = ref(false)
  const Holder = defineComponent({
    setup: () => () => h('div', [h('button', { id: 'beneath' }, '页面按钮'), h(RealDialog, { value: shown.value, onInput: (value: boolean) => (shown.value = value) })]),
  })
  return { shown, wrapper: mount(Holder, { attachTo: document.body }) }
}

const overlay = (wrapper: ReturnType<typeof holder>['wrapper']) => wrapper.get('[data-testid="real-dialog"]')

describe('realDialog', () => {
  it('while value is false is transparent, out of view and lets taps through', () => {
    const { wrapper } = holder()
    const style = (overlay(wrapper).element as HTMLElement).style
    // The dialog stays in the document while hidden, so it is told apart by style: 500 is the
    // stacking order without a `zIndex` prop.
    expect([style.opacity, style.transform, style.pointerEvents, style.zIndex]).toEqual(['0', 'translateY(100%)', 'none', '500'])
    expect(overlay(wrapper).attributes('aria-hidden')).toBe('true')
    expect(overlay(wrapper).attributes('inert')).toBeDefined()
  })

  it('shows its texts in place when value becomes true, at the given stacking order', async () => {
    const wrapper = mount(RealDialog, { props: { value: true, zIndex: 900 } })
    const style = (wrapper.element as HTMLElement).style
    expect([style.opacity, style.transform, style.pointerEvents, style.zIndex]).toEqual(['1', 'translateY(0)', 'auto', '900'])
    expect(wrapper.attributes('inert')).toBeUndefined()
    expect(wrapper.text()).toContain('您还未实名认证')
    expect(wrapper.text()).toContain('为保障商务社交的真实安全')
    expect(wrapper.text()).toContain('请您完成联网实名认证后使用')
    expect(wrapper.find('img').attributes('src')).toMatch(/logo.*\.png/)
  })

  it('the close icon hides it, the holder flag reads false and the page is not left', async () => {
    const { shown, wrapper } = holder()
    shown.value = true
    await flushPromises()
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(shown.value).toBe(false)
    expect((overlay(wrapper).element as HTMLElement).style.opacity).toBe('0')
    expect(routes()).toEqual(['pages/room/single'])
    const dialog = wrapper.findComponent(RealDialog)
    expect(Object.keys(dialog.emitted())).toEqual(expect.arrayContaining(['close', 'input']))
    // One `input` carrying false; a second emit would add another entry and fail here.
    expect(dialog.emitted('input')).toEqual([[false]])
  })

  it('实名认证 hides it and opens the verification page once, however quickly it is tapped twice', async () => {
    const { shown, wrapper } = holder()
    shown.value = true
    await flushPromises()
    const button = wrapper.get('.real-dialog__button')
    await button.trigger('click')
    // `trigger` sends the event even to a hidden button, so this click does reach the dialog after
    // the first has closed it. One certificate page on the stack shows that it opened nothing
    // more.
    await button.trigger('click')
    await flushPromises()
    expect(shown.value).toBe(false)
    expect(routes()).toEqual(['pages/room/single', 'pages/certificate/personal'])
  })
})
