/*
 * Runs the app object through launch, forced sign-out, notification taps and foreground changes,
 * and judges it by the page stack, the dialogs, the recorded requests and the chat dispatches.
 * Pages are blank components and the chat module is a recorder, while accounts and REST answers
 * come from a test server shared by the tests. Each test gets a fresh app object and IM client and
 * starts on the index page. Launch work goes on after onLaunch returns, so tests wait for a
 * visible effect before they act or compare.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Module } from 'vuex'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { IM } from '@/IM/IM'
import { waitFor } from '@/testSupport/im/realServer'
import { emit, off, on } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { definePages, getCurrentPages, navigateTo, reLaunch } from '@/platform/page'
import { nodeSqlite } from '@/platform/sqlite/node'
import { store } from '@/store'
import { routeRest, UNREACHABLE, type RestRecorder } from '@/testSupport/restServer'
import { dispatched, isSignedIn, newAccount, registerStandIns, restoreModules, standIn, unregisterStandIns } from '@/testSupport/session'
import { createAppObject, type App, type GlobalData } from './index'

const blank = () => ({ render: () => null })
/**
 * The paths a test opens or the app moves to have to be listed here; pages/other/other only serves
 * as a page lying on top of others.
 */
const routes = ['pages/index/index', 'pages/login/login', 'pages/login/register', 'pages/room/single', 'pages/room/multi', 'pages/other/other']

let server: TestServer
let base: string
let rest: RestRecorder
let app: App
let globalData: GlobalData
let online: boolean[]

/** The chat store as the app object drives it: each dispatch and commit recorded. */
function recordingChat(): Module<object, unknown> {
  // The payload is stored as JSON text, so one string comparison checks the action name, its data
  // and, through the array, the order of the calls.
  const record = (name: string) => (_context: unknown, payload?: unknown) => void dispatched.push(`chat/${name}:${JSON.stringify(payload)}`)
  return {
    namespaced: true,
    state: () => ({}),
    mutations: { setOnline: (_state, value: boolean) => void online.push(value) },
    actions: Object.fromEntries(['loginChat', 'logoutChat', 'receivePushed', 'receiveOffline', 'receivePenetrate', 'receiveRead'].map((name) => [name, record(name)])),
  }
}

/**
 * Full paths keep the query, so a test can tell room 7 from room 8; top below compares the bare
 * route.
 */
