/*
 * Runs the device helpers against the node fakes of the platform and reads back what those fakes
 * recorded: opened settings pages, toasts, modals, installs and aliases. A test picks its branch
 * by overriding the platform name or a fake's state, then calls the helper. The exact lists
 * expected here rely on the records being empty when a test starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { appPlatform, authLocation, bindAlias, existApp, getVersion, install, openAppSetting } from './device'

const { ui, settings, system, runtime } = nodeFakes

describe('device utilities', () => {
  afterEach(() => vi.restoreAllMocks())

  it('on Android opens the network settings; on iOS explains in a three-line toast', () => {
    openAppSetting()
    expect(settings.opened).toEqual(['network'])
    expect(ui.toasts()).toEqual([])

    system.override({ platform: 'ios' })
    openAppSetting()
    // The list still holds the one entry from the Android call, which shows that the iOS branch
    // returns before reaching the settings.
    expect(settings.opened).toEqual(['network'])
    expect(ui.lastToast()).toEqual({
      title: '暂无网络连接\n请您检查是否系统设置=>蜂窝移动网络\n中是否允许使用蜂窝移动网络的流量',
      icon: 'none',
      duration: 1500,
    })
  })

  // On iOS the location switch is not consulted: the text names the location service, yet the page
  // opened is the app's own settings.
  it.each<[string, string, boolean, string, string]>([
    ['Android with positioning on', 'android', true, '请授予位置权限', 'app'],
    ['Android with positioning off', 'android', false, '请打开定位服务功能', 'location'],
    ['iOS', 'ios', true, '请打开定位服务功能', 'app'],
  ])('authLocation on %s explains and opens the right page once confirmed', async (_name, platform, on, content, page) => {
    system.override({ platform })
    settings.setLocationServiceOn(on)
    authLocation()
    expect(ui.lastModal()).toEqual({ title: '提示', content, showCancel: false })
    // The page opens in the callback of the modal's promise, after authLocation has returned, so
    // the expectation has to wait for it.
    await vi.waitFor(() => expect(settings.opened).toEqual([page]))
  })

  it('opens nothing when the explanation is not confirmed', async () => {
    ui.answerModals(() => false)
    authLocation()
    // Lets the modal's pending promise callbacks run first; without this pause the empty list
    // would prove nothing, since even a confirmed modal opens its page later.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ui.modals()).toHaveLength(1)
    expect(settings.opened).toEqual([])
  })

  it('asks the runtime about the apps of its map', () => {
    expect(existApp.map.weixin).toEqual({ pname: 'com.tencent.mm', action: 'weixin://' })
    expect(existApp.map.qq).toEqual({ pname: 'com.tencent.mobileqq', action: 'mqq://' })
    expect(existApp(existApp.map.weixin)).toBe(false)
    runtime.setInstalledApps(['com.tencent.mm'])
    // The answer follows the Android package name given to the fake, so installing one app leaves
    // the other reported as absent.
    expect(existApp(existApp.map.weixin)).toBe(true)
    expect(existApp(existApp.map.qq)).toBe(false)
  })

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['windows', 'windows'],
  ])('appPlatform of %s is %s', (platform, name) => {
    system.override({ platform })
    expect(appPlatform()).toBe(name)
  })

  it('reads the version from the runtime and never fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    runtime.setVersion({ version: '2.9.18', versionCode: 20918 })
    await expect(getVersion()).resolves.toEqual({ version: '2.9.18', versionCode: 20918 })
    // The runtime throws synchronously inside the try block, and getVersion still resolves, with
    // an empty name and code 0.
    vi.spyOn(runtime, 'getVersion').mockImplementation(() => {
      throw new Error('runtime gone')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(getVersion()).resolves.toEqual({ version: '', versionCode: 0 })
  })

  it('installs with force by default and passes the installer failure on', async () => {
    await install('/tmp/app.apk')
    expect(runtime.installs).toEqual([{ path: '/tmp/app.apk', force: true }])
    const failure = { errMsg: 'install:fail corrupt package' }
    runtime.failInstalls(failure)
    // toBe checks identity: the installer's failure object reaches the caller as it is, neither
    // wrapped nor turned into an Error.
    await expect(install('/tmp/app.apk', { force: false })).rejects.toBe(failure)
  })

  it('binds the alias at the push service and only logs a failure', () => {
    bindAlias('100001')
    expect(nodeFakes.push.aliases).toEqual(['100001'])
    vi.spyOn(nodeFakes.push, 'bindAlias').mockImplementation(() => {
      throw new Error('push offline')
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(() => bindAlias('100002')).not.toThrow()
    // The middle argument is the thrown error's message as errorText extracts it; the last one is
    // added by the logger.
    expect(warn).toHaveBeenCalledWith('绑定推送别名失败', 'push offline', expect.anything())
  })
})
