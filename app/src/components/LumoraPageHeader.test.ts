/*
 * Checks the page header by itself and as part of a page, where it takes its colours from that
 * page's window settings. `headerOn` opens a route of the real page table on a headless stack,
 * provides the resulting page to the header and reads back the two CSS variables the header sets
 * on its root element. An unwanted change to a page's colours in the table therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LumoraPageHeader from './LumoraPageHeader.vue'
import { getSystemInfoSync } from '@/platform/system'
import { pageRoutes, pageTableOptions } from '@/pageTable'
import { PageStack } from '@/platform/page/stack'
import { pageProvide } from '@/platform/page/testPages'
import { DARK_TEXT, LIGHT_TEXT } from './headerColours'

/** The header mounted as part of the app's page at `route`, with that page's window settings. */
async function headerOn(route: string) {
  const stack = new PageStack({ headless: true })
  // The routes and window settings are the app's own, but every component is swapped for one that
  // renders nothing, so no real page runs its code.
  stack.definePages(pageRoutes({}).map((entry) => ({ ...entry, component: () => ({ render: () => null }) })), pageTableOptions)
  await stack.reLaunch({ url: route })
  // The header finds its page by injection, so the stack must have opened the route before this
  // mount.
  const wrapper = mount(LumoraPageHeader, { props: { title: '标题' }, global: { provide: pageProvide(stack.top()!) } })
  const header = wrapper.get('[data-testid="page-header"]').element as HTMLElement
  return { text: header.style.getPropertyValue('--lumora-header-text'), ground: header.style.getPropertyValue('--lumora-header-background') }
}

describe('LumoraPageHeader', () => {
  it('draws a status-bar spacer, the title and the page actions', () => {
    const wrapper = mount(LumoraPageHeader, { props: { title: '修改密码' }, slots: { default: '<button>管理</button>' } })
    expect((wrapper.find('[data-testid="status-bar"]').element as HTMLElement).style.height).toBe(`${getSystemInfoSync().statusBarHeight}px`)
    expect(wrapper.find('h1').text()).toBe('修改密码')
    expect(wrapper.find('.lumora-page-header__actions').text()).toBe('管理')
  })

  it('reports a tap on the back button named 返回 and navigates nowhere itself', async () => {
    const wrapper = mount(LumoraPageHeader)
    // A header without a title still renders its `h1`, left empty.
    expect(wrapper.find('h1').text()).toBe('')
    const back = wrapper.get('button[aria-label="返回"]')
    await back.trigger('click')
    await back.trigger('click')
    expect(wrapper.emitted('back')).toEqual([[], []])
  })

  // The rows pair dark text with a white ground and light text with a dark one; a mismatch would
  // make the title unreadable.
  it.each([
    ['/pages/destroy/step1', DARK_TEXT, '#FFFFFF'],
    ['/pages/destroy/step2', DARK_TEXT, '#FFFFFF'],
    ['/pages/certificate/personal', DARK_TEXT, '#FFFFFF'],
    ['/pages/my/archive/bindPhone', DARK_TEXT, '#FFFFFF'],
    ['/pages/login/scan', DARK_TEXT, '#FFFFFF'],
    ['/pages/setting/setting', LIGHT_TEXT, '#071A30'],
    ['/pages/my/archive/archive', LIGHT_TEXT, '#071A30'],
    [`/components/avatarCropper/avatarCropper`, LIGHT_TEXT, '#000000'],
  ])('on %s takes its title colour %s and ground %s from the page', async (route, text, ground) => {
    expect(await headerOn(route)).toEqual({ text, ground })
  })

  it('outside a page keeps its light title on the ground the page paints', () => {
    const header = mount(LumoraPageHeader).get('[data-testid="page-header"]').element as HTMLElement
    expect(header.style.getPropertyValue('--lumora-header-text')).toBe(LIGHT_TEXT)
    // An unset custom property reads as an empty string, so the header leaves the ground to
    // whatever is painted behind it.
    expect(header.style.getPropertyValue('--lumora-header-background')).toBe('')
  })
})
