/**
 * A store of real modules against the real back-end, for the store modules' tests: the server
 * starts once per file, each test gets a fresh store, caches and REST recorder.
 *
 *   const kit = storeKit(() => ({ user: userModule, addr: createAddrModule() }))
 *   const me = await kit.signedIn('me')        // stored token, as a sign-in left it
 *   kit.unreachable()                          // the next calls find no server
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { createStore, type ModuleTree, type Store } from 'vuex'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC } from '@/models/dataCenter'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, UNREACHABLE, type RestRecorder } from './restServer'

export interface KitAccount {
  userId: string
  token: string
}

/** The real back-end for one test file, with a fresh REST recorder and caches for each test. */
export interface BackendKit {
  readonly server: TestServer
  readonly rest: RestRecorder
  /** a new account of the server, not signed in here */
  person(name: string): Promise<KitAccount>
  /** a new account whose token this device holds */
  signedIn(name: string): Promise<KitAccount>
  /** a test-mode call that must succeed; answers its data */
  seed(path: string, body: unknown): Promise<unknown>
  /** from now on in this test every REST call fails to connect */
  unreachable(): void
}

export interface StoreKit<S> extends BackendKit {
  readonly store: Store<S>
}

export function backendKit(avatarDownload: (url: string) => Promise<string> = async () => ''): BackendKit {
  let server: TestServer
  let rest: RestRecorder
  let base = ''
  let seq = 0

  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    base = server.url
    rest = routeRest(() => base)
    useAvatarStore({ pathByUrl: async () => '', downToPath: avatarDownload })
    clearDC()
  })
  afterEach(() => rest.idle())

  const person = (name: string): Promise<KitAccount> => server.signIn(`${name}-${++seq}`)
  return {
    get server() {
      return server
    },
    get rest() {
      return rest
    },
    person,
    async signedIn(name) {
      const account = await person(name)
      await nodeFakes.storage.set('token', account.token)
      return account
    },
    async seed(path, body) {
      const reply = await server.post(path, body)
      if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retDesc}`)
      return reply.data
    },
    unreachable() {
      base = UNREACHABLE
    },
  }
}

/** The back-end kit with a new store of these modules for each test. */
export function storeKit<S>(modules: () => ModuleTree<unknown>, avatarDownload?: (url: string) => Promise<string>): StoreKit<S> {
  const backend = backendKit(avatarDownload)
  let store: Store<S>
  beforeEach(() => {
    store = createStore({ modules: modules() }) as Store<S>
  })
  return Object.defineProperty(backend, 'store', { get: () => store }) as StoreKit<S>
}
