/*
 * Opens the video preview page with different query strings and checks what it makes of them: the
 * player's address, the title, the save button and the message when playback fails. Fakes are
 * renewed before each test and the page is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import PreVideo from './preVideo.vue'

const host = pageHost()
const remote = 'https://cdn.test/v/a.mp4?x=1'

async function openAt(query: string): Promise<void> {
  await host.open(`/pages/preVideo/preVideo?${query}`, [{ path: 'pages/preVideo/preVideo', component: () => PreVideo }])
}

beforeEach(() => pageFakes())
afterEach(() => host.close())

describe('the video preview page', () => {
  // The remote address and "教程" are encoded twice, the local path once, and each must arrive
  // plain. Only hideSave=1 removes the save button; 0 or no value keeps it.
  it.each([
    { query: `src=${encodeURIComponent(encodeURIComponent(remote))}`, src: remote, title: '预览视频', save: true },
    { query: `src=${encodeURIComponent('/doc/v.mp4')}&hideSave=0`, src: '/doc/v.mp4', title: '预览视频', save: true },
    { query: `src=${encodeURIComponent('/doc/v.mp4')}&title=${encodeURIComponent(encodeURIComponent('教程'))}&hideSave=1`, src: '/doc/v.mp4', title: '教程', save: false },
  ])('$query plays $src under "$title"', async ({ query, src, title, save }) => {
    await openAt(query)
    expect(host.byTest('video-player').attributes('src')).toBe(src)
    expect(host.wrapper.text()).toContain(title)
    expect(host.wrapper.find('[data-testid="video-save"]').exists()).toBe(save)
  })

  it('a video that cannot play says so and the page stays', async () => {
    await openAt(`src=${encodeURIComponent(remote)}`)
    await host.byTest('video-player').trigger('error')
    expect(nodeFakes.ui.lastToast()?.title).toBe('视频加载失败')
    expect(host.wrapper.find('[data-testid="pre-video"]').exists()).toBe(true)
  })
})
