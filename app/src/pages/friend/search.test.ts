/*
 * Mounts the hub for adding friends with a signed-in user and a fake scanner, taps its entries and
 * reads the result from the page stack. Each test starts with the hub as the only open page, so an
 * expected stack is the hub plus at most one page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { scannerFacility } from '@/platform/scanner'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import Hub from './search.vue'

const host = pageHost()
const blank = { name: 'Blank', render: () => null }
const routesOpen = () => getCurrentPages().map((entry) => entry.fullPath)

beforeEach(async () => {
  pageFakes({ userId: '9', userName: '阿青', mobile: 'qing@example.test' })
  scannerFacility.install(nodeFakes.scanner)
  await host.open('/pages/friend/search', [
    { path: 'pages/friend/search', component: () => Hub },
    ...['pages/friend/add', 'pages/friend/list', 'pages/user/info', 'pages/login/scan', 'pages/my/archive/qrcode'].map((path) => ({ path, component: () => blank })),
  ])
})
afterEach(() => {
  host.close()
  store.commit('user/updateUserInfo', null)
})

describe('the add-friends hub mounted', () => {
  it('shows the own account and opens the user search and the QR card', async () => {
    expect(host.byTest('add-hub-account').text()).toContain('qing@example.test')
    await host.byTest('add-hub-search').trigger('click')
    await flushPromises()
    expect(routesOpen()).toEqual(['/pages/friend/search', '/pages/friend/add'])
    // Back to the hub first, so that the next tap is measured from a stack of one page again.
    await host.pages.stack.navigateBack()
    await host.byTest('add-hub-account').trigger('click')
    await flushPromises()
    expect(routesOpen()).toEqual(['/pages/friend/search', '/pages/my/archive/qrcode'])
  })

  // `opened` is the full path expected on top of the hub, or null when the scan must open nothing.
  // The last row shows that a `PATH:` prefix alone is not enough to open a page.
  it.each([
    { code: 'PATH:/pages/user/info?id=100007', opened: '/pages/user/info?id=100007' },
    { code: 'login:qr:8d1f', opened: '/pages/login/scan?id=8d1f' },
    { code: 'API:transfer?to=1', opened: null },
    { code: 'PATH:/pages/wallet/wallet', opened: null },
  ])('a scanned "$code" opens $opened', async ({ code, opened }) => {
    // The scan result has to be in place before the tap, as the tap is what starts the scan.
    nodeFakes.scanner.answer({ text: code })
    await host.byTest('add-hub-scan').trigger('click')
    await flushPromises()
    expect(routesOpen()).toEqual(opened ? ['/pages/friend/search', opened] : ['/pages/friend/search'])
  })
})
