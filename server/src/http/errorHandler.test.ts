/*
 * Checks that requests the server cannot serve still come back as HTTP 200 with the `retCode`,
 * `retDesc` and `data` envelope, and that the logs record requests and failures without leaking
 * secrets. A fresh server starts for each test and writes its log lines into an array that the
 * logging tests read. Cases go through the test server's helpers, through a POST signed over
 * arbitrary text, or, when too broken for an HTTP client, over a raw socket. Some tests follow a
 * refusal with an ordinary call to prove the server survived it.
 */
import { connect } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { signDigest } from './signature'

let server: TestServer
let logLines: string[]
beforeEach(async () => {
  // The `write` callback appends to whatever array this variable holds at that moment, so a new
  // array per test keeps one test's lines out of the next.
  logLines = []
  server = await startTestServer({ logRequests: true, logStream: { write: (line) => void logLines.push(line) } })
})
afterEach(async () => {
  await server.close()
})

/** A POST signed over exactly the bytes sent, whatever they are. */
async function signedPost(path: string, body: string, contentType = 'application/json') {
  // Signing the raw string rather than a parsed object gives even invalid JSON a matching
  // signature, so the refusal under test concerns the body and not the sign.
  const sign = signDigest(body, server.settings.signSalt)
  const response = await server.fetch(path, { method: 'POST', headers: { 'content-type': contentType, sign }, body })
  return { status: response.status, envelope: await response.json() }
}

describe('bad input answers an envelope', () => {
  it.each([
    ['malformed JSON', '{"type":1,', '40004', '请求内容不是有效的 JSON'],
    ['a JSON list instead of a record', '[1,2]', '40001', '请求内容必须是 JSON 对象'],
    ['a __proto__ key', '{"__proto__":{"x":1},"type":1,"version":1}', '40001', '请求内容包含不允许的字段'],
    ['a __proto__ key written with escapes', '{"\\u005f_pr\\u006fto__":{"x":1},"type":1,"version":1}', '40001', '请求内容包含不允许的字段'],
    ['a nested __proto__ key', '{"type":1,"version":1,"extra":{"__proto__":{"x":1}}}', '40001', '请求内容包含不允许的字段'],
    ['a wrong type value', '{"type":"android","version":1}', '40001', '参数 type 取值无效'],
    ['a version that is no number', '{"type":1,"version":"1.2"}', '40001', '参数 version 必须是整数'],
    ['a missing version', '{"type":2}', '40001', '参数 version 必须是整数'],
  ])('%s', async (_case, body, code, desc) => {
    const { status, envelope } = await signedPost('/appUpdate/news', body)
    expect(status).toBe(200)
    expect(envelope).toEqual({ retCode: code, retDesc: desc, data: null })
  })

  it('refuses a body over the size limit and goes on serving', async () => {
    // The wrapper `{"filler":""}` adds 13 bytes to the 1,048,586 of filler, so the body is
    // 1,048,599 bytes, just over 1 MiB.
    const body = JSON.stringify({ filler: 'x'.repeat(1024 * 1024 + 10) })
    const { status, envelope } = await signedPost('/sysConfig/list', body)
    expect(status).toBe(200)
    expect(envelope).toEqual({ retCode: '40005', retDesc: '请求内容过大', data: null })
    expect((await server.post('/sysConfig/list', {})).retCode).toBe('000000')
  })

  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses the content type %s', async (type) => {
    expect((await signedPost('/sysConfig/list', 'a=1', type)).envelope.retCode).toBe('40006')
  })

  it('refuses a GET without the field it needs', async () => {
    expect(await server.get('/sysConfig/getByKey', {})).toEqual({ retCode: '40001', retDesc: '参数 key 必须是文本', data: null })
  })

  // A known path called with the wrong method answers 405 and an unknown path 404:
  // `/sysConfig/list` takes POST, `/sysConfig/getByKey` takes GET.
  it.each([
    ['POST', '/no/such/path', '404', '接口不存在'],
    ['GET', '/no/such/path', '404', '接口不存在'],
    ['GET', '/sysConfig/list', '405', '请求方法不支持'],
    ['POST', '/sysConfig/getByKey', '405', '请求方法不支持'],
    ['DELETE', '/sysConfig/list', '405', '请求方法不支持'],
  ])('%s %s answers %s', async (method, path, code, desc) => {
    const response = await server.fetch(path, { method })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ retCode: code, retDesc: desc, data: null })
  })

  it('answers a failing service with the 500 envelope without logging the request', async () => {
    // Closing the database under a running server makes the lookup throw something other than a
    // planned refusal, which has to end in the generic 500 text.
    server.db.close()
    const reply = await server.get('/sysConfig/getByKey', { key: 'secret-key-value' }, { token: 'secret-token-value' })
    expect(reply).toEqual({ retCode: '500', retDesc: '服务器繁忙，请稍后再试', data: null })
    const log = logLines.join('')
    // Finding the path proves the failure was logged at all; without this, an empty log would pass
    // the two checks below.
    expect(log).toContain('/sysConfig/getByKey')
    expect(log).not.toContain('secret-key-value')
    expect(log).not.toContain('secret-token-value')
  })
})

