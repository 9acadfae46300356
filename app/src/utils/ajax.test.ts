/*
 * Drives `ajax` against a test server over HTTP, with the device side (storage, network, dialogs,
 * pages) played by Node fakes. Each test starts from an emptied `sent` list, a reset `logout` mock
 * and a single open page. What left the app is read from `sent`, what arrived from the server's
 * echo, and what the user saw from `ui`. Tests that install an HTTP client of their own replace
 * the recorder, so `sent` stays without their requests.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import type { EchoData } from '../../../server/src/rest/testMode/harness'
import { httpFacility, type HttpClient, type HttpRequestOptions } from '@/platform/http'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, reLaunch, type PageRoute } from '@/platform/page'
import { nodeFakes } from '@/platform/install.node'
import { setNodeNetwork } from '@/platform/network/node'
import { deviceStorage, storageFacility } from '@/platform/storage'
import { store } from '@/store'
import { BASE_URL, sign as salt } from '@/config'
import { storageKey } from '@/utils/storageKeys'
import { ajax, defaultBefore, silentAfter, type Envelope } from './ajax'
import * as storage from './storage'

/**
 * Computed with Node's own crypto, so the expected signatures do not depend on the signing code
 * they check.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const { ui } = nodeFakes
/**
 * Lets promise callbacks that are already queued run first. Checks that something did not happen
 * need this, because a late toast would otherwise slip past them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

let server: TestServer
/**
 * Shared by all tests and emptied in place before each one. `signIn` sends through `ajax` too, so
 * its request stands in front of the one a test is about.
 */
const sent: HttpRequestOptions[] = []
const logout = vi.fn()

/** Records what the request layer hands to the HTTP client, then sends it for real. */
function recordingClient(real: HttpClient): HttpClient {
  return {
    request(options) {
      // A copy taken at the moment of sending: a later change to the options cannot alter the
      // record.
      sent.push(structuredClone(options))
      return real.request(options)
    },
  }
}

const at = (path: string) => `${server.url}${path}`

/**
 * Storing the token is what signs the app in: the before step reads it from storage for the next
 * call's headers and query.
 */
async function signIn(userName = 'alice'): Promise<string> {
  const { token } = await ajax<{ token: string }>({ url: at('/test/session'), data: { userName } })
  await storage.set(storageKey.token, token)
  return token
}

/** Asks the back-end to answer the next call with this HTTP status and body. */
const replying = (httpStatus: number, reply: { envelope?: object; raw?: string }) => ({
  url: at('/test/reply'),
  data: { httpStatus, ...reply },
})

/**
 * The login page has to be known here, since the session tests expect it to open on top of the
 * index page.
 */
const pages: PageRoute[] = ['pages/index/index', 'pages/login/login'].map((path) => ({ path, component: () => ({ name: path }) }))

beforeAll(async () => {
  server = await startTestServer()
  // The module offers nothing but the `logout` mock, so a sign-out can be counted, or made to
  // fail, without the real user store.
  store.registerModule('user', { namespaced: true, actions: { logout } })
})

afterAll(async () => {
  store.unregisterModule('user')
  await server.close()
})

beforeEach(async () => {
  sent.length = 0
  // Also drops a rejection that an earlier test gave the mock.
  logout.mockReset()
  // Wraps the client installed at this moment, so requests are both recorded and really sent.
  httpFacility.install(recordingClient(httpFacility.get()))
  installNodePages(pages)
  // Comes after the pages are installed, and brings the stack back to the index page, whatever the
  // previous test opened.
  await reLaunch({ url: '/pages/index/index' })
})

afterEach(() => vi.restoreAllMocks())