const stack = (): string[] => getCurrentPages().map((page) => page.fullPath)
const top = (): string => getCurrentPages().at(-1)?.route ?? ''

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Also read by a test: the first launch case finds the failed session restore among these
  // recorded calls.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  definePages(routes.map((path) => ({ path, component: blank })))
  base = server.url
  // The address is read through the function at each request, so a test can cut the server off and
  // bring it back by assigning base.
  rest = routeRest(() => base)
  registerStandIns()
  online = []
  standIn('chat', recordingChat())
  dispatched.length = 0
  // A new IM client for each test, so callbacks bound by an earlier app object are not called
  // again.
  globalData = { front: false, chat: new IM({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl }), systemInfo: {} }
  app = createAppObject({ store, globalData })
  // Starting on a page that needs a session makes a redirect to the login page visible in the
  // stack.
  await reLaunch({ url: '/pages/index/index' })
})
afterEach(async () => {
  // Drops the listeners of this test's app object first; otherwise they would pile up and an event
  // in a later test would reach several app objects.
  for (const name of ['im_auth_failed', 'networkChange', 'appShow', 'appHide'] as const) off(name)
  if (isSignedIn()) await store.dispatch('user/logout')
  await rest.idle()
  unregisterStandIns()
  restoreModules(['chat'])
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('without a stored token stays on a signed-out page it was opened at, so an invitation link keeps its code', async () => {
    // Not awaited before onLaunch, so the launch runs while the page is still opening, as it does
    // for an app opened by a link.
    const launchPage = reLaunch({ url: '/pages/login/register?invite=AB12CD34' })
    app.onLaunch()
    await launchPage
    await rest.idle()
    // Nothing visible changes when the app stays where it is, so the logged failure marks the
    // moment the restore has ended.
    const logged = () => vi.mocked(console.error).mock.calls.some(([message]) => message === '恢复登录失败')
    await waitFor('the session restore to give up', logged)
    // Leaves time for a late redirect to show; comparing at once would pass even if one were about
    // to follow.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(stack()).toEqual(['/pages/login/register?invite=AB12CD34'])
  })

  it('without a stored token relaunches the login page and still loads the configuration', async () => {
    app.onLaunch()
    await waitFor('the login page', () => top() === 'pages/login/login')
    // A single entry shows a relaunch: the index page is gone, so going back cannot reach it.
    expect(stack()).toEqual(['/pages/login/login'])
    await rest.idle()
    expect(rest.count('/sysConfig/list')).toBe(1)
    expect(store.state.system.examine).toBe(false)
    expect(nodeFakes.device.orientationLocks).toEqual(['portrait-primary'])
    expect(globalData.systemInfo).toEqual({ brand: 'google', model: 'Pixel 7', platform: 'android', system: 'Android 13', deviceId: 'node-device-0001' })
  })

  // SQLite and its WebAssembly are a large part of what a start would fetch; the media cache opens them at its first use.
  it('restores a stored session without opening any local database', async () => {
    const open = vi.spyOn(nodeSqlite, 'open')
    const { token, userInfo } = await newAccount(server)
    // Only the token is stored, so the user information awaited below has to be loaded by the
    // launch itself.
    await nodeFakes.storage.set('token', token)
    app.onLaunch()
    await waitFor('the restored session', () => store.state.user.userInfo?.userId === userInfo.userId)
    await rest.idle()
    expect(open).not.toHaveBeenCalled()
  })

  it('retries the configuration at the first reconnection only', async () => {
    // Unreachable from the start, so the load at launch fails; the attempt is still counted, which
    // makes the expected total 2 with the retry.
    base = UNREACHABLE
    nodeFakes.network.set('none')
    app.onLaunch()
    await waitFor('the failed load', () => rest.count('/sysConfig/list') === 1)
    await rest.idle()
    // Reachable again before the network event, because the retry starts on that event and is not
    // repeated at the next one.
    base = server.url
    const changes: unknown[] = []
    on('networkChange', (status: unknown) => changes.push(status))
    nodeFakes.network.set('wifi')
    await waitFor('the retry', () => store.state.system.examine === false)
    await rest.idle()
    nodeFakes.network.set('none')
    // A second reconnection: the configuration is already loaded, so the count stays at 2, while
    // networkChange is still emitted for each change.
    nodeFakes.network.set('4g')
    await rest.idle()
    expect(rest.count('/sysConfig/list')).toBe(2)
    expect(changes).toEqual([{ isConnected: true, networkType: 'wifi' }, { isConnected: false, networkType: 'none' }, { isConnected: true, networkType: '4g' }])
  })
})

describe('im_auth_failed', () => {
  it('ignores an earlier token and signs out for the current one', async () => {
    app.onLaunch()
    await waitFor('the login page', () => top() === 'pages/login/login')
    const { token, userInfo } = await newAccount(server)
    await store.dispatch('user/login', { token, userInfo })
    // Signing in leaves the login page open, so the app is moved away first; otherwise a forced
    // return to it could not be seen.
    await reLaunch({ url: '/pages/index/index' })
    // A late failure of a replaced connection carries the old token and must not end the current
    // session.
    emit('im_auth_failed', { token: 'an-earlier-token', message: '登录失效' })
    await rest.idle()
    expect([store.state.user.token, stack()]).toEqual([token, ['/pages/index/index']])
    emit('im_auth_failed', { token, message: '登录失效' })
    await waitFor('the login page', () => top() === 'pages/login/login')
    expect(isSignedIn()).toBe(false)
  })

  // The server's text is shown as it is; an empty one falls back to the general session message.
  it.each([
    ['您的账号已在其他设备登录，已被迫下线，请重新登录', '您的账号已在其他设备登录，已被迫下线，请重新登录'],
    ['', '会话过期，请重新登录'],
  ])('regression: the sign-out it forces says why over the login page: %j', async (message, content) => {
    app.onLaunch()
    await waitFor('the login page', () => top() === 'pages/login/login')
    const { token, userInfo } = await newAccount(server)
    await store.dispatch('user/login', { token, userInfo })
    await reLaunch({ url: '/pages/index/index' })
    emit('im_auth_failed', { token, message })
    // Waits for the dialog and not for the page, since the test needs both; comparing the whole
    // list also rules out a second dialog.
    await waitFor('the reason', () => nodeFakes.ui.modals().length > 0)
    expect([top(), nodeFakes.ui.modals()]).toEqual(['pages/login/login', [{ title: '提示', content, showCancel: false, confirmText: '确定' }]])
  })
})

