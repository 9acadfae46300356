/**
 * For the REST calls' tests against the real back-end: one test server for the file, the app's
 * calls carried to it, new accounts, seeding that must succeed, and the toasts shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { seed } from '../../../server/src/testSupport/imFixtures'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, type RestRecorder } from './restServer'

export interface Account {
  userId: string
  token: string
}

export interface ApiTests {
  /** started before the file's tests, closed after them */
  readonly server: TestServer
  /** installed anew before each test */
  readonly rest: RestRecorder
  /** the number the last `person` took: each name is made unique by it */
  readonly seq: number
  /** A new account on the server named `name` and the next number. */
  person(name: string): Promise<Account>
  /** The app's calls carry this account's token from now on. */
  signedInAs(account: Account): Promise<void>
  /** A call of the test's own that must succeed; answers its data. */
  seed<T>(path: string, body: unknown): Promise<T>
  /** The titles of the toasts shown since the test began. */
  toasts(): string[]
}

/** Registers the hooks; the answered record's server and recorder are in place within each test. */
export function apiTests(): ApiTests {
  let server: TestServer
  let rest: RestRecorder
  let seq = 0
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    rest = routeRest(() => server.url)
    nodeFakes.ui.reset()
  })
  afterEach(() => rest.idle())
  return {
    get server() {
      return server
    },
    get rest() {
      return rest
    },
    get seq() {
      return seq
    },
    person: (name) => server.signIn(`${name}${++seq}`),
    signedInAs: (account) => nodeFakes.storage.set('token', account.token),
    seed: (path, body) => seed(server, path, body),
    toasts: () => nodeFakes.ui.toasts().map((toast) => toast.title),
  }
}
