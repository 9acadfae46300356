/*
 * Drives the voice control inside the full one-to-one room page, because closing other panels and
 * shielding the message list need the surrounding page. `openRoom` sets the address, mounts the
 * page host and starts it, while the fake recorder shows what was started and stopped. Tests steer
 * the control with pointer events and read the result from the tip text, the panel's class and the
 * recorder.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { installBrowserPages, type BrowserPages } from '@/platform/page/browser'
import { store } from '@/store'
import { resetPools } from '@/store/modules/chat/pools'
import { installFakeRest } from '@/testSupport/login'
import SinglePage from '@/pages/room/single.vue'

let pages: BrowserPages | undefined
let wrapper: VueWrapper | undefined
/**
 * One fake recorder instance, taken once and shared by the tests.
 */
const recorder = nodeFakes.recorder.one

async function openRoom(): Promise<VueWrapper> {
  // The address must name the room before the pages start, since the first page is opened from it.
  history.replaceState(null, '', '#/pages/room/single?id=42')
  pages = installBrowserPages({ routes: [{ path: 'pages/room/single', component: () => SinglePage }] })
  wrapper = mount(pages.PageHost, { attachTo: document.body, global: { plugins: [store] } })
  await pages.start()
  await flushPromises()
  return wrapper
}

/**
 * Reads the panel's tip and throws if the panel is closed, so calling it also asserts that the
 * panel is open.
 */
const tip = (): string => wrapper!.get('[data-testid="voice-tip"]').text()

beforeEach(() => {
  installFakeRest()
  store.commit('user/updateUserInfo', { userId: '7', userName: '我' })
  // Permission is granted up front, so that holding the button leads straight to a recording.
  nodeFakes.permission.setGranted('microphone', true)
})
afterEach(() => {
  wrapper?.unmount()
  pages?.stop()
  wrapper = undefined
  pages = undefined
  resetPools()
  document.body.innerHTML = ''
  store.commit('user/updateUserInfo', null)
})

describe('the hold-to-talk control', () => {
  it('opens with "语音输入" in place of the other panels and closes again on a second tap', async () => {
    const page = await openRoom()
    await page.get('[data-testid="composer-more"]').trigger('click')
    expect(page.find('[data-testid="menus-panel"]').exists()).toBe(true)
    await page.get('[aria-label="语音输入"]').trigger('click')
    expect(page.find('[data-testid="menus-panel"]').exists()).toBe(false)
    expect(tip()).toBe('按住说话')
    await page.get('[aria-label="语音输入"]').trigger('click')
    expect(page.find('[data-testid="voice-panel"]').exists()).toBe(false)
  })

  it('records while held, marks the slide up as cancelling without the move reaching the list, and a system cancel stops it', async () => {
    const page = await openRoom()
    await page.get('[aria-label="语音输入"]').trigger('click')
    let movesBehind = 0
    // The counter sits on the room element around the control; it stays at zero only if the
    // control stops the move from bubbling.
    page.get('.chat-room').element.addEventListener('pointermove', () => (movesBehind += 1))
    const button = page.get('[data-testid="voice-button"]')
    await button.trigger('pointerdown', { clientY: 400, pointerId: 1 })
    // Starting is asynchronous, so the recorder is checked only after pending promises have run.
    await flushPromises()
    expect(recorder.calls).toEqual(['start'])
    expect(tip()).toBe('松开即可发送，上划取消 0″')
    // The finger goes from 400 to 340, 60 px upward, which is far enough to switch to cancelling.
    await button.trigger('pointermove', { clientY: 340, pointerId: 1 })
    expect(page.get('[data-testid="voice-panel"]').classes()).toContain('voice--cancel')
    expect(movesBehind).toBe(0)
    await button.trigger('pointercancel', { pointerId: 1 })
    // A system cancel brings no pointerup, so it has to stop the recorder by itself and reset both
    // the tip and the cancel mark.
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(recorder.recording).toBe(false)
    expect(tip()).toBe('按住说话')
    expect(page.get('[data-testid="voice-panel"]').classes()).not.toContain('voice--cancel')
  })

  it('cancels a recording whose panel closes under the finger', async () => {
    const page = await openRoom()
    await page.get('[aria-label="语音输入"]').trigger('click')
    await page.get('[data-testid="voice-button"]').trigger('pointerdown', { clientY: 400, pointerId: 1 })
    await flushPromises()
    expect(recorder.recording).toBe(true)
    // The toggle removes the panel while the button is still held, so no pointerup or
    // pointercancel arrives; closing alone must end the recording.
    await page.get('[aria-label="语音输入"]').trigger('click')
    expect(recorder.recording).toBe(false)
  })
})
