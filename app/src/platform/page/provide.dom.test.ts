/*
 * Mounts a real Vue component on a page of a headless stack and reads from a shared log which
 * hooks the component and its child received, first by catching up, then live.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import HookPage from './fixtures/HookPage.vue'
import { hookLog } from './fixtures/hookLog'
import { pageProvide, recordingStack } from './testPages'

describe('pageProvide', () => {
  it('mounts a page component on a headless page: it catches up on load and show, then follows the page', async () => {
    hookLog.length = 0
    const { stack } = recordingStack([{ path: 'pages/a', component: () => HookPage }, { path: 'pages/b', component: () => HookPage }])
    await stack.reLaunch({ url: '/pages/a?id=3' })
    const wrapper = mount(HookPage, { global: { provide: pageProvide(stack.top()!) } })
    expect(hookLog).toEqual(['a:load {"id":"3"}', 'a:show', 'a:ready', 'a/child:load', 'a/child:show', 'a/child:ready'])
    // Emptied in place, because the fixture writes to this same imported array.
    hookLog.length = 0
    await stack.navigateTo({ url: '/pages/b' })
    expect(hookLog).toEqual(['a:hide', 'a/child:hide'])
    wrapper.unmount()
  })
})
