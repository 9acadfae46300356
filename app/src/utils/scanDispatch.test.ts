/*
 * Checks which page a scanned text leads to, then the whole way from a faked scan to the page
 * stack. The scanTarget table works on texts alone and needs no registered pages. The scanAndOpen
 * cases hand an answer to the fake scanner, await the result and compare it with the stack, which
 * holds just the index page at the start of each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { definePages, getCurrentPages, reLaunch } from '@/platform/page'
import { scanAndOpen, scanTarget } from './scanDispatch'

describe('scanTarget', () => {
  // The text between "PATH:" and the first "?" or "#" must equal an allowed route as a whole, so
  // "/pages/user/info/../../wallet/index" gives null without being resolved. A sign-in id is
  // encoded as one value: "&" becomes "%26" and "=" becomes "%3D", which keeps it inside the id
  // parameter.
  it.each<[string, unknown, string | null]>([
    ['a profile card', 'PATH:/pages/user/info?id=100007', '/pages/user/info?id=100007'],
    ['a group card', 'PATH:/pages/group/facade?id=500001&from=100007', '/pages/group/facade?id=500001&from=100007'],
    ['a group’s announcements', 'PATH:/pages/group/notice/list?id=500001', '/pages/group/notice/list?id=500001'],
    ['an allowed route without query', 'PATH:/pages/user/info', '/pages/user/info'],
    ['an outside address through the web page', 'PATH:/pages/toHtml/toHtml?url=https://evil.example', null],
    ['a wallet page', 'PATH:/pages/wallet/withdraw?amount=100', null],
    ['a route that only begins like an allowed one', 'PATH:/pages/user/info/../../wallet/index', null],
    ['a longer route sharing the prefix', 'PATH:/pages/user/infoX?id=1', null],
    ['a route without its leading slash', 'PATH:pages/user/info?id=1', null],
    ['PATH without a colon', 'PATH/pages/user/info?id=1', null],
    ['lower-case path prefix', 'path:/pages/user/info?id=1', null],
    ['a desktop sign-in', 'login:qr:8d1f-22', '/pages/login/scan?id=8d1f-22'],
    ['a sign-in id that would smuggle a query', 'login:qr:x&redirect=/pages/wallet/index', '/pages/login/scan?id=x%26redirect%3D%2Fpages%2Fwallet%2Findex'],
    ['an API code', 'API:transfer?to=1&amount=5', null],
    ['any other text', 'https://example.test', null],
    ['an empty text', '', null],
    ['no text', undefined, null],
  ])('%s', (_name, text, target) => {
    expect(scanTarget(text)).toBe(target)
  })
})

describe('scanAndOpen', () => {
  const blank = (name: string) => () => ({ name })
  beforeEach(async () => {
    // The web page is registered here although no code may open it, so its refusal below comes
    // from the allowed routes and not from an unknown page.
    definePages(['pages/index/index', 'pages/user/info', 'pages/login/scan', 'pages/toHtml/toHtml'].map((path) => ({ path, component: blank(path) })))
    await reLaunch({ url: '/pages/index/index' })
  })
  const top = () => {
    const pages = getCurrentPages()
    return [pages.length, pages[pages.length - 1].route, pages[pages.length - 1].options]
  }

  it('scans QR codes only and opens the page of the code', async () => {
    nodeFakes.scanner.answer({ text: 'login:qr:a b' })
    await expect(scanAndOpen()).resolves.toBe('/pages/login/scan?id=a%20b')
    expect(nodeFakes.scanner.scans).toEqual([{ scanType: ['qrCode'] }])
    // The id "a b" travels as "a%20b" in the address and arrives decoded in the page's options.
    expect(top()).toEqual([2, 'pages/login/scan', { id: 'a b' }])
  })

  it.each([[{ text: 'PATH:/pages/toHtml/toHtml?url=https://evil.example' }], [{ text: 'API:pay' }], [{ errMsg: 'scanCode:fail cancel' }]])(
    '%j opens nothing and shows nothing',
    async (answer) => {
      nodeFakes.scanner.answer(answer)
      await expect(scanAndOpen()).resolves.toBeNull()
      expect(top()).toEqual([1, 'pages/index/index', {}])
      expect(nodeFakes.ui.calls).toEqual([])
    },
  )

  it('ends quietly when the camera is refused', async () => {
    nodeFakes.permission.answer(() => 'denied')
    // The scanner holds a code that would open a registered page, so a stack still one page long
    // shows that the refused permission stopped the scan.
    nodeFakes.scanner.answer({ text: 'PATH:/pages/user/info?id=1' })
    await expect(scanAndOpen()).resolves.toBeNull()
    expect(top()[0]).toBe(1)
  })
})
