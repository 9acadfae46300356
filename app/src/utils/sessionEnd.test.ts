/*
 * Runs the app's sign-out against a started test server to show that a session code ends only the
 * session whose token was refused. Both tests go through lateRefusal, which signs in, revokes the
 * session, holds the answer, may switch accounts and then releases it. They then compare the token
 * in the store and in storage, and the dialogs shown.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { getAuthStatus } from '@/api/user'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC } from '@/models/dataCenter'
import { nodeFakes } from '@/platform/install.node'
import { user } from '@/store'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { isSignedIn, newAccount, registerStandIns, stored, unregisterStandIns } from '@/testSupport/session'

const HELD_PATH = '/authInfo/isAuth'

let server: TestServer
let rest: RestRecorder

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(() => {
  rest = routeRest(() => server.url)
  useAvatarStore({ pathByUrl: async () => '', downToPath: async () => '' })
  clearDC()
  registerStandIns()
})
afterEach(async () => {
  if (isSignedIn()) await user.logout()
  await rest.idle()
  unregisterStandIns()
})

/**
 * Account A's request goes out after the server ended A's session, and its 12580 is held back;
 * with `switchAccount`, A signs out and B signs in before the answer arrives.
 */
async function lateRefusal(switchAccount: boolean): Promise<{ next: string | undefined }> {
  const first = await newAccount(server)
  await user.login(first)
  // The sign-in's own device report is answered before the server ends the session.
  await rest.idle()
  server.sessions.revokeSession(first.token, 'password')
  const release = rest.hold(HELD_PATH)
  // The rejection is turned into a value at once, so it can be awaited after the release without
  // counting as unhandled.
  const refused = getAuthStatus().catch((error: unknown) => error)
  // The request must have reached the server side with the first account's token before the
  // switch; otherwise it could go out after the sign-out.
  await vi.waitFor(() => expect(rest.count(HELD_PATH)).toBe(1))
  let next: string | undefined
  if (switchAccount) {
    await user.logout()
    const second = await newAccount(server)
    await user.login(second)
    next = second.token
  }
  release()
  expect(await refused).toMatchObject({ retCode: '12580' })
  // endSession does not await the sign-out it starts, so its requests are given time to end before
  // the tests read the state.
  await rest.idle()
  return { next }
}

describe('a session code', () => {
  it('late 12580 to the previous account\'s request, answered after the next sign-in, leaves the new account signed in', async () => {
    const { next } = await lateRefusal(true)
    expect(isSignedIn()).toBe(true)
    // The first account's token no longer matches the stored one, so endSession returns before it
    // signs out or shows a dialog.
    expect([user.get.token, stored('token')]).toEqual([next, next])
    expect(nodeFakes.ui.modals()).toEqual([])
  })

  it('12580 of the current account still signs it out and offers the login', async () => {
    await lateRefusal(false)
    expect(isSignedIn()).toBe(false)
    expect(stored('token')).toBeUndefined()
    expect(nodeFakes.ui.modals().map((modal) => modal.content)).toEqual(['会话过期，请重新登录'])
  })
})
