/*
 * Checks the account calls at two depths. Bodies and busy guards run against an in-memory client
 * that keeps every request open until the test answers it, which makes overlapping calls
 * repeatable. Logout runs against the real test server, because its outcome depends on whether a
 * session is still alive there.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { httpFacility, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { store } from '@/store'
import { routeRest } from '@/testSupport/restServer'
import {
  logout, modifyUser, register, reportDevice, searchUsers, sendMobileCode, sendPasswordLoginCode, submitRealName,
} from './user'

/** A REST server in memory: records what was sent and answers when the test says so. */
function fakeServer() {
  const sent: HttpRequestOptions[] = []
  // Resolvers of the open requests, oldest first; answer and refuse each settle the one at the
  // front and do nothing when none is open.
  const pending: Array<(response: HttpResponse) => void> = []
  httpFacility.install({
    request(options) {
      sent.push(options)
      return new Promise((resolve) => pending.push(resolve))
    },
  })
  const answer = (data: unknown = null): void => {
    pending.shift()?.({ statusCode: 200, header: {}, data: { retCode: '000000', retDesc: '', data } })
  }
  const refuse = (retCode: string, retDesc: string): void => {
    // A refusal also travels with status 200: the retCode alone makes the call fail.
    pending.shift()?.({ statusCode: 200, header: {}, data: { retCode, retDesc, data: null } })
  }
  const bodyOf = (index: number): unknown => sent[index].data
  return { sent, answer, refuse, bodyOf }
}

/**
 * A zero timeout fires after the queued promise callbacks, so a request that ajax sends after some
 * asynchronous steps has reached `sent` by then.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

describe('request bodies', () => {
  let fake: ReturnType<typeof fakeServer>
  beforeEach(() => {
    fake = fakeServer()
  })

  // Each row pairs a call with its exact body. These show the renamed fields (invite to
  // spreadCode, key to keyWords, realName to truename), the filled-in defaults, and photos sent as
  // JSON text, '[]' when there are none.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['register', () => register({ mobile: 'a@b.c', password: 'p', userName: 'n', invite: 'AB12', verCode: '123456' }),
      { mobile: 'a@b.c', password: 'p', spreadCode: 'AB12', userName: 'n', verCode: '123456' }],
    ['searchUsers', () => searchUsers({ key: '阿梅' }), { keyWords: '阿梅', pageNo: 1, pageSize: 10 }],
    ['modifyUser', () => modifyUser({ sex: 2 }), { sex: 2 }],
    ['submitRealName', () => submitRealName({ realName: '王五', mobile: 'a@b.c', idCard: '110', imgs: ['https://a/1.jpg', 'https://a/2.jpg'] }),
      { authType: '1', idCard: '110', imgs: '["https://a/1.jpg","https://a/2.jpg"]', mobile: 'a@b.c', truename: '王五' }],
    ['submitRealName without photos', () => submitRealName({ realName: '王五', mobile: 'a@b.c', idCard: '110' }),
      { authType: '1', idCard: '110', imgs: '[]', mobile: 'a@b.c', truename: '王五' }],
    ['sendMobileCode', () => sendMobileCode({ mobile: 'a@b.c' }), { mobile: 'a@b.c', type: 'login' }],
    ['reportDevice', () => reportDevice({ pushId: 'cid', event: 'start' }), { channel: 'APP', event: 'start', pushId: 'cid' }],
  ])('%s sends exactly its fields', async (_name, call, body) => {
    // Not awaited yet: the call cannot finish before fake.answer below.
    const done = call()
    await tick()
    expect(fake.bodyOf(0)).toEqual(body)
    fake.answer(true)
    await done
  })

  it('a guarded call fails at once with its text while the first is on its way, and goes out again afterwards', async () => {
    const first = sendMobileCode({ mobile: 'a@b.c', type: 'register' })
    // Rejected by the guard without a request, which is why `sent` still holds one entry.
    await expect(sendMobileCode({ mobile: 'a@b.c' })).rejects.toThrow('正在发送中')
    await tick()
    expect(fake.sent).toHaveLength(1)
    // Uses the same busy text but has its own guard, so it goes out while the first call is still
    // open.
    const otherGuard = sendPasswordLoginCode({ mobile: 'a@b.c', password: 'p' })
    await tick()
    expect(fake.sent).toHaveLength(2)
    // Settles `first`, the oldest open request; the answer after it goes to `otherGuard`.
    fake.refuse('40001', '邮箱格式错误')
    await expect(first).rejects.toMatchObject({ retDesc: '邮箱格式错误' })
    fake.answer({ status: true })
    await otherGuard
    // The guard opens again after a failure too, not just after a success.
    const again = sendMobileCode({ mobile: 'a@b.c' })
    await tick()
    expect(fake.sent).toHaveLength(3)
    fake.answer({ status: true, time: 60 })
    await expect(again).resolves.toEqual({ status: true, time: 60 })
  })
})

describe('logout', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('answered with 12580 shows nothing and signs nobody out again', async () => {
    routeRest(() => server.url)
    const { token } = await server.signIn('quitter')
    // Ends the session first, so that the quit request itself is refused with 12580.
    server.sessions.revokeSession(token, 'quit')
    let logouts = 0
    // Counts dispatched logouts: reacting to the refusal with another logout could send the quit
    // request round again.
    const unsubscribe = store.subscribeAction((action) => {
      if (action.type === 'user/logout') logouts++
    })
    await expect(logout(token)).rejects.toMatchObject({ retCode: '12580' })
    unsubscribe()
    expect(logouts).toBe(0)
    expect(nodeFakes.ui.calls).toEqual([])
  })

  it('carries the token it is given, and the server ends that session', async () => {
    routeRest(() => server.url)
    const { token } = await server.signIn('quitter2')
    // Stores a different token, so the session ended below shows that the token passed in was the
    // one sent.
    await nodeFakes.storage.set('token', 'another-token')
    await expect(logout(token)).resolves.toBe(true)
    expect(server.sessions.resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
  })
})
