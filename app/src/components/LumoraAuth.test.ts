/*
 * Mounts the frame shared by the signed-out forms and checks the order of its layers, its two
 * variants and its back button. The form arrives through the default slot, and the button only
 * emits an event, leaving navigation to the page that uses the frame.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getCurrentPages } from '@/platform/page'
import { getSystemInfoSync } from '@/platform/system'
import LumoraAuth from './LumoraAuth.vue'

describe('LumoraAuth', () => {
  it('stacks background, status-bar spacer, navigation row, brand and the page form in that order', () => {
    const wrapper = mount(LumoraAuth, { slots: { default: '<form data-testid="form">表单</form>' } })
    // Falls back to the tag name for a child without a class, so an unexpected extra element still
    // shows up in the comparison.
    const parts = Array.from((wrapper.element as HTMLElement).children).map((child) => child.className || child.tagName)
    expect(parts).toEqual(['lumora-auth__background', 'lumora-auth__status', 'lumora-auth__nav', 'lumora-auth__brand', 'lumora-auth__body'])
    // The spacer must match the height the platform reports, or the row below would slide under
    // the status bar.
    expect((wrapper.get('[data-testid="auth-status-bar"]').element as HTMLElement).style.height).toBe(`${getSystemInfoSync().statusBarHeight}px`)
    expect(wrapper.get('.lumora-auth__background').attributes('src')).toContain('auth-background')
    expect(wrapper.get('.lumora-auth__logo').attributes('src')).toContain('brand-logo')
    expect(wrapper.get('.lumora-auth__slogan').text()).toBe('连接全球 · 共享财富')
    expect(wrapper.get('.lumora-auth__body [data-testid="form"]').text()).toBe('表单')
  })

  it('takes the login variant without a back button by default', () => {
    const wrapper = mount(LumoraAuth)
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false)
    expect(wrapper.classes()).toContain('lumora-auth--login')
  })

  it('with showBack reports each tap on 返回 and navigates nowhere itself', async () => {
    const wrapper = mount(LumoraAuth, { props: { showBack: true } })
    const before = getCurrentPages().length
    expect(wrapper.classes()).not.toContain('lumora-auth--login')
    const back = wrapper.get('button[aria-label="返回"]')
    await back.trigger('click')
    await back.trigger('click')
    // Each emission is recorded as its list of arguments, so two taps without a payload give two
    // empty lists.
    expect(wrapper.emitted('back')).toEqual([[], []])
    expect(getCurrentPages().length).toBe(before)
  })
})
