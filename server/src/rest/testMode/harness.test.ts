/*
 * Exercises the test-mode endpoints over HTTP: that they are unknown paths without test mode,
 * which codes the outbox lists, how user ids are given out, and what the echo and reply probes
 * return. Each case starts its own server and puts it in the shared variable, from which the hook
 * after the case closes it. Starting fresh matters because ids and stored codes are compared
 * exactly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { signDigest } from '../../http/signature'
import { sendCode } from '../../mail/outbox'
import { startTestServer, type TestServer } from '../../testSupport/testServer'
import type { EchoData } from './harness'

let server: TestServer | undefined
// Runs after a failed case too. Resetting the variable keeps a server from being closed twice when
// the next case fails before it has started its own.
afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('test-mode endpoints', () => {
  it.each([
    ['POST', '/test/session'],
    ['POST', '/test/echo'],
    ['GET', '/test/echo'],
    ['POST', '/test/reply'],
    ['GET', '/test/outbox'],
  ] as const)('%s %s is an unknown path without test mode', async (method, path) => {
    server = await startTestServer({ testMode: false })
    const reply = method === 'GET' ? await server.get(path, { to: 'a@b.c' }) : await server.post(path, { httpStatus: 200 })
    expect(reply).toEqual({ retCode: '404', retDesc: '接口不存在', data: null })
  })

  it('lists the codes sent to one address, newest first', async () => {
    server = await startTestServer()
    sendCode(server.db, { to: 'Mei@Example.test', purpose: 'login', code: '111111' }, 1000)
    sendCode(server.db, { to: 'other@example.test', purpose: 'login', code: '222222' }, 2000)
    sendCode(server.db, { to: ' mei@example.test', purpose: 'register', code: '333333' }, 3000)
    expect((await server.get('/test/outbox', { to: 'mei@example.test' })).data).toEqual([
      { code: '333333', purpose: 'register', createdAt: 3000 },
      { code: '111111', purpose: 'login', createdAt: 1000 },
    ])
    expect((await server.get('/test/outbox', { to: 'nobody@example.test' })).data).toEqual([])
  })

  it('creates numbered users once per name', async () => {
    server = await startTestServer()
    const a = await server.signIn('a')
    const b = await server.signIn('b')
    const fresh = await server.signIn()
    // A fresh server counts from 100001. A sign-in without a name makes a new user, while the
    // second sign-in as 'a' must find the first one again.
    expect([a.userId, b.userId, fresh.userId]).toEqual(['100001', '100002', '100003'])
    expect((await server.signIn('a')).userId).toBe('100001')
  })

  it('echoes the device headers and whether a token came', async () => {
    server = await startTestServer()
    const { token } = await server.signIn()
    // 'x-other' lacks the `user-` prefix and must be missing from the echo.
    const headers = { 'user-brand': 'Xiaomi', 'user-platform': 'android', 'user-version': '2.9.18', 'x-other': '1' }
    const reply = await server.post<EchoData>('/test/echo', { a: 1 }, { token, headers })
    expect(reply.data).toEqual({
      body: '{"a":1}',
      query: [],
      headers: { 'user-brand': 'Xiaomi', 'user-platform': 'android', 'user-version': '2.9.18' },
      hasToken: true,
    })
  })

  // Each row holds the request, the status, the exact body and a part of the content type. The
  // first shows that a 500 can carry a success envelope untouched; the last that an empty `raw`
  // falls back to text/plain.
  it.each([
    [{ httpStatus: 500, envelope: { retCode: '000000', retDesc: '', data: 7 } }, 500, '{"retCode":"000000","retDesc":"","data":7}', 'application/json'],
    [{ httpStatus: 502, raw: '<html>Bad Gateway</html>', contentType: 'text/html' }, 502, '<html>Bad Gateway</html>', 'text/html'],
    [{ httpStatus: 200, raw: '' }, 200, '', 'text/plain'],
  ])('replies as asked: %j', async (body, status, text, type) => {
    server = await startTestServer()
    // Serialized once, because the signature has to cover exactly the text that is sent.
    const json = JSON.stringify(body)
    const response = await server.fetch('/test/reply', {
      method: 'POST',
      headers: { 'content-type': 'application/json', sign: signDigest(json, server.settings.signSalt) },
      body: json,
    })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain(type)
    expect(await response.text()).toBe(text)
  })
})
