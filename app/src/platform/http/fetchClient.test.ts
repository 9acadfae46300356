/*
 * Runs the fetch client against a real HTTP server on the loopback address, so the checks cover
 * the bytes and headers that cross the wire and not a mocked fetch. The server collects each
 * request body, records the request in `received` and answers by its address; a test that inspects
 * requests empties that list first. The last group puts the simulated network switch in front of
 * the same server. One server serves the whole file, started before the tests and closed after
 * them.
 */
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchClient } from './fetchClient'
import { createNodeHttp } from './node'
import { jsonText } from './index'

interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  /**
   * The raw bytes, so that a test can compare the encoding too and not just the decoded text.
   */
  body: Buffer
}

let server: Server
let base: string
let received: Received[] = []

/** Routes of the test server; /echo records the request. */
function answer(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
  // Recorded before the routes are told apart, so requests to the failing and slow addresses land
  // in the list as well.
  received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
  if (req.url === '/fail') {
    res.writeHead(500, { 'Content-Type': 'application/json', 'X-Trace-Id': 'T-1' })
    res.end(JSON.stringify({ retCode: '999999', retDesc: '服务器错误' }))
  } else if (req.url === '/html') {
    res.writeHead(502, { 'Content-Type': 'text/html' })
    res.end('<h1>Bad Gateway</h1>')
  } else if (req.url === '/slow') {
    // Far longer than the 50 ms the time-out test allows, so the client gives up first.
    setTimeout(() => res.end('{}'), 2000)
  } else {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ retCode: '000000', data: { ok: true } }))
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // A body may arrive in several chunks, and a multi-byte character may be split between two;
    // joining the buffers before any decoding keeps it whole.
    req.on('end', () => answer(req, res, Buffer.concat(chunks)))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to finish, so kept-alive ones and the unanswered slow
  // request are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

describe('fetch client', () => {
  const client = createFetchClient()

  it('puts exactly the jsonText of the data on the wire for a POST', async () => {
    received = []
    const data = { content: '你好 /path "q"', nested: { list: [1, 'é'] }, pageNo: 1 }
    const response = await client.request({ url: `${base}/echo`, method: 'POST', data, header: { sign: 'abc', Token: 't1' } })
    expect(response).toEqual({ statusCode: 200, data: { retCode: '000000', data: { ok: true } }, header: expect.any(Object) })
    const [request] = received
    // Compared as bytes, because the request layer signs the `jsonText` and a different spacing,
    // key order or escaping would no longer match the signature.
    expect(request.body.equals(Buffer.from(jsonText(data), 'utf8'))).toBe(true)
    expect(request.body.toString('utf8')).toContain('你好 /path')
    expect(request.headers['content-type']).toBe('application/json')
    expect(request.headers.token).toBe('t1')
    expect(request.headers.sign).toBe('abc')
  })

  // The two cases reach the same result by different ways: a GET has data that is left out, a POST
  // has none to send.
  it.each([
    ['a GET', { method: 'GET' as const, data: { id: 7 } }],
    ['a POST without data', { method: 'POST' as const }],
  ])('sends no body for %s', async (_name, options) => {
    received = []
    await client.request({ url: `${base}/echo?id=7&token=&sign=x`, ...options })
    expect(received[0].method).toBe(options.method)
    // The address must arrive as written, its empty `token` parameter included, since the client
    // does not rebuild the query.
    expect(received[0].url).toBe('/echo?id=7&token=&sign=x')
    expect(received[0].body.length).toBe(0)
    expect(received[0].headers['content-type']).toBeUndefined()
  })

  it('answers an HTTP error status with its parsed JSON and lower-case headers', async () => {
    const response = await client.request({ url: `${base}/fail`, method: 'POST', data: {} })
    expect(response.statusCode).toBe(500)
    expect(response.data).toEqual({ retCode: '999999', retDesc: '服务器错误' })
    // The server wrote `X-Trace-Id`; the record is keyed by lower-case names, so callers must look
    // headers up that way.
    expect(response.header['x-trace-id']).toBe('T-1')
    expect(response.header['content-type']).toBe('application/json')
  })

  it('answers a body that is no JSON as its text', async () => {
    const response = await client.request({ url: `${base}/html` })
    // `JSON.parse` throws on this text and the client falls back to the text itself; the 502 still
    // resolves, as it is an answer.
    expect(response).toMatchObject({ statusCode: 502, data: '<h1>Bad Gateway</h1>' })
  })

  it('fails with the time-out record when no answer comes in time', async () => {
    // The abort makes fetch reject with an error of its own; the client's `timedOut` flag replaces
    // its wording with this fixed one.
    await expect(client.request({ url: `${base}/slow`, timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('fails with a request:fail record when nothing listens', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const failure = await client.request({ url: `http://127.0.0.1:${port}/x` }).catch((error: unknown) => error)
    // The code comes from the `cause` of Node's fetch error; the outer message alone would not
    // name it.
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail .*ECONNREFUSED/) })
  })
})

describe('Node client on the simulated network', () => {
  it('fails at once while the network is down and reaches the server once it is up', async () => {
    // The client gets a function and not a value, so changing this variable between two requests
    // switches the same client from down to up.
    let connected = false
    const client = createNodeHttp(() => connected)
    received = []
    await expect(client.request({ url: `${base}/echo` })).rejects.toEqual({ errMsg: 'request:fail network is down' })
    // The rejection has to come before any fetch, hence nothing at the server.
    expect(received).toHaveLength(0)
    connected = true
    await expect(client.request({ url: `${base}/echo` })).resolves.toMatchObject({ statusCode: 200 })
    expect(received).toHaveLength(1)
  })
})