describe('POST signing', () => {
  // Each row gives the data and the exact text expected on the wire. Sorting reaches the top level
  // only: `list` moves before `z`, while `{ b: 1, a: 2 }` inside it keeps its order.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['keys in ascending order, compact', { pageSize: 10, pageNo: 1 }, '{"pageNo":1,"pageSize":10}'],
    ['a field without a value left out', { keep: 'x', gone: undefined }, '{"keep":"x"}'],
    ['non-ASCII and "/" unescaped', { text: '你好，世界 😀', path: 'a/b "q"' }, '{"path":"a/b \\"q\\"","text":"你好，世界 😀"}'],
    ['nested records keep their order', { z: null, list: [{ b: 1, a: 2 }] }, '{"list":[{"b":1,"a":2}],"z":null}'],
    ['no data: no body', undefined, ''],
  ])('%s: the body received is the text signed, and the server accepts it', async (_name, data, body) => {
    await signIn()
    const echo = await ajax<EchoData>({ url: at('/test/echo'), data })
    // Compares text, not parsed data: a different key order or escaping would parse to the same
    // value and yet break the signature.
    expect(echo.body).toBe(body)
    expect(sent.at(-1)!.header!.sign).toBe(md5(body + salt))
  })

  it('sends the device headers and the token, the caller\'s own headers winning', async () => {
    await signIn()
    // The capitals matter: the layer lowers the caller's header names, so `User-Channel` replaces
    // the default `APP` instead of travelling beside it.
    const echo = await ajax<EchoData>({ url: at('/test/echo'), data: {}, header: { 'User-Channel': 'WEB' } })
    expect(echo.hasToken).toBe(true)
    expect(echo.headers).toMatchObject({
      'user-brand': 'google',
      'user-model': 'Pixel 7',
      'user-platform': 'android',
      'user-system': 'Android 13',
      'user-channel': 'WEB',
    })
    expect(echo.headers['user-version']).toBe(nodeFakes.runtime.getVersion().version)
  })

  it('reads the device fields once and reuses them', async () => {
    await signIn()
    const first = await ajax<EchoData>({ url: at('/test/echo') })
    // The fields are cached in a module variable that `signIn` has already caused to be filled, so
    // this change must not show. For the same reason a later test in this file cannot expect other
    // device headers.
    nodeFakes.system.override({ brand: 'other', model: 'Other 1' })
    const second = await ajax<EchoData>({ url: at('/test/echo') })
    expect(second.headers).toEqual(first.headers)
  })
})

describe('GET signing', () => {
  it('puts the pairs, token and sign in order, percent-encoded on the wire, signed over the plain text', async () => {
    const token = await signIn()
    // The value holds both separators, a space and Chinese text, and the keys are out of order, so
    // a missing encoding or sort shows up.
    const data = { name: 'a&b=c 中文', id: 7 }
    const echo = await ajax<EchoData>({ url: at('/test/echo'), method: 'GET', data })
    // The signed text keeps `&` and `=` inside the value as they are; encoding is applied to the
    // wire form alone.
    const plain = `id=7&name=a&b=c 中文&token=${token}`
    expect(echo.query).toEqual([['id', '7'], ['name', 'a&b=c 中文'], ['token', token], ['sign', md5(plain + salt)]])
    const request = sent.at(-1)!
    expect(request.url).toBe(`${at('/test/echo')}?id=7&name=${encodeURIComponent('a&b=c 中文')}&token=${token}&sign=${md5(plain + salt)}`)
    // A GET carries two different signatures: the one in the query covers the pairs with the
    // token, the one in the header covers the JSON text of the sorted data without it.
    expect(request.header!.sign).toBe(md5('{"id":7,"name":"a&b=c 中文"}' + salt))
  })

  it('without data while signed out: token empty, signed over "token=", refused only for the session', async () => {
    // Turns the failure into a value, so the request can be examined before the refusal is.
    const failure = await ajax({ url: at('/test/echo'), method: 'GET' }).catch((error: unknown) => error)
    // The refusal signs out, which sends requests of its own: pick the echo out of what was sent.
    expect(sent.find((options) => options.url.startsWith(at('/test/echo')))!.url).toBe(`${at('/test/echo')}?token=&sign=${md5('token=' + salt)}`)
    expect(failure).toMatchObject({ retCode: '12580' })
  })
})

describe('a request record sent twice', () => {
  it.each<[string, 'GET' | 'POST']>([
    ['GET', 'GET'],
    ['POST', 'POST'],
  ])('%s: the same wire request both times, and the caller\'s record unchanged', async (_name, method) => {
    await signIn()
    // Unsorted keys and a value that needs encoding: sorting the data in place, or writing the
    // signed query back into `url`, would change this record.
    const record = { url: at('/test/echo'), method, data: { b: '2', a: '1 &' }, header: { 'User-Channel': 'WEB' } }
    const before = structuredClone(record)
    const first = await ajax<EchoData>(record)
    const second = await ajax<EchoData>(record)
    // The last two requests are the pair under test; the sign-in came before them.
    const [firstSent, secondSent] = sent.slice(-2)
    expect(secondSent).toEqual(firstSent)
    expect(second.query).toEqual(first.query)
    expect(record).toEqual(before)
  })
})

