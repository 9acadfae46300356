/**
 * For the tests of mounted content pages against the real back-end: one test server per file,
 * the app's calls carried to it from Node, a signed-in member, and the toasts shown.
 */
import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { seed } from '../../../server/src/testSupport/imFixtures'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { httpFacility } from '@/platform/http'
import { nodeHttp } from '@/platform/http/node'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { store } from '@/store'
import * as storage from '@/utils/storage'
import { routeRest, settle, type RestRecorder } from './restServer'

export interface ContentPageTests {
  readonly server: TestServer
  readonly rest: RestRecorder
  /** the member signed in for the test */
  readonly me: { userId: string; token: string }
  /** A call of the test's own that must succeed; answers its data. */
  seed<T>(path: string, body: unknown): Promise<T>
  toasts(): string[]
  /** Lets the server answer every call out and the page take the answers in. */
  settled(): Promise<void>
}

export function contentPageTests(): ContentPageTests {
  let server: TestServer
  let rest: RestRecorder
  let me: { userId: string; token: string }
  let seq = 0
  beforeAll(async () => {
    // The page's document is a browser page: its calls are cross-origin requests to the server.
    server = await startTestServer({ appOrigins: [globalThis.location.origin] })
  })
  afterAll(() => server.close())
  beforeEach(async () => {
    httpFacility.install(nodeHttp)
    rest = routeRest(() => server.url)
    uiFacility.install(nodeFakes.ui)
    nodeFakes.ui.reset()
    me = await server.signIn(`读者${++seq}`)
    await storage.set('token', me.token)
    store.commit('user/updateUserInfo', { userId: me.userId, userName: `读者${seq}` })
  })
  afterEach(async () => {
    await rest.idle()
    store.commit('user/updateUserInfo', null)
  })
  return {
    get server() {
      return server
    },
    get rest() {
      return rest
    },
    get me() {
      return me
    },
    seed: (path, body) => seed(server, path, body),
    toasts: () => nodeFakes.ui.toasts().map((toast) => toast.title),
    async settled() {
      await rest.idle()
      await settle()
      await flushPromises()
    },
  }
}
