/*
 * Checks the `system` module in the real store against a test server whose configuration values
 * are written straight into its database. Platform, version and installed apps come from the node
 * fakes, so one table can cover the combinations that decide review mode. The tab bar tests
 * replace or remove the `chat` and `addr` modules, which supply the badge counts, and `afterEach`
 * puts them back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../../../server/src/testSupport/testServer'
import { setConfigValue } from '../../../../../server/src/db/sysConfig'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { routeRest, UNREACHABLE } from '@/testSupport/restServer'
import { restoreModules, standIn } from '@/testSupport/session'
import { uploadFile } from '@/utils/file/upload'
import { systemModule, type SystemState } from './index'
import { UPDATE_EXAMINE } from './mutation-types'

let server: TestServer
let base: string

const VERSION = '2.9.18'

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// `base` is read through a closure on each use, so a test can cut the connection later by
// assigning another address. The channel starts as "1" on the client and "2" on the server, so its
// value afterwards tells whether the configuration was applied.
beforeEach(() => {
  base = server.url
  routeRest(() => base)
  uploadFile.canal = '1'
  setConfigValue(server.db, 'sys.zel.upload.type', '2')
  nodeFakes.runtime.setVersion({ version: VERSION, versionCode: 20918 })
  store.commit(`system/${UPDATE_EXAMINE}`, true)
})
afterEach(() => {
  restoreModules(['chat', 'addr'])
})

function configure(auth: string, iosAuth: string): void {
  setConfigValue(server.db, 'sys.zel.auth', auth)
  setConfigValue(server.db, 'sys.zel.ios.auth', iosAuth)
}

describe('initSystem', () => {
  // Columns: platform, `sys.zel.auth`, `sys.zel.ios.auth`, installed apps, expected review mode.
  // With version 2.9.18, "1-2.9.18" turns it on for iOS, but an installed WeChat, the ending
  // "2.9.17" or a leading "0" each turn it off. In the second row WeChat is installed and the mode
  // is still on, because "1" in `sys.zel.auth` is decided first.
  it.each<[string, string, string, string[], boolean]>([
    ['android', '1', '', [], true],
    ['ios', '1', '', ['com.tencent.mm', 'weixin://'], true],
    ['ios', '0', `1-${VERSION}`, [], true],
    ['ios', '0', `1-${VERSION}`, ['weixin://'], false],
    ['ios', '0', '1-2.9.17', [], false],
    ['ios', '0', `0-${VERSION}`, [], false],
    ['ios', '0', '', [], false],
    ['android', '0', `1-${VERSION}`, [], false],
  ])('on %s with sys.zel.auth %j and sys.zel.ios.auth %j (installed: %j) review mode is %s', async (platform, auth, iosAuth, apps, examine) => {
    nodeFakes.system.override({ platform })
    nodeFakes.runtime.setInstalledApps(apps)
    configure(auth, iosAuth)
    const config = await store.dispatch('system/initSystem')
    expect(config).toMatchObject({ 'sys.zel.auth': auth, 'sys.zel.ios.auth': iosAuth })
    expect(store.getters['system/examine']).toBe(examine)
    expect(uploadFile.canal).toBe('2')
  })

  it('starts in review mode', () => {
    // Builds a fresh state, because the shared store has just been set to true by `beforeEach` and
    // would prove nothing about the initial value.
    expect((systemModule.state as () => SystemState)().examine).toBe(true)
  })

  it('stays in review mode, with the upload channel untouched, while the configuration cannot be loaded', async () => {
    // These values would end review mode on either platform if they were loaded, so a result of
    // true shows that the failed request left the state alone.
    configure('0', '')
    base = UNREACHABLE
    await expect(store.dispatch('system/initSystem')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(store.getters['system/examine']).toBe(true)
    expect(uploadFile.canal).toBe('1')
  })
})

describe('tab bar', () => {
  it('puts unread messages on the chat item and pending friend requests on the friends item, leaving the state as it is', () => {
    standIn('chat', { namespaced: true, getters: { unread: () => 3 } })
    standIn('addr', { namespaced: true, getters: { apprCount: () => 2 } })
    const items = store.getters['system/tabbar'] as Array<{ ref: string; count: number; text: string }>
    expect(items.map(({ ref, text, count }) => [ref, text, count])).toEqual([
      ['chat', '首页', 3],
      ['friend', '好友', 2],
      ['post', '发现', 0],
      ['my', '我的', 0],
    ])
    // The getter returned 3 on a copy; the item in the state keeps its own count of 0.
    expect(store.state.system.tabbar[0].count).toBe(0)
  })

  it('counts 0 while the chat and address-book modules are absent, and resetTabbar unloads every item', () => {
    // Without the modules their getters are undefined, which the tab bar getter turns into 0.
    for (const name of ['chat', 'addr']) if (store.hasModule(name)) store.unregisterModule(name)
    // Every item is marked as loaded first, so that the reset has something to undo.
    for (const ref of ['chat', 'friend', 'post', 'my']) store.commit('system/setTabLoaded', ref)
    expect(store.state.system.tabbar.map((item: { load: boolean }) => item.load)).toEqual([true, true, true, true])
    store.commit('system/resetTabbar')
    const items = store.getters['system/tabbar'] as Array<{ count: number; load: boolean }>
    expect(items.map(({ count, load }) => [count, load])).toEqual([[0, false], [0, false], [0, false], [0, false]])
  })
})
