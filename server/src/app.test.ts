/*
 * Starts real servers and checks them from outside: the files of a built app beside the REST
 * routes, the CORS headers on preflights and plain calls, and shutdown. Each describe block has a
 * server of its own, because the built app needs an `appDir` and the shutdown test ends its
 * server. Refusals mostly come as a JSON envelope whose `retCode` holds the error, so many checks
 * read the body and not the HTTP status.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appHeaders } from './http/cors'
import { signDigest } from './http/signature'
import { startTestServer, type TestServer } from './testSupport/testServer'

describe('serving the built app', () => {
  let appDir: string
  let server: TestServer
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'built-app-'))
    // The folder has to exist before the script is written into it, as writeFileSync creates no
    // parent folders.
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澄屿汇信</title>')
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(appDir, 'favicon.ico'), 'icon')
    server = await startTestServer({ appDir })
  })
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it.each([
    ['/', 'text/html', '<!doctype html><title>澄屿汇信</title>'],
    ['/index.html', 'text/html', '<!doctype html><title>澄屿汇信</title>'],
    ['/assets/index-abc.js', 'javascript', 'console.log(1)'],
    ['/favicon.ico', 'image', 'icon'],
  ])('GET %s answers the file', async (path, type, body) => {
    const response = await server.fetch(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toContain(type)
    expect(await response.text()).toBe(body)
  })

  it.each(['/assets/missing.js', '/no/such/page', '/test/../../etc/passwd'])('GET %s answers the 404 envelope', async (path) => {
    expect(await (await server.fetch(path)).json()).toEqual({ retCode: '404', retDesc: '接口不存在', data: null })
  })

  it('keeps the REST routes and their methods', async () => {
    expect((await server.post('/sysConfig/list', {})).retCode).toBe('000000')
    // With the app served too, a GET on a POST route must still get the 405 envelope, neither a
    // page nor the 404 one.
    expect((await (await server.fetch('/sysConfig/list')).json()).retCode).toBe('405')
  })
})

describe('CORS', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(async () => {
    await server.close()
  })

  // The requested method header is what makes an OPTIONS call a preflight; without it the server
  // answers differently, as the refusal table below shows.
  const preflight = (origin: string) =>
    server.fetch('/sysConfig/list', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,sign,user-brand,content-type' },
    })

  it.each(['http://localhost:5173', 'http://127.0.0.1:5173'])('lets %s send the app headers', async (origin) => {
    const response = await preflight(origin)
    expect(response.headers.get('access-control-allow-origin')).toBe(origin)
    const allowed = response.headers.get('access-control-allow-headers') ?? ''
    // `user-version` is expected although the preflight did not ask for it, so the answer must be
    // the server's own list and not an echo of the request.
    for (const header of ['token', 'sign', 'user-brand', 'user-version', 'content-type']) expect(allowed).toContain(header)
  })

  it('allows the served origin on the picked port', async () => {
    // createServer writes the port it listens on back into its settings, and the allowed local
    // origins have to follow that port.
    const response = await preflight(server.url)
    expect(response.headers.get('access-control-allow-origin')).toBe(server.url)
  })

  it('allows no other origin', async () => {
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  /** A signed POST of an open route, with the Origin header when given. */
  const post = (origin?: string) => {
    const body = '{}'
    // The signature covers the exact body text, so the same string is signed and sent.
    const sign = signDigest(body, server.settings.signSalt)
    return server.fetch('/sysConfig/list', { method: 'POST', body, headers: { 'content-type': 'application/json', sign, ...(origin ? { origin } : {}) } })
  }

  // CORS does not turn calls away: a foreign origin still gets 200 and the data, only without the
  // header that lets a browser page read it.
  it.each<[string, string | undefined, string | null]>([
    ['without an Origin', undefined, null],
    ['from the app\'s origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['from another origin', 'https://evil.example', null],
  ])('answers a call %s, allowing only the app\'s origin and varying by Origin', async (_name, origin, allowed) => {
    const response = await post(origin)
    expect(response.status).toBe(200)
    expect(((await response.json()) as { retCode: string }).retCode).toBe('000000')
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed)
    // Expected even without an Origin, so that a cache does not reuse an answer made for one
    // origin for another.
    expect(response.headers.get('vary')).toBe('Origin')
  })

  it('answers a preflight with the methods, the headers and how long to keep them', async () => {
    const response = await preflight('http://localhost:5173')
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST')
    // Compares the whole joined string, so the order of `appHeaders` counts as well as its
    // content.
    expect(response.headers.get('access-control-allow-headers')).toBe(appHeaders.join(', '))
    // In seconds: a browser may reuse the preflight answer for ten minutes.
    expect(response.headers.get('access-control-max-age')).toBe('600')
    expect(await response.text()).toBe('')
  })

  // Only the missing method gives a plain-text 400. The other two rows are treated as ordinary
  // OPTIONS calls to a POST route and get the 405 envelope under HTTP 200.
  it.each<[string, Record<string, string>, number, string]>([
    ['without the method asked for', { origin: 'http://localhost:5173' }, 400, 'Invalid Preflight Request'],
    ['without an Origin', { 'access-control-request-method': 'POST' }, 200, '{"retCode":"405","retDesc":"请求方法不支持","data":null}'],
    ['from another origin', { origin: 'https://evil.example', 'access-control-request-method': 'POST' }, 200, '{"retCode":"405","retDesc":"请求方法不支持","data":null}'],
  ])('refuses a preflight %s', async (_name, headers, status, body) => {
    const response = await server.fetch('/sysConfig/list', { method: 'OPTIONS', headers })
    expect([response.status, await response.text()]).toEqual([status, body])
    expect(response.headers.get('access-control-allow-methods')).toBeNull()
  })

  it('follows APP_ORIGIN when given', async () => {
    // The given list replaces the local defaults instead of adding to them, so localhost:5173 is
    // refused below. A separate server keeps this setting away from the other tests.
    const other = await startTestServer({ appOrigins: ['https://app.example'] })
    try {
      const ask = (origin: string) => other.fetch('/sysConfig/list', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST' } })
      expect((await ask('https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example')
      expect((await ask('http://localhost:5173')).headers.get('access-control-allow-origin')).toBeNull()
    } finally {
      // Runs even when an expectation above throws, so no listening server is left behind.
      await other.close()
    }
  })
})

describe('close', () => {
  it('stops listening and closes the database, once however often it is called', async () => {
    const server = await startTestServer()
    // The second call comes while the first is still closing and must share its promise, so the
    // shutdown steps run once.
    await Promise.all([server.close(), server.close()])
    expect(server.db.open).toBe(false)
    // A rejected fetch means that no connection was made; any HTTP answer, even an error status,
    // would resolve and fail the test.
    await expect(fetch(`${server.url}/sysConfig/list`, { method: 'POST' })).rejects.toThrow()
  })
})
