/*
 * Runs the QR confirmation page object against a fake REST layer, a fake scanner and a real page
 * stack of index and scan. A case sets the answer of a path, calls a method, then checks the
 * screen, the request bodies, the toasts and the stack. Where order matters, `hold` keeps a
 * request unanswered until its release function is called, so that another call or the closing of
 * the page can come in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { installFakeRest, openPages, stackRoutes, type FakeRest } from '@/testSupport/login'
import { QrLogin, qrScreen } from './qrLogin'

let rest: FakeRest
let qr: QrLogin

const toasts = (): string[] => nodeFakes.ui.toasts().map((toast) => toast.title)

beforeEach(async () => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  rest = installFakeRest()
  qr = new QrLogin()
  await openPages('/pages/index/index', '/pages/login/scan?id=L1')
})
afterEach(() => vi.useRealTimers())

// Numbers and decimal text lead to the same screen. 30000 is bare too: a confirmed login has no
// screen of its own, and undefined becomes NaN, which equals neither code.
it.each([
  [20000, 'waiting'], ['20000', 'waiting'], [40000, 'expired'], ['40000', 'expired'],
  [0, 'bare'], [30000, 'bare'], [12345, 'bare'], [undefined, 'bare'],
])('state %j shows the %s screen', (state, screen) => {
  expect(qrScreen(state)).toBe(screen)
})

describe('the state', () => {
  it('load asks for the state of the query id', async () => {
    rest.answer('/scanCode/scanQrCodeImg', { data: { statusCode: '20000' } })
    await qr.onLoad({ id: 'L1' })
    expect(rest.bodies('/scanCode/scanQrCodeImg')).toEqual([{ id: 'L1' }])
    expect(qr.screen).toBe('waiting')
  })

  // The error is swallowed by `fetchState`, so `onLoad` resolves and the state stays at its
  // initial 0.
  it('a failed fetch keeps the bare screen', async () => {
    rest.answer('/scanCode/scanQrCodeImg', { refuse: '登录请求不存在' })
    await qr.onLoad({ id: 'L1' })
    expect([qr.state.state, qr.screen]).toEqual([0, 'bare'])
  })

  // The held OLD request would answer 40000. The newer fetch opens the same gate and stores 20000
  // first, so the late answer is no longer current and must not turn the screen to expired.
  it('an older fetch answered after a newer one changes nothing', async () => {
    rest.answer('/scanCode/scanQrCodeImg', ({ id }) => ({ data: { statusCode: id === 'OLD' ? 40000 : 20000 } }))
    const release = rest.hold('/scanCode/scanQrCodeImg')
    const older = qr.onLoad({ id: 'OLD' })
    qr.state.id = 'NEW'
    await qr.fetchState()
    release()
    await older
    expect(qr.screen).toBe('waiting')
  })
})

describe('confirm and cancel', () => {
  // Each case starts from the waiting screen, so an unchanged screen after a refusal can be told
  // apart from one set to expired.
  beforeEach(async () => {
    rest.answer('/scanCode/scanQrCodeImg', { data: { statusCode: 20000 } })
    await qr.onLoad({ id: 'L1' })
  })

  // Checked on both sides of the delay: at 999 ms the page is still open, at 1000 ms it goes.
  it('30000 toasts 登录成功 and leaves after 1000 ms', async () => {
    vi.useFakeTimers()
    rest.answer('/scanCode/confirmLogin', { data: { statusCode: 30000 } })
    const running = qr.confirm()
    await vi.advanceTimersByTimeAsync(999)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/scan'])
    await vi.advanceTimersByTimeAsync(1)
    await running
    expect(rest.bodies('/scanCode/confirmLogin')).toEqual([{ id: 'L1', operationType: 'confirm' }])
    expect(toasts()).toEqual(['登录成功'])
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/index/index']))
    expect([qr.state.loading, nodeFakes.ui.loadingVisible()]).toEqual([false, false])
  })

  it.each([
    [{ data: { statusCode: 40000 } }, 'expired'],
    [{ refuse: '网络异常' }, 'waiting'],
  ] as const)('confirm answered %j stays on the %s screen', async (answer, screen) => {
    rest.answer('/scanCode/confirmLogin', answer)
    await qr.confirm()
    expect(qr.screen).toBe(screen)
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/scan'])
    expect([qr.state.loading, nodeFakes.ui.loadingVisible()]).toEqual([false, false])
  })

  // `loading` is set before the first await, so the second call is rejected immediately. Confirm
  // and cancel share the flag, and either one blocks the other.
  it('a second tap while one runs is refused without a request', async () => {
    rest.answer('/scanCode/confirmLogin', { data: { statusCode: 40000 } })
    const release = rest.hold('/scanCode/confirmLogin')
    const first = qr.confirm()
    await expect(qr.confirm()).rejects.toThrow('正在请求中...')
    await expect(qr.cancel()).rejects.toThrow('正在请求中...')
    release()
    await first
    expect(rest.bodies('/scanCode/confirmLogin')).toHaveLength(1)
  })

  // A successful cancel shows its own toast and waits a second; a refused one skips both and goes
  // straight to leaving. Running all timers covers the two paths.
  it.each([
    [{ data: { statusCode: 0 } }, ['已取消登录']],
    [{ refuse: '网络异常' }, ['网络异常']],
  ] as const)('cancel answered %j leaves the page', async (answer, shown) => {
    vi.useFakeTimers()
    rest.answer('/scanCode/confirmLogin', answer)
    const running = qr.cancel()
    await vi.runAllTimersAsync()
    await running
    expect(rest.bodies('/scanCode/confirmLogin')).toEqual([{ id: 'L1', operationType: 'cancel' }])
    expect(toasts()).toEqual(shown)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/index/index']))
  })

  // `onUnload` resets the gate, so the answer 30000 is dropped before the toast. It is called
  // directly here and does not touch the stack, which is why an unwanted step back would show as a
  // missing scan page.
  it('an answer after the page closed leaves nothing', async () => {
    rest.answer('/scanCode/confirmLogin', { data: { statusCode: 30000 } })
    const release = rest.hold('/scanCode/confirmLogin')
    const running = qr.confirm()
    qr.onUnload()
    release()
    await running
    expect(toasts()).toEqual([])
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/login/scan'])
  })
})

describe('scanning again', () => {
  // L1 is expired and L2 waiting, so the screen alone tells which id was fetched last.
  beforeEach(async () => {
    rest.answer('/scanCode/scanQrCodeImg', ({ id }) => ({ data: { statusCode: id === 'L2' ? 20000 : 40000 } }))
    await qr.onLoad({ id: 'L1' })
  })

  it('a login:qr: code replaces the id and fetches again', async () => {
    nodeFakes.scanner.answer({ text: 'login:qr:L2' })
    await qr.scan()
    expect(nodeFakes.scanner.scans).toEqual([{ scanType: ['qrCode'], onlyFromCamera: true }])
    expect([qr.state.id, qr.screen]).toEqual(['L2', 'waiting'])
  })

  // A text without the login prefix and a cancelled scan both end before the id is touched; the
  // one recorded request is the one from `onLoad`.
  it.each([[{ text: 'PATH:/pages/user/info?id=1' }], [{ errMsg: 'scanCode:fail cancel' }]])('%j changes nothing', async (answer) => {
    nodeFakes.scanner.answer(answer)
    await qr.scan()
    expect([qr.state.id, qr.screen]).toEqual(['L1', 'expired'])
    expect(rest.bodies('/scanCode/scanQrCodeImg')).toHaveLength(1)
  })
})