describe('request log', () => {
  it('logs method, path and status, never query, token or body', async () => {
    const { token } = await server.signIn('log.user')
    await server.get('/test/echo', { code: '654321' }, { token })
    await server.post('/test/echo', { password: 'hunter2-secret' }, { token })
    // The stream carries every line the server logs, so only those with the message `request` are
    // compared. The sign-in is itself a request, hence `/test/session` as the first entry.
    const entries = logLines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request')
    expect(entries.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['POST', '/test/session', 200],
      ['GET', '/test/echo', 200],
      ['POST', '/test/echo', 200],
    ])
    // Each line carries its own request's id, though a request's logger is made only when it logs.
    const ids = entries.map((entry) => entry.reqId)
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true)
    // A set drops duplicates, so its size equals the list's length only when no two requests share
    // an id.
    expect(new Set(ids).size).toBe(ids.length)
    const log = logLines.join('')
    // The first two values were sent in a query and in a body, the token came from the sign-in,
    // and `sign=` catches a signature logged as part of a query string.
    for (const secret of ['654321', 'hunter2-secret', token, 'sign=']) expect(log).not.toContain(secret)
  })
})

describe('failure log without request logging', () => {
  it('logs an unexpected failure, and nothing for answered requests or refusals', async () => {
    const lines: string[] = []
    const quiet = await startTestServer({ logRequests: false, logStream: { write: (line) => void lines.push(line) } })
    // `afterEach` closes only the shared server, so this second one has to be closed in `finally`,
    // also when an expectation fails.
    try {
      expect((await quiet.post('/sysConfig/list', {})).retCode).toBe('000000')
      expect((await quiet.get('/sysConfig/getByKey', {})).retCode).toBe('40001')
      // Checked before the database is closed, so a line written for the success or the 40001
      // refusal cannot be mistaken for part of the failure's log.
      expect(lines).toEqual([])

      quiet.db.close()
      const reply = await quiet.get('/sysConfig/getByKey', { key: 'secret-key-value' }, { token: 'secret-token-value' })
      expect(reply.retCode).toBe('500')
      const entries = lines.map((line) => JSON.parse(line))
      // The one-element list allows exactly one line for the failure; level 50 is `error` in pino,
      // Fastify's logger.
      expect(entries).toEqual([expect.objectContaining({ level: 50, path: '/sysConfig/getByKey', err: expect.objectContaining({ type: 'TypeError' }) })])
      for (const secret of ['secret-key-value', 'secret-token-value', 'sign=']) expect(lines.join('')).not.toContain(secret)
    } finally {
      await quiet.close()
    }
  })
})

/** Sends the bytes on a fresh connection and collects everything until the server closes it. */
function rawExchange(port: number, request: string): Promise<string> {
  // The promise settles only on an error or when the connection closes, so a server that answered
  // but kept the socket open would make the test time out. A `close` that follows an `error` has
  // no effect, as the promise is already rejected.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request))
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
  })
}

describe('requests the HTTP parser refuses', () => {
  // The 20,000-character filler exceeds Node's default limit of 16 KiB (16,384 bytes) for all
  // headers together.
  it.each([
    ['an oversized header', `GET /sysConfig/list HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`, '请求头过大'],
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', '请求格式错误'],
  ])('%s answers the envelope and the server goes on serving', async (_case, request, desc) => {
    const answer = await rawExchange(server.port, request)
    // The first blank line separates the headers from the body, so `head` begins with the status
    // line and `body` is the JSON text.
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 200 /)
    expect(head).toMatch(/content-type: application\/json/i)
    expect(JSON.parse(body)).toEqual({ retCode: '40001', retDesc: desc, data: null })
    expect((await server.post('/sysConfig/list', {})).retCode).toBe('000000')
  })
})
