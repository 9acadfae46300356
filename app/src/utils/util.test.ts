/*
 * Checks the small shared helpers through their effects: toasts recorded by the fakes, text read
 * back from the clipboard, and a delay on a faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardText } from '@/platform/clipboard'
import { nodeFakes } from '@/platform/install.node'
import { copy, delay, demoIntercept, toast } from './util'

describe('util', () => {
  // The protected ids and the dev flag live on the demoIntercept function itself, so one test's
  // changes would carry over to the next without this reset.
  afterEach(() => {
    vi.useRealTimers()
    demoIntercept.ids.length = 0
    demoIntercept.dev = false
  })

  it('shows a text toast without an icon, 1500 ms by default', () => {
    toast('已复制')
    toast('稍等', 3000)
    expect(nodeFakes.ui.toasts()).toEqual([
      { title: '已复制', icon: 'none', duration: 1500 },
      { title: '稍等', icon: 'none', duration: 3000 },
    ])
  })

  it('delay completes only after the time has passed', async () => {
    vi.useFakeTimers()
    let done = false
    const waiting = delay(1000).then(() => (done = true))
    // Stopping at 999 ms and adding one more pins the exact moment; the async form also lets
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await waiting
    expect(done).toBe(true)
  })

  it('copy puts the text on the clipboard', async () => {
    await copy('邀请码 ABC123')
    await expect(getClipboardText()).resolves.toBe('邀请码 ABC123')
  })

  it('demoIntercept lets every account pass while none is protected', () => {
    expect(() => demoIntercept('100001')).not.toThrow()
    expect(nodeFakes.ui.toasts()).toEqual([])
  })

  it('demoIntercept refuses a protected account with a toast, unless the dev flag is on', () => {
    demoIntercept.ids.push('100001')
    // The numeric id matches because it is compared as text. The toast comes before the throw, so
    // each refusal leaves one.
    expect(() => demoIntercept(100001)).toThrow('演示账号,请勿修改')
    expect(() => demoIntercept('100001', '不可修改')).toThrow('不可修改')
    expect(nodeFakes.ui.toasts().map((t) => t.title)).toEqual(['演示账号,请勿修改', '不可修改'])
    demoIntercept.dev = true
    expect(() => demoIntercept('100001')).not.toThrow()
  })
})
