/*
 * Checks the pay password gate with real status requests to a test server and a fake page stack.
 * Each test starts signed in, with the withdraw page as the whole stack, and reads two results:
 * the boolean and the pages open afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import { installNodePages } from '@/platform/page/node'
import { getCurrentPages, reLaunch, settled } from '@/platform/page'
import { routeRest, UNREACHABLE, type RestRecorder } from '@/testSupport/restServer'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { setPayPassword } from '@/api/user'
import storage from '@/utils/storage'
import { ensurePayPasswordSet } from './payPassword'

// The money pages' check before they ask for a pay password, against the reference back-end.
let server: TestServer
let rest: RestRecorder
/**
 * Passed to `routeRest` as a function, so a test can change the address after routing is set up.
 */
let base = ''

const routes = ['pages/wallet/withdraw', 'pages/wallet/setPayPassword'].map((path) => ({ path, component: () => ({ name: 'Blank' }) }))
const stack = () => getCurrentPages().map((page) => page.route)

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  base = server.url
  rest = routeRest(() => base)
  installNodePages(routes)
  await reLaunch({ url: '/pages/wallet/withdraw' })
  const { token } = await server.signIn()
  await storage.set('token', token)
  nodeFakes.ui.reset()
})
afterEach(() => rest.idle())

describe('ensurePayPasswordSet', () => {
  it('without a pay password opens the setting page and gives false at once', async () => {
    expect(await ensurePayPasswordSet()).toBe(false)
    // The gate answers without waiting for `navigateTo`, so the stack is read once navigation has
    // settled.
    await settled()
    expect(stack()).toEqual(['pages/wallet/withdraw', 'pages/wallet/setPayPassword'])
  })

  it('with a pay password set gives true and opens nothing', async () => {
    // Sets the password through the app's own API, so the status check reads what the server
    // stored.
    await setPayPassword({ newPassword: '135790' })
    expect(await ensurePayPasswordSet()).toBe(true)
    await settled()
    expect(stack()).toEqual(['pages/wallet/withdraw'])
  })

  it('a failed check gives false with its toast and opens nothing', async () => {
    // The request now fails, which takes the catch branch: a toast, and `openSetPage` is not
    // reached.
    base = UNREACHABLE
    expect(await ensurePayPasswordSet()).toBe(false)
    await settled()
    expect(stack()).toEqual(['pages/wallet/withdraw'])
    expect(nodeFakes.ui.lastToast()?.title).toBe('支付密码状态检查失败，请稍后重试')
  })
})
