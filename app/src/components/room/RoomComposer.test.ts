/*
 * Checks the input bar's menu entries, the events they raise and the padding at its bottom edge.
 * `composer` supplies the required props with neutral values, and each test overrides just those
 * it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RoomComposer from './RoomComposer.vue'

function composer(props: Record<string, unknown> = {}) {
  return mount(RoomComposer, { props: { text: '', cursor: 0, focus: false, canSend: true, emojiList: [], faces: [], ...props } })
}

/**
 * The panel is drawn only after the more button is tapped; the titles come back in document order,
 * so the comparison also fixes the order.
 */
async function moreTitles(props: Record<string, unknown>): Promise<string[]> {
  const wrapper = composer(props)
  await wrapper.get('[data-testid="composer-more"]').trigger('click')
  return wrapper.findAll('[data-testid="menus-panel"] button').map((button) => button.text())
}

describe('the composer', () => {
  // The mode decides about the call entry and `examine` about the red packet. The last case leaves
  // `examine` out, and an unset value hides the red packet just as review mode does.
  it.each([
    ['a one-to-one room outside review mode', { mode: 'single', examine: false }, ['图片', '拍摄', '文件', '语音通话', '红包', '名片', '群名片']],
    ['a group room outside review mode: no call', { mode: 'group', examine: false }, ['图片', '拍摄', '文件', '红包', '名片', '群名片']],
    ['review mode, also before the configuration arrived: no red packet', { mode: 'single' }, ['图片', '拍摄', '文件', '语音通话', '名片', '群名片']],
  ])('offers in %s the entries in order', async (_name, props, titles) => {
    expect(await moreTitles(props)).toEqual(titles)
  })

  it('reports the entries it does not handle itself by their key', async () => {
    const wrapper = composer({ mode: 'single', examine: false })
    await wrapper.get('[data-testid="composer-more"]').trigger('click')
    // The event carries the same key that forms the entry's test id.
    for (const key of ['video', 'audioCall', 'red', 'userCard', 'groupCard']) await wrapper.get(`[data-testid="menu-${key}"]`).trigger('click')
    await wrapper.get('[data-testid="menu-image"]').trigger('click')
    // The image entry was tapped too but is missing from this list, because it raises `chooseImg`
    // instead.
    expect(wrapper.emitted('more')).toEqual([['video'], ['audioCall'], ['red'], ['userCard'], ['groupCard']])
    expect(wrapper.emitted('chooseImg')).toHaveLength(1)
  })

  it('keeps the bottom inset under the bar, none while the keyboard is up, and the inset under an open panel', async () => {
    const wrapper = composer({ safeBottom: 34 })
    const inset = (): string => (wrapper.element as HTMLElement).style.paddingBottom
    expect(inset()).toBe('34px')
    await wrapper.setProps({ keyboardHeight: 300 })
    // The raised keyboard covers the bottom edge, so the 34 px would only leave a gap above it.
    expect(inset()).toBe('0px')
    await wrapper.get('[data-testid="composer-emoji"]').trigger('click')
    // The height prop is still 300 at this point, so an open panel takes precedence over the
    // keyboard: 34, then 0, then 34 again.
    expect(inset()).toBe('34px')
  })
})
