/** For the call tests against the real back-end: one test server for the file and the people who call. */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { IM } from '@/IM/IM'
import { useChatClient } from '@/store/modules/chat/imClient'

export interface Person {
  token: string
  userId: string
}

export interface CallParties<Name extends string> {
  /** started before the file's tests, closed after them */
  readonly server: TestServer
  /** A session per name, made before the file's tests; the records stay the same objects, so they may be taken apart at once. */
  people: Record<Name, Person>
}

/** Registers the hooks: the server, then a session for each name, in order. */
export function callParties<Name extends string>(names: readonly Name[]): CallParties<Name> {
  let server: TestServer
  const people = Object.fromEntries(names.map((name) => [name, {} as Person])) as Record<Name, Person>
  beforeAll(async () => {
    server = await startTestServer()
    for (const name of names) Object.assign(people[name], await server.signIn(name))
  })
  afterAll(() => server.close())
  return {
    get server() {
      return server
    },
    people,
  }
}

/** Registers the hooks: the store's IM client is a new one on the parties' server in each test. */
export function chatClientPerTest(parties: CallParties<string>): void {
  let putBack = (): void => undefined
  beforeEach(() => {
    putBack = useChatClient(new IM({ imUrl: parties.server.imUrl, imHttpUrl: parties.server.imHttpUrl }))
  })
  afterEach(() => putBack())
}
