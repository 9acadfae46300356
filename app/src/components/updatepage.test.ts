/*
 * Opens the update dialog in a chosen state and checks its text, its buttons and what closes it.
 * `dialogIn` writes the component's state directly and then calls `upgrade`, so each case sets the
 * forced and downloading flags itself. Downloading swaps the description for the progress, and a
 * forced release loses its cancel button. The mounted component is shared through `wrapper` and
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Updatepage from './updatepage.vue'

let wrapper: VueWrapper<InstanceType<typeof Updatepage>>

const RECORD = { versionName: '3.1.0', forceUpdate: '0', updateType: 1, apkUrl: 'https://dl.example.test/app.apk', fileSize: '38.2MB', upDesc: '修复问题\n优化体验' }

async function dialogIn(fields: { forced: boolean; downloading: boolean; progress?: number }): Promise<HTMLElement> {
  wrapper = mount(Updatepage, { attachTo: document.body })
  // `fields` is spread last, so a case's own progress replaces the 0.
  Object.assign(wrapper.vm.state, { record: RECORD, progress: 0, ...fields })
  wrapper.vm.upgrade()
  await flushPromises()
  // Searched in the whole document, so the dialog is found even if it is rendered outside the
  // component's own element.
  return document.querySelector('[data-testid="update-dialog"]') as HTMLElement
}

const buttons = (dialog: HTMLElement) => [...dialog.querySelectorAll('button')].map((button) => button.textContent)

afterEach(() => wrapper.unmount())

describe('updatepage', () => {
  it.each<[boolean, boolean, string, string[]]>([
    [false, false, '本次版本更新描述内容:', ['取消', '确认']],
    [true, false, '本次版本更新描述内容:', ['确认']],
    [false, true, '正在为您下载,请耐心等待', ['取消下载', '后台下载']],
    [true, true, '正在为您下载,请耐心等待', ['后台下载']],
  ])('forced %s, downloading %s: "%s" with the buttons %j', async (forced, downloading, line, expected) => {
    const dialog = await dialogIn({ forced, downloading, progress: 42 })
    expect(dialog.textContent).toContain('发现新版本')
    expect(dialog.textContent).toContain('V3.1.0')
    expect(dialog.textContent).toContain('38.2MB')
    expect(dialog.textContent).toContain(line)
    expect(buttons(dialog)).toEqual(expected)
    // The main button is the last one in every layout, "确认" or "后台下载".
    expect(dialog.querySelector('.update-btn--main')?.textContent).toBe(expected.at(-1))
    expect(dialog.textContent?.includes('42%')).toBe(downloading)
    expect(dialog.textContent?.includes('优化体验')).toBe(!downloading)
  })

  it.each<[boolean, boolean]>([
    [true, true],
    [false, false],
  ])('a tap outside a release forced %s leaves it open: %s', async (forced, open) => {
    await dialogIn({ forced, downloading: false })
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    // A forced release survives the tap on the overlay; an optional one closes.
    expect(wrapper.vm.state.visible).toBe(open)
  })

  it('"取消下载" returns to the first view and "后台下载" closes the dialog', async () => {
    const dialog = await dialogIn({ forced: false, downloading: true })
    ;[...dialog.querySelectorAll('button')].find((button) => button.textContent === '取消下载')!.click()
    await flushPromises()
    expect(buttons(dialog)).toEqual(['取消', '确认'])
    // Cancelling ended the download view but left the dialog open, so setting the flag again is
    // enough to bring "后台下载" back.
    wrapper.vm.state.downloading = true
    await flushPromises()
    ;[...dialog.querySelectorAll('button')].find((button) => button.textContent === '后台下载')!.click()
    await flushPromises()
    expect(wrapper.vm.state.visible).toBe(false)
  })
})
