/*
 * Drives a single page object by hand, with the cases playing the part of the view and the stack:
 * each builds a fresh page, calls its life-cycle methods in a chosen order and records which hooks
 * ran. Much depends on whether a hook is added before or after its moment, since `on` replays a
 * past load, show or ready at once, while a hide hook waits for the next hide.
 */
import { describe, expect, it, vi } from 'vitest'
import { detachedChannel } from './channel'
import { PageInstance } from './instance'

function page(): PageInstance {
  return new PageInstance({
    entry: { id: 1, route: 'pages/a', options: { id: '7' }, fullPath: '/pages/a?id=7' },
    route: { path: 'pages/a', component: () => ({}) },
    component: {},
    style: { enablePullDownRefresh: true },
    title: '',
    reachBottomDistance: 50,
    openerChannel: detachedChannel(),
    changed: () => undefined,
  })
}

describe('hooks added late', () => {
  it('catch up on load, show and ready that already happened', () => {
    const p = page()
    p.attach()
    p.rendered()
    const calls: unknown[] = []
    p.on('load', (query) => calls.push(['load', query]))
    p.on('show', () => calls.push('show'))
    p.on('ready', () => calls.push('ready'))
    p.on('hide', () => calls.push('hide'))
    expect(calls).toEqual([['load', { id: '7' }], 'show', 'ready'])
  })

  it('do not replay show on a hidden page; they wait for the next show', () => {
    const p = page()
    p.attach()
    p.hide()
    const show = vi.fn()
    p.on('show', show)
    expect(show).not.toHaveBeenCalled()
    p.show()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('before load run in order with load, then show, and ready after drawing', () => {
    const p = page()
    const calls: string[] = []
    // Registered in the reverse of the life cycle, so the expected order can come only from
    // `attach` and `rendered`.
    for (const name of ['ready', 'show', 'load'] as const) p.on(name, () => calls.push(name))
    p.attach()
    expect(calls).toEqual(['load', 'show'])
    p.rendered()
    // A second drawing changes nothing, because `markReady` returns once `ready` is set.
    p.rendered()
    expect(calls).toEqual(['load', 'show', 'ready'])
  })

  it('stop when removed and are refused by an unloaded page', () => {
    const p = page()
    const hide = vi.fn()
    const off = p.on('hide', hide)
    p.attach()
    off()
    p.hide()
    p.unload()
    const late = vi.fn()
    p.on('load', late)
    expect(hide).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
  })

  it('a rejected async hook is logged, not thrown', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = page()
    p.on('load', async () => {
      throw new Error('later')
    })
    p.attach()
    // The hook's promise rejects after `attach` has returned; one timer turn lets the handler that
    // logs it run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(errors).toHaveBeenCalledWith('页面钩子出错', 'pages/a load', expect.any(Error), expect.anything())
    errors.mockRestore()
  })
})
