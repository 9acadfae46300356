/*
 * Drives the Vant interactions in a DOM and checks both what appears and how each promise settles.
 * Vant renders after the call returns, so the tests wait on `rendered` before they query or click.
 * Each test creates its own ui, but the page and Vant's single dialog are shared, which is why a
 * dialog is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createBrowserUi } from './browser'

async function rendered(): Promise<void> {
  // `nextTick` flushes Vue's pending render; the zero timeout then lets queued promise steps
  // finish, such as the one that opens the next waiting modal.
  await nextTick()
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/** Clicks the newest element that matches (Vant leaves closed dialogs' overlays in the page). */
function click(selector: string): void {
  const element = [...document.querySelectorAll<HTMLElement>(selector)].at(-1)
  if (!element) throw new Error(`nothing matches ${selector}`)
  element.click()
}

function visibleText(selector: string): string[] {
  // Looks at the inline display of the matched element itself, not at that of its parents.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent ?? '')
}

afterEach(() => closeDialog())

describe('browser ui on Vant', () => {
  it('shows a text toast and keeps a failure toast through the hideLoading of a load', async () => {
    const ui = createBrowserUi()
    ui.showLoading({ title: '加载中' })
    await rendered()
    expect(visibleText('.van-toast--loading .van-toast__text')).toEqual(['加载中'])
    // From here the ui counts a toast as showing, so the `hideLoading` below returns without
    // closing anything.
    ui.showToast({ title: '网络连接断开，请检查网络设置', icon: 'none' })
    ui.hideLoading()
    await rendered()
    expect(visibleText('.van-toast--text .van-toast__text')).toEqual(['网络连接断开，请检查网络设置'])
    ui.hideToast()
  })

  it('answers modals in turn, each with its own button', async () => {
    const ui = createBrowserUi()
    const first = ui.showModal({ title: '提示', content: '会话过期，请重新登录', showCancel: false, confirmText: '重新登录' })
    // Asked while the first is open, this modal is queued; its text appears only after the first
    // is answered.
    const second = ui.showModal({ content: '确定删除吗', cancelText: '不了' })
    await rendered()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('会话过期，请重新登录')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    click('.van-dialog__confirm')
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await rendered()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('不了')
    click('.van-dialog__cancel')
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  // Three ways out of the same sheet: the second item gives index 1, while the cancel button and
  // the overlay both reject with the cancel record.
  it.each([
    ['the chosen item', '.van-action-sheet__item:nth-of-type(2)', { tapIndex: 1 }],
    ['the cancel button', '.van-action-sheet__cancel', { errMsg: 'showActionSheet:fail cancel' }],
    ['the overlay', '.van-overlay', { errMsg: 'showActionSheet:fail cancel' }],
  ])('settles an action sheet closed by %s', async (_name, selector, outcome) => {
    const ui = createBrowserUi()
    const answer = ui.showActionSheet({ itemList: ['拍照', '从相册选择'], title: '选择图片' })
    await rendered()
    expect([...document.querySelectorAll('.van-action-sheet__name')].map((el) => el.textContent)).toEqual(['拍照', '从相册选择'])
    click(selector)
    // A rejection is turned into a plain value so that one comparison serves the chosen and the
    // cancelled rows.
    const result = await answer.then((value) => value, (error: unknown) => error)
    expect(result).toEqual(outcome)
    // The sheet leaves the page only once its closing has finished, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })
})
