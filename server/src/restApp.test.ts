/*
 * Checks which REST routes answer without a session token, by reading the route tables recorded by
 * two running servers: one without test mode and one with it. The allow-list is compared for exact
 * equality, so a newly exposed route fails the test just as a vanished one does. The route tables
 * show what is registered, and real requests to the server without test mode show that the answers
 * agree. Both servers start once and are shared, which works because the tests only read their
 * tables and send requests without a token.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteEntry } from './http/routeTable'
import { startTestServer, type TestServer } from './testSupport/testServer'

/** Every route reachable without a session token; adding one is a deliberate choice made here. */
const openRoutes = [
  'GET /*',
  'POST /sysConfig/list',
  'GET /sysConfig/getByKey',
  'POST /appUpdate/news',
  'GET /appUpdate/package/:name',
  'GET /files/:name',
  'GET /files/small/:name',
  'GET /authInfo/photo/:name',
  'POST /login/appLoginConfig',
  'POST /login/getImageCode',
  'POST /login/sendPasswordLoginCode',
  'POST /login/loginByPassword',
  'POST /login/sendMobileCode',
  'POST /login/register',
  'POST /login/resetPassword',
  'POST /login/loginOrRegister',
  'POST /sms/sendSms',
  'POST /sms/isVrCode',
  'GET /ruleInfo/getById',
  'POST /sysNotice/list',
  'GET /sysNotice/getById',
  'GET /appContent/about',
  'GET /appContent/getByType',
  // the local mailbox: only on a loopback address without a mail relay, as these servers are
  'GET /dev/mailbox',
].sort()

const keyOf = (route: RouteEntry): string => `${route.method} ${route.url}`

/** The routes as asked for: Fastify's implicit HEAD beside each GET is left out. */
function asked(routes: RouteEntry[]): RouteEntry[] {
  // A HEAD route is dropped only if a GET with the same url exists; a HEAD registered on its own
  // stays and has to be accounted for.
  const gets = new Set(routes.filter((route) => route.method === 'GET').map((route) => route.url))
  return routes.filter((route) => !(route.method === 'HEAD' && gets.has(route.url)))
}

/**
 * Open means either that no guard stands in front or that the guard lets the route through. The
 * result is sorted because toEqual compares order and the allow-list is sorted too.
 */
const reachableWithoutToken = (routes: RouteEntry[]): string[] =>
  asked(routes).filter((route) => !route.guarded || route.open).map(keyOf).sort()

/** A signed request without a token to the route, parameters filled with a placeholder. */
function askWithoutToken(server: TestServer, route: RouteEntry) {
  // For example '/files/small/:name' is asked for as '/files/small/x'.
  const path = route.url.replace(/:\w+/g, 'x')
  return route.method === 'GET' ? server.get(path, {}) : server.post(path, {})
}

let appDir: string
let production: TestServer
let testing: TestServer
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'routes-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  production = await startTestServer({ testMode: false, appDir })
  // No testMode is given here; the tests below rely on the helper then starting in test mode.
  testing = await startTestServer({ appDir })
})
afterAll(async () => {
  await Promise.all([production.close(), testing.close()])
  // The folder goes only after both servers have closed, as they serve files from it.
  rmSync(appDir, { recursive: true, force: true })
})

describe('test-mode routes', () => {
  it('exist only in test mode: without it every /test/ route is an unknown path', async () => {
    const testRoutes = asked(testing.routes).filter((route) => route.url.startsWith('/test/'))
    expect(testRoutes.map(keyOf)).toEqual(expect.arrayContaining(['POST /test/session', 'GET /test/echo', 'POST /test/releases', 'POST /test/users']))
    expect(production.routes.filter((route) => route.url.startsWith('/test/'))).toEqual([])
    for (const route of testRoutes) {
      // The key stands beside the reply on both sides so that a failure names the route.
      expect([keyOf(route), await askWithoutToken(production, route)]).toEqual([keyOf(route), { retCode: '404', retDesc: '接口不存在', data: null }])
    }
  })

  it('lie behind the guard like every REST route', () => {
    const unguarded = testing.routes.filter((route) => route.url.startsWith('/test/') && !route.guarded)
    expect(unguarded).toEqual([])
  })
})

describe('routes reachable without a token', () => {
  it('are exactly the allow-list', () => {
    expect(reachableWithoutToken(production.routes)).toEqual(openRoutes)
  })

  it('are, in test mode, the allow-list and test routes only', () => {
    const extra = reachableWithoutToken(testing.routes).filter((key) => !openRoutes.includes(key))
    // Without this check the next expectation would also pass on an empty list.
    expect(extra.length).toBeGreaterThan(0)
    expect(extra.filter((key) => !key.split(' ')[1].startsWith('/test/'))).toEqual([])
  })

  it('and every other route answers a request without a token with 12580', async () => {
    const guarded = asked(production.routes).filter((route) => route.guarded && !route.open)
    // A lower bound, so that the loop cannot pass by having almost nothing to ask.
    expect(guarded.length).toBeGreaterThan(40)
    for (const route of guarded) {
      expect([keyOf(route), (await askWithoutToken(production, route)).retCode]).toEqual([keyOf(route), '12580'])
    }
  })
})