describe('addresses', () => {
  it('puts BASE_URL in front of a plain path and leaves a full address unchanged', async () => {
    const answered: string[] = []
    // Answers by itself, so neither address is contacted, and notes the final address of each
    // call.
    httpFacility.install({
      request: async ({ url }) => {
        answered.push(url)
        return { statusCode: 200, data: { retCode: '000000', retDesc: '', data: 'ok' }, header: {} }
      },
    })
    await ajax({ url: '/sysConfig/list', data: {} })
    await ajax({ url: 'https://elsewhere.example/x', data: {} })
    expect(answered).toEqual([`${BASE_URL}/sysConfig/list`, 'https://elsewhere.example/x'])
  })
})

describe('replies', () => {
  it('completes with the data of a "000000" envelope even with HTTP status 500', async () => {
    // Success is decided by `retCode` alone; the HTTP status plays no part.
    const data = await ajax(replying(500, { envelope: { retCode: '000000', retDesc: '', data: { n: 1 } } }))
    expect(data).toEqual({ n: 1 })
    expect(ui.toasts()).toEqual([])
  })

  it.each<[string, Envelope, string]>([
    ['with its retDesc', { retCode: '40100', retDesc: '余额不足', data: null }, '余额不足'],
    ['as JSON text without a retDesc', { retCode: '40101', retDesc: '', data: 3 }, '{"retCode":"40101","retDesc":"","data":3}'],
  ])('fails a refusal with HTTP 200 with the envelope and a toast %s', async (_name, envelope, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(ajax(replying(200, { envelope }))).rejects.toEqual(envelope)
    expect(ui.toasts()).toEqual([{ title: text, icon: 'none', duration: 1500 }])
    // The request layer passes the text, the address and the code; the last argument, beginning
    // with "at ", is added by the logger.
    expect(error).toHaveBeenCalledWith('请求失败', at('/test/reply'), envelope.retCode, expect.stringMatching(/^at /))
  })

  it.each([
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>'],
    ['an empty body', 200, ''],
  ])('counts %s as a refusal without a code, shown as its JSON text', async (_name, status, raw) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The raw reply becomes the `data` of an envelope with an empty code, so callers can handle
    // one shape of refusal.
    await expect(ajax(replying(status, { raw }))).rejects.toEqual({ retCode: '', retDesc: '', data: raw })
    // The reply is text, so its JSON form puts it in quotes.
    expect(ui.toasts().map((t) => t.title)).toEqual([JSON.stringify(raw)])
  })

  it('shows nothing for a refusal with the silent step', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const envelope = { retCode: '40100', retDesc: '余额不足', data: null }
    await expect(ajax(replying(200, { envelope }), defaultBefore, silentAfter)).rejects.toEqual(envelope)
    await settle()
    expect(ui.calls).toEqual([])
    expect(error).not.toHaveBeenCalled()
  })
})

describe('session codes', () => {
  // The server's own text wins where there is one; otherwise the text depends on the code, as the
  // two rows with an empty `retDesc` show.
  it.each<[string, string, string]>([
    ['12581', '', '您的账号已在其他设备登录，已被迫下线，请重新登录'],
    ['12581', '请重新登录吧', '请重新登录吧'],
    ['12580', '', '会话过期，请重新登录'],
  ])('%s with retDesc %j signs out and offers "%s"', async (retCode, retDesc, content) => {
    const envelope = { retCode, retDesc, data: null }
    await expect(ajax(replying(200, { envelope }))).rejects.toEqual(envelope)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(ui.modals()).toEqual([{ title: '提示', content, showCancel: false, confirmText: '重新登录' }])
    expect(ui.toasts()).toEqual([])
    // Polls, because the login page opens on its own time, after the call has already failed.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']))
  })

  it('fails at once without waiting for the tap, and opens nothing until it comes', async () => {
    let tap: (confirm: boolean) => void = () => {}
    // Keeps the dialog open until the test calls `tap`, which makes the moment of the user's
    // answer controllable.
    ui.answerModals(() => new Promise<boolean>((resolve) => (tap = resolve)))
    await signIn('bob')
    // A newer sign-in of the same account elsewhere supersedes the stored token.
    await server.signIn('bob')
    const failure = await ajax({ url: at('/test/echo'), data: {} }).catch((error: unknown) => error)
    expect(failure).toMatchObject({ retCode: '12581' })
    // Gives a page that opens too early the time to show itself.
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    tap(true)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/login/login']))
  })

  it('handles the server\'s own 12580 for an unknown token', async () => {
    // Here the refusal comes from the server's real token check, not from a prepared reply.
    await storage.set(storageKey.token, 'not-a-session')
    await expect(ajax({ url: at('/test/echo'), data: {} })).rejects.toMatchObject({ retCode: '12580', retDesc: '会话过期，请重新登录' })
    expect(logout).toHaveBeenCalledTimes(1)
    expect(ui.lastModal()?.content).toBe('会话过期，请重新登录')
  })

  // The silent step suppresses the toast and the log of ordinary refusals; session codes are dealt
  // with before that choice is looked at.
  it('still signs out and offers the login with the silent step', async () => {
    const envelope = { retCode: '12580', retDesc: '', data: null }
    await expect(ajax(replying(200, { envelope }), defaultBefore, silentAfter)).rejects.toEqual(envelope)
    expect(logout).toHaveBeenCalledTimes(1)
    expect(ui.modals()).toHaveLength(1)
    expect(ui.toasts()).toEqual([])
  })

  it('logs a failing sign-out instead of leaving it unhandled', async () => {
    logout.mockRejectedValue(new Error('store broken'))
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const envelope = { retCode: '12580', retDesc: '', data: null }
    // The caller still receives the envelope, not the error of the sign-out.
    await expect(ajax(replying(200, { envelope }))).rejects.toEqual(envelope)
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('退出登录失败', 'store broken', expect.anything()))
  })
})

