import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EchoData } from '../rest/testMode/harness'
import { signedQuery, startTestServer, type TestServer } from '../testSupport/testServer'
import { signDigest } from './signature'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

/** A POST with the body text and sign given as they are. */
async function rawPost(path: string, body: string | undefined, sign: string | undefined, token?: string) {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (sign !== undefined) headers.sign = sign
  if (token) headers.token = token
  const response = await server.fetch(path, { method: 'POST', headers, body })
  return { status: response.status, envelope: await response.json() }
}

describe('POST signature', () => {
  const sign = (text: string): string => signDigest(text, server.settings.signSalt)

  it.each([
    ['keys in the order sent, non-ASCII', '{"pageSize":10,"pageNo":1,"name":"中文 ✓"}'],
    ['blanks kept as sent', '{ "a" : [1, 2] , "b":"/x/" }'],
    ['an empty record', '{}'],
  ])('accepts the digest of the raw body: %s', async (_case, body) => {
    const { token } = await server.signIn()
    const { envelope } = await rawPost('/test/echo', body, sign(body), token)
    expect(envelope.retCode).toBe('000000')
    expect((envelope.data as EchoData).body).toBe(body)
  })

  it('signs a POST without body as the salt alone', async () => {
    const { token } = await server.signIn()
    expect((await rawPost('/test/echo', undefined, sign(''), token)).envelope.retCode).toBe('000000')
    expect((await rawPost('/test/echo', undefined, sign('{}'), token)).envelope.retCode).toBe('40003')
  })

  it.each([
    ['a digest of the body re-serialised', '{"b":1,"a":2}', () => sign('{"a":2,"b":1}'), '40003', '签名错误'],
    ['a digest of another body', '{"a":2}', () => sign('{"a":3}'), '40003', '签名错误'],
    ['no sign header', '{"a":2}', () => undefined, '40002', '缺少签名'],
  ])('refuses %s with HTTP 200 and a text', async (_case, body, signOf, code, desc) => {
    const { status, envelope } = await rawPost('/sysConfig/list', body, signOf())
    expect(status).toBe(200)
    expect(envelope).toEqual({ retCode: code, retDesc: desc, data: null })
  })

  it('checks the signature before the session', async () => {
    const { envelope } = await rawPost('/test/echo', '{}', sign('{"x":1}'))
    expect(envelope.retCode).toBe('40003')
  })
})

describe('GET signature', () => {
  it('accepts percent-encoded values signed as plain text, "&", "=" and non-ASCII included', async () => {
    const { token } = await server.signIn()
    const reply = await server.get<EchoData>('/test/echo', [['q', 'a&b=c 中文'], ['id', '7']], { token })
    expect(reply.retCode).toBe('000000')
    expect(reply.data.query.slice(0, 3)).toEqual([['q', 'a&b=c 中文'], ['id', '7'], ['token', token]])
  })

  it('uses the pairs before sign and ignores duplicates appended after it', async () => {
    const query = signedQuery({ key: 'red_packet_blessing' }, '', server.settings.signSalt)
    const response = await server.fetch(`/sysConfig/getByKey?${query}&key=sys.zel.auth`)
    expect(await response.json()).toMatchObject({ retCode: '000000', data: { configValue: '恭喜发财，大吉大利' } })
  })

  it.each([
    ['a tampered value', (query: string) => query.replace('key=red', 'key=bed'), '40003'],
    ['a missing sign', (query: string) => query.slice(0, query.indexOf('&sign=')), '40002'],
    ['a malformed escape', (query: string) => query.replace('key=red', 'key=%zzred'), '40007'],
  ])('refuses %s', async (_case, alter, code) => {
    const query = alter(signedQuery({ key: 'red_packet_blessing' }, '', server.settings.signSalt))
    expect(await (await server.fetch(`/sysConfig/getByKey?${query}`)).json()).toMatchObject({ retCode: code })
  })

  it('ignores the sign header of a GET', async () => {
    const query = signedQuery({ key: 'sys.zel.auth' }, '', server.settings.signSalt)
    const response = await server.fetch(`/sysConfig/getByKey?${query}`, { headers: { sign: 'not the query digest' } })
    expect(await response.json()).toMatchObject({ retCode: '000000', data: { configValue: '0' } })
  })

  it('takes the token from the query when no header carries it', async () => {
    const { token } = await server.signIn()
    const query = signedQuery({ a: '1' }, token, server.settings.signSalt)
    const reply = await (await server.fetch(`/test/echo?${query}`)).json()
    expect(reply.retCode).toBe('000000')
    expect(reply.data.hasToken).toBe(false)
  })
})

describe('sessions on protected paths', () => {
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'x'.repeat(43)],
  ])('answers 12580 for %s', async (_case, tokenOf) => {
    const reply = await server.post('/test/echo', {}, { token: tokenOf() })
    expect(reply).toEqual({ retCode: '12580', retDesc: '会话过期，请重新登录', data: null })
  })

  it('answers 12580 once the session has expired', async () => {
    const { token } = await server.signIn()
    server.advanceClock(29 * 24 * 3600 * 1000)
    expect((await server.post('/test/echo', {}, { token })).retCode).toBe('000000')
    server.advanceClock(24 * 3600 * 1000)
    expect((await server.post('/test/echo', {}, { token })).retCode).toBe('12580')
  })

  it('answers 12580 for a token that quit', async () => {
    const { token } = await server.signIn()
    expect(server.sessions.revokeSession(token, 'quit')).toBe(true)
    expect((await server.get('/test/echo', {}, { token })).retCode).toBe('12580')
  })

  it('answers 12581 for a token superseded by a newer sign-in of the account', async () => {
    const first = await server.signIn('li.lei')
    const second = await server.signIn('li.lei')
    expect(second.userId).toBe(first.userId)
    expect(await server.post('/test/echo', {}, { token: first.token })).toEqual({
      retCode: '12581',
      retDesc: '您的账号已在其他设备登录，已被迫下线，请重新登录',
      data: null,
    })
    expect((await server.get('/test/echo', {}, { token: first.token })).retCode).toBe('12581')
    expect((await server.post('/test/echo', {}, { token: second.token })).retCode).toBe('000000')
  })

  it('leaves another account signed in', async () => {
    const mine = await server.signIn('han.meimei')
    await server.signIn('li.lei')
    expect((await server.post('/test/echo', {}, { token: mine.token })).retCode).toBe('000000')
  })

  it('keeps both sessions with single-session off', async () => {
    const other = await startTestServer({ singleSession: false })
    try {
      const first = await other.signIn('li.lei')
      const second = await other.signIn('li.lei')
      expect((await other.post('/test/echo', {}, { token: first.token })).retCode).toBe('000000')
      expect((await other.post('/test/echo', {}, { token: second.token })).retCode).toBe('000000')
    } finally {
      await other.close()
    }
  })
})

describe('open paths', () => {
  it.each([
    ['POST', '/sysConfig/list', {}],
    ['GET', '/sysConfig/getByKey', { key: 'sys.zel.auth' }],
    ['POST', '/appUpdate/news', { type: 1, version: 1 }],
    ['POST', '/test/session', {}],
  ] as const)('%s %s needs no token', async (method, path, data) => {
    const reply = method === 'GET' ? await server.get(path, data) : await server.post(path, data)
    expect(reply.retCode).toBe('000000')
  })

  it('still needs the signature', async () => {
    const response = await server.fetch('/sysConfig/list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect((await response.json()).retCode).toBe('40002')
  })
})
