/*
 * Checks the Node platform as the app's logic tests use it: calls go in through the public
 * facility functions, while the fakes behind them are steered and inspected directly. The groups
 * cover the simulated network, the scripted answers of the ui, lifecycle and push triggers, and
 * the reset. That last group matters most to other tests, since the fakes are shared module
 * objects and whatever a reset left behind would reach the next test.
 */
import { describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange } from './network'
import { setNodeNetwork } from './network/node'
import { ui } from './ui'
import { nodeUi } from './ui/node'
import { startApp } from './lifecycle'
import { nodeLifecycle } from './lifecycle/node'
import { push } from './push'
import { nodePush } from './push/node'
import { deviceStorage, storageFacility } from './storage'
import { createNodeStorage } from './storage/node'
import { request } from './http'
import { getCurrentPages, navigateTo, reLaunch } from './page'
import { testRoutes } from './page/testPages'
import { installNodePlatform, nodeFakes, resetNodePlatform } from './install.node'

describe('Node network', () => {
  it('tells listeners each change until they stop, and requests fail while it is down', async () => {
    const seen = vi.fn()
    const stop = onNetworkStatusChange(seen)
    setNodeNetwork('none')
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'none' })
    // The Node client asks the network fake before it calls fetch, so the exact message shows that
    // no connection was tried.
    await expect(request({ url: 'http://127.0.0.1:1/' })).rejects.toEqual({ errMsg: 'request:fail network is down' })
    setNodeNetwork({ isConnected: true, networkType: '4g' })
    // Stopped between two changes: the switch to wifi that follows must not show up, which leaves
    // two calls.
    stop()
    setNodeNetwork('wifi')
    expect(seen.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }], [{ isConnected: true, networkType: '4g' }]])
  })

  it('refuses a status that contradicts itself', () => {
    expect(() => setNodeNetwork({ isConnected: true, networkType: 'none' })).toThrow(/inconsistent/)
    // The refused status must leave the one in force as it was; the check happens before anything
    // is stored.
    expect(nodeFakes.network.status()).toEqual({ isConnected: true, networkType: 'wifi' })
  })
})

describe('Node ui', () => {
  it('confirms modals and cancels action sheets unless told otherwise', async () => {
    await expect(ui.showModal({ title: '提示', content: '确定吗' })).resolves.toEqual({ confirm: true, cancel: false })
    await expect(ui.showActionSheet({ itemList: ['拍照', '相册'] })).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // The answer function decides per modal: false for this one content, which resolves as a
    // cancel and does not reject.
    nodeUi.answerModals((options) => options.content !== '删除吗')
    // The number returned is the index of the tapped item; '相册' is second in the list, hence
    // `tapIndex` 1. Without such a function the sheet rejects, as a user's cancel does.
    nodeUi.answerActionSheets((options) => options.itemList.indexOf('相册'))
    await expect(ui.showModal({ content: '删除吗' })).resolves.toEqual({ confirm: false, cancel: true })
    await expect(ui.showActionSheet({ itemList: ['拍照', '相册'] })).resolves.toEqual({ tapIndex: 1 })
    // The log holds the modal shown before `answerModals` too, so setting an answer does not clear
    // it.
    expect(nodeUi.modals().map((m) => m.content)).toEqual(['确定吗', '删除吗'])
    expect(nodeUi.actionSheets()).toHaveLength(2)
  })

  it('logs toasts and the loading overlay in order', () => {
    ui.showLoading({ title: '加载中' })
    expect(nodeUi.loadingVisible()).toBe(true)
    ui.showToast({ title: '第一', icon: 'none' })
    ui.showToast({ title: '第二', duration: 3000 })
    ui.hideLoading()
    expect(nodeUi.loadingVisible()).toBe(false)
    expect(nodeUi.lastToast()).toEqual({ title: '第二', duration: 3000 })
    // The comparison takes in the whole log, so it must be empty when the test begins. Hiding the
    // overlay is logged as a call of its own and does not remove the `loading` entry.
    expect(nodeUi.calls.map((c) => c.kind)).toEqual(['loading', 'toast', 'toast', 'hideLoading'])
  })
})

describe('Node lifecycle and push', () => {
  it('launches, shows, and follows the test triggers', () => {
    const order: string[] = []
    startApp({ onLaunch: () => order.push('launch'), onShow: () => order.push('show'), onHide: () => order.push('hide') })
    nodeLifecycle.hide()
    expect(nodeLifecycle.front).toBe(false)
    nodeLifecycle.show()
    // `startApp` itself brings the first launch and show; the later hide and show come from the
    // triggers, and no second launch follows.
    expect(order).toEqual(['launch', 'show', 'hide', 'show'])
  })

  it('hands a simulated click to every click listener with its payload', () => {
    const clicks = vi.fn()
    push.onClick(clicks)
    nodePush.simulateClick({ busType: 'IM', cId: '42', cType: 2 })
    // A click without a payload still reaches the listeners, so they have to cope with undefined.
    nodePush.simulateClick(undefined)
    expect(clicks.mock.calls).toEqual([[{ busType: 'IM', cId: '42', cType: 2 }], [undefined]])
  })
})

describe('resetNodePlatform', () => {
  it('brings back a fresh device: state, listeners and the Node implementations', async () => {
    // Two stores with different values under one key tell the possible failures apart after the
    // reset: 'x' would mean the replacement is still installed, 'y' that the Node store kept its
    // contents.
    const other = createNodeStorage()
    storageFacility.install(other)
    deviceStorage.setSync('token', 'x')
    nodeFakes.storage.setSync('token', 'y')
    const networkSeen = vi.fn()
    onNetworkStatusChange(networkSeen)
    setNodeNetwork('none')
    ui.showToast({ title: 't' })
    const clicks = vi.fn()
    push.onClick(clicks)

    resetNodePlatform()

    expect(deviceStorage.getSync('token')).toBeUndefined()
    deviceStorage.setSync('token', 'z')
    // Written through the facility and read from the fake, which proves that the two are connected
    // again.
    expect(nodeFakes.storage.getSync('token')).toBe('z')
    // The reset empties the fakes it knows; a store a test made itself is taken out of use but
    // keeps its contents.
    expect(other.getSync('token')).toBe('x')
    await expect(getNetworkType()).resolves.toEqual({ networkType: 'wifi' })
    setNodeNetwork('4g')
    // The one call is the change to 'none' before the reset. Neither the return to wifi nor the
    // later '4g' may reach the old listener.
    expect(networkSeen).toHaveBeenCalledTimes(1)
    expect(nodeUi.calls).toEqual([])
    nodePush.simulateClick({ busType: 'IM' })
    expect(clicks).not.toHaveBeenCalled()
  })

  it('empties the page stack and keeps its routes', async () => {
    installNodePlatform(testRoutes())
    await reLaunch({ url: '/pages/home' })
    resetNodePlatform()
    expect(getCurrentPages()).toEqual([])
    // Works without another install because the reset leaves the routes in place. The new page is
    // the only one on the stack, and its `route` has neither the leading slash nor the query.
    await navigateTo({ url: '/pages/a?id=1' })
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/a'])
  })
})
