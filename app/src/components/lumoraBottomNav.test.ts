/*
 * Mounts the bottom navigation with tabs from the store's own factory and checks what it draws,
 * what it announces to assistive technology and what it emits. The active item belongs to the
 * parent: a tap emits an index, and the selection moves only when the prop does. Badge counts and
 * active indexes outside the normal range are covered by tables.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LumoraBottomNav from './lumoraBottomNav.vue'
import { createTabbar } from '@/store/modules/system/tabbar'

type Tabs = ReturnType<typeof createTabbar>

function tabsWith(changes: Partial<Tabs[number]>[] = []): Tabs {
  // Changes are matched to tabs by position. A position without an entry spreads undefined, which
  // adds nothing, so that tab keeps its defaults.
  return createTabbar().map((tab, index) => ({ ...tab, ...changes[index] }))
}

const mountNav = (tabs: unknown[], active = 0) => mount(LumoraBottomNav, { props: { tabs: tabs as Tabs, active } })
const items = (wrapper: ReturnType<typeof mountNav>) => wrapper.findAll('[role="tab"]')

describe('lumoraBottomNav', () => {
  // Fractions are cut, so 3.7 counts as 3, and a numeric string is accepted, while true and null
  // are not counts. From 100 on the badge stops at 99+, but the spoken label keeps the exact
  // number.
  it.each([
    [0, '', '首页'],
    [-3, '', '首页'],
    ['abc', '', '首页'],
    [null, '', '首页'],
    [true, '', '首页'],
    [3.7, '3', '首页，3条未读'],
    ['12', '12', '首页，12条未读'],
    [99, '99', '首页，99条未读'],
    [100, '99+', '首页，100条未读'],
  ])('a count of %j shows the badge "%s" and is spoken as "%s"', (count, badge, label) => {
    const wrapper = mountNav(tabsWith([{ count: count as number }]))
    const first = items(wrapper)[0]
    // A missing badge element is turned into a blank text, so one column of the table covers both
    // outcomes.
    expect(first.find('[data-testid="nav-badge"]').exists() ? first.find('[data-testid="nav-badge"]').text() : '').toBe(badge)
    expect(first.attributes('aria-label')).toBe(label)
    expect(first.find('[data-testid="nav-dot"]').exists()).toBe(false)
  })

  it('shows a dot for isDot without a count, and the badge instead of the dot with one', () => {
    const wrapper = mountNav(tabsWith([{ isDot: true }, { isDot: true, count: 2 }]))
    const [first, second] = items(wrapper)
    expect(first.find('[data-testid="nav-dot"]').exists()).toBe(true)
    expect(first.attributes('aria-label')).toBe('首页，有新消息')
    expect(second.find('[data-testid="nav-dot"]').exists()).toBe(false)
    expect(second.find('[data-testid="nav-badge"]').text()).toBe('2')
    expect(second.attributes('aria-label')).toBe('好友，2条未读')
  })

  it('is a tab list named 主导航 with the active item selected and its active icon', () => {
    const wrapper = mountNav(tabsWith(), 2)
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('主导航')
    expect(items(wrapper).map((item) => item.attributes('aria-selected'))).toEqual(['false', 'false', 'true', 'false'])
    // Every item stays in the keyboard's tab order, not just the selected one.
    expect(items(wrapper).map((item) => item.attributes('tabindex'))).toEqual(['0', '0', '0', '0'])
    expect(items(wrapper).map((item) => item.text())).toEqual(['首页', '好友', '发现', '我的'])
    const icons = items(wrapper).map((item) => item.find('img').attributes('src'))
    // The pattern leaves room between the icon's name and its extension for anything the build
    // inserts there.
    expect(icons[2]).toMatch(/discover-active.*\.png/)
    expect(icons[0]).toMatch(/home-inactive.*\.png/)
  })

  it('emits change once for another item, by tap, Enter or Space, and nothing for the active one', async () => {
    const wrapper = mountNav(tabsWith(), 1)
    await items(wrapper)[1].trigger('click')
    await items(wrapper)[1].trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('change')).toBeUndefined()
    await items(wrapper)[3].trigger('click')
    await items(wrapper)[0].trigger('keydown', { key: 'Enter' })
    await items(wrapper)[2].trigger('keydown', { key: ' ' })
    // The active prop stays 1 throughout, since nothing here answers the events; 3, 0 and 2
    // therefore each count as another item.
    expect(wrapper.emitted('change')).toEqual([[3], [0], [2]])
  })

  it('keeps the active item as the holder passes it', async () => {
    const wrapper = mountNav(tabsWith(), 0)
    await items(wrapper)[2].trigger('click')
    expect(items(wrapper)[0].attributes('aria-selected')).toBe('true')
    await wrapper.setProps({ active: 2 })
    expect(items(wrapper)[2].attributes('aria-selected')).toBe('true')
  })

  // A percentage in translateX refers to the element's own width. The indicator is one item wide,
  // so 200% is two items along. Active 9 is held at the last of four items, 300%, and -1 at the
  // first. With no items the width is 100%, not a division by zero.
  it.each([
    [4, 0, '25%', 'translateX(0%)'],
    [4, 2, '25%', 'translateX(200%)'],
    [4, 9, '25%', 'translateX(300%)'],
    [4, -1, '25%', 'translateX(0%)'],
    [0, 0, '100%', 'translateX(0%)'],
  ])('with %i items and active %i the indicator is %s wide at %s', (count, active, width, transform) => {
    const wrapper = mountNav(tabsWith().slice(0, count), active)
    const style = (wrapper.find('[data-testid="nav-indicator"]').element as HTMLElement).style
    expect(style.width).toBe(width)
    expect(style.transform).toBe(transform)
    expect(items(wrapper)).toHaveLength(count)
  })

  it('redraws a badge as soon as its count changes', async () => {
    const wrapper = mountNav(tabsWith())
    expect(wrapper.find('[data-testid="nav-badge"]').exists()).toBe(false)
    // A new array with new tab objects is passed, so this covers replacing the tabs and not
    // changing a count in place.
    await wrapper.setProps({ tabs: tabsWith([{}, { count: 5 }]) })
    expect(items(wrapper)[1].find('[data-testid="nav-badge"]').text()).toBe('5')
  })
})