describe('failures without an answer', () => {
  it('passes the HTTP failure on and shows the network toast once when the device is offline', async () => {
    // Affects both sides: the request fails, and the network query made after the failure reports
    // `none`.
    setNodeNetwork('none')
    await expect(ajax({ url: at('/test/echo'), data: {} })).rejects.toEqual({ errMsg: 'request:fail network is down' })
    // The call fails without waiting for the network query, so the toast may come later. Settling
    // afterwards and comparing the whole list shows that no second one follows.
    await vi.waitFor(() => expect(ui.toasts()).toHaveLength(1))
    await settle()
    expect(ui.toasts()).toEqual([{ title: '网络连接断开，请检查网络设置', icon: 'none', duration: 1500 }])
  })

  it('shows no network toast for a failure while connected', async () => {
    const failure = { errMsg: 'request:fail connect ECONNREFUSED' }
    httpFacility.install({ request: () => Promise.reject(failure) })
    // Identity, not equality: the failure object is passed on without being wrapped.
    await expect(ajax({ url: at('/test/echo'), data: {} })).rejects.toBe(failure)
    await settle()
    expect(ui.toasts()).toEqual([])
  })

  it('fails with a storage failure of the before step', async () => {
    const failure = { errMsg: 'getStorage:fail disk unreadable' }
    // Only reading fails. The before step needs the token from storage, so the call ends there and
    // nothing reaches the HTTP client.
    storageFacility.install({ ...deviceStorage, get: () => Promise.reject(failure) })
    await expect(ajax({ url: at('/test/echo'), data: {} })).rejects.toBe(failure)
    expect(sent).toEqual([])
  })
})

describe('logging', () => {
  it('never logs a body, a query or a token', async () => {
    const lines: unknown[][] = []
    // Set up before the sign-in, so its lines are captured as well.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
    }
    const token = await signIn('carol')
    const secret = 'secret-值-4711'
    await ajax({ url: at('/test/echo'), data: { secret } })
    await ajax({ url: at('/test/echo'), method: 'GET', data: { secret } })
    // The caller's header replaces the token in the headers, while the query is still built from
    // the stored one.
    await ajax({ url: at('/test/echo'), method: 'GET', data: { secret }, header: { token: 'forged-token' } }).catch(() => {})
    await ajax({ url: at('/login/loginByPassword'), data: { password: secret } }).catch(() => {})
    await ajax(replying(200, { envelope: { retCode: '40100', retDesc: '', data: secret } })).catch(() => {})
    await ajax({ url: at('/missing'), method: 'GET', data: { secret } }).catch(() => {})
    setNodeNetwork('none')
    await ajax({ url: at('/test/echo'), data: { secret } }).catch(() => {})
    await settle()

    const text = JSON.stringify(lines)
    // Shows that lines were captured at all; without any, the checks for leaks would pass on empty
    // output.
    expect(text).toContain('登录请求失败')
    expect(text).toContain('请求失败')
    // `?` and `sign=` would reveal a logged query whatever its values were.
    for (const leak of [token, secret, 'forged-token', '?', 'sign=', 'password']) expect(text).not.toContain(leak)
    const loginLine = lines.find((line) => line[0] === '登录请求失败')!
    // The sign-in refusal is logged by its code alone.
    expect(loginLine[0]).toBe('登录请求失败')
    // For a sign-in path the code directly follows the text, where other refusals have the
    // address.
    expect(loginLine[1]).toMatch(/^\d+$/)
  })
})
