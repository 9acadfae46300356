/*
 * Runs the browser runtime on a DOM page with window.open and the anchor click replaced by spies,
 * so no test leaves the page. The checks read what reached the spies and what is left in the
 * document.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from './browser'

describe('browser runtime', () => {
  it('opens outside addresses in a new tab without handing it the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    createBrowserRuntime().openURL('https://example.test/help?a=1')
    expect(open).toHaveBeenCalledWith('https://example.test/help?a=1', '_blank', 'noopener')
    open.mockRestore()
  })

  it('downloads a full package and leaves a resource package to the reload', async () => {
    const clicked: string[] = []
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    const runtime = createBrowserRuntime()
    await runtime.install('https://dl.example.test/app-2.9.18.apk', { force: true })
    // This path matches RESOURCE_PACKAGE, so install returns before it builds a link; two installs
    // therefore record one click.
    await runtime.install('https://dl.example.test/update.wgt', { force: true })
    expect(clicked).toEqual(['https://dl.example.test/app-2.9.18.apk'])
    // install takes its temporary link out of the body right after the click.
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  it('has no privacy gate and finds no other apps', () => {
    const runtime = createBrowserRuntime()
    expect(runtime.isPrivacyAgreed()).toBe(true)
    expect(runtime.isAppInstalled({ pname: 'com.tencent.mm', action: 'weixin://' })).toBe(false)
  })
})