describe('notification taps', () => {
  // Not awaited, and without a token the launch relaunches the login page later. Each test waits
  // for that page first, or the relaunch would wipe out the stack it builds.
  beforeEach(() => app.onLaunch())

  it('returns to a group room below other pages instead of opening a second one', async () => {
    await waitFor('the login page', () => top() === 'pages/login/login')
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/room/multi?id=7' })
    await navigateTo({ url: '/pages/other/other' })
    // The id is a number and the type a string here, the reverse of the table below; both forms
    // have to find the room opened as id=7.
    nodeFakes.push.simulateClick({ busType: 'IM', cId: 7, cType: '1' })
    await waitFor('the room', () => top() === 'pages/room/multi')
    expect(stack()).toEqual(['/pages/index/index', '/pages/room/multi?id=7'])
  })

  // Type 2 opens the single room and type 1 the group room, each on top of the stack. Type 3 is
  // neither and leads back to the index page, which removes the page above it.
  it.each([
    [{ busType: 'IM', cId: '8', cType: 2 }, ['/pages/index/index', '/pages/other/other', '/pages/room/single?id=8']],
    [{ busType: 'IM', cId: '9', cType: 1 }, ['/pages/index/index', '/pages/other/other', '/pages/room/multi?id=9']],
    [{ busType: 'IM', cId: '9', cType: 3 }, ['/pages/index/index']],
  ])('%j leads to %j', async (payload, expected) => {
    await waitFor('the login page', () => top() === 'pages/login/login')
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/other/other' })
    nodeFakes.push.simulateClick(payload)
    await waitFor('the navigation', () => stack().join() === expected.join())
  })

  it('navigates nothing for a call invitation or an unknown kind', async () => {
    await waitFor('the login page', () => top() === 'pages/login/login')
    nodeFakes.push.simulateClick({ busType: 'CMD', extras: {} })
    nodeFakes.push.simulateClick({ busType: 'ZZ' })
    // A tap may come without a payload; handlePush returns before reading busType from it.
    nodeFakes.push.simulateClick(undefined)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(stack()).toEqual(['/pages/login/login'])
  })
})

describe('the IM callbacks and the lifecycle', () => {
  it('hands frames to the chat store and the connection state to setOnline', async () => {
    // Bound without a launch, so no connection is opened and the handlers called below are the
    // only source of events.
    app.bindChatListeners()
    const im = globalData.chat
    im.openHandle({ code: 10007, msg: '', data: null })
    im.closeHandle(new Error('聊天连接已断开'))
    im.msgHandle({ code: 10000, msg: '', data: { id: 'm1' } })
    // Awaited because the offline listener returns the dispatch's promise, which the client uses
    // to take batches one at a time.
    await im.offlineHandle({ code: 10000, msg: '', data: { friends: {} } })
    im.penetrateHandle({ code: 10000, msg: '', data: { msgType: 300 } })
    im.readHandle({ code: 10000, msg: '', data: { msgId: 'm1' }, ack: false })
    await rest.idle()
    expect(online).toEqual([true, false])
    // Only the data part of each frame is passed on; code, msg and ack do not reach the store.
    expect(dispatched).toEqual([
      'chat/receivePushed:{"id":"m1"}', 'chat/receiveOffline:{"friends":{}}', 'chat/receivePenetrate:{"msgType":300}', 'chat/receiveRead:{"msgId":"m1"}',
    ])
  })

  it('flips front and emits appShow and appHide', () => {
    const events: string[] = []
    on('appShow', () => events.push(`show:${globalData.front}`))
    on('appHide', () => events.push(`hide:${globalData.front}`))
    app.onShow()
    app.onHide()
    // The recorded values fix the order: front is already true when appShow is emitted, and still
    // true during appHide, turning false only afterwards.
    expect([events, globalData.front]).toEqual([['show:true', 'hide:true'], false])
  })
})

describe('the device report at launch', () => {
  it('reports a signed-in iPhone once, 1000 ms after the system information', async () => {
    const { token } = await newAccount(server)
    await nodeFakes.storage.set('token', token)
    nodeFakes.system.override({ platform: 'ios' })
    // The report is expected on this platform even with the privacy flag off, and without a dialog
    // asking for agreement.
    nodeFakes.runtime.setPrivacyAgreed(false)
    app.onLaunch()
    await waitFor('the report', () => rest.count('/user/reportDevice') === 1)
    await rest.idle()
    expect(nodeFakes.ui.modals()).toEqual([])
  })

  it('sends nothing without a session, so no sign-out dialog appears', async () => {
    app.onLaunch()
    // Longer than the 1000 ms delay of the report, so a count of 0 means it was not sent and not
    // merely that it was still to come.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await rest.idle()
    expect([rest.count('/user/reportDevice'), nodeFakes.ui.modals(), top()]).toEqual([0, [], 'pages/login/login'])
  })
})
