/*
 * Runs the IM client against a live test server that is started once, with ann and bo signed in
 * once and shared by the tests. Each test takes its clients from `client()`, which also notes them
 * for the cleanup, and follows them through the recorded handlers, the app events and the server's
 * own hub and sessions. Because the server outlives each test, the cleanup has to log the clients
 * out, or their heartbeats would run on into the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { off, on } from '@/utils/appEvents'
import { nodeSocket } from '@/platform/socket/node'
import { IM, connectEnum } from './IM'
import { msgTypes } from './imTypes'
import { recordingClient, waitFor } from '@/testSupport/im/realServer'
import type { Recorded } from '@/testSupport/im/realServer'

let server: TestServer
let ann: { token: string; userId: string }
let bo: { token: string; userId: string }
const clients: IM[] = []

function client(): { im: IM; seen: Recorded } {
  const made = recordingClient({ imUrl: server.imUrl, imHttpUrl: server.imHttpUrl })
  clients.push(made.im)
  return made
}

function text(im: IM, to: string, content: string) {
  return im.createMessage({ to, msgType: msgTypes.TEXT, content })
}

beforeAll(async () => {
  server = await startTestServer()
  ann = await server.signIn('ann')
  bo = await server.signIn('bo')
})
afterAll(() => server.close())
// Logout comes before the sockets are closed because it clears the heartbeat interval; a client
// still signed in would take the close for a drop and log in again at its next tick.
afterEach(async () => {
  for (const im of clients.splice(0)) await im.logout()
  nodeSocket.closeAll()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connection to the real IM server', () => {
  it('logs in, emits im_login_success and beats', async () => {
    const events: string[] = []
    const listener = (): void => void events.push('im_login_success')
    on('im_login_success', listener)
    const { im, seen } = client()
    const reply = await im.login(ann)
    off('im_login_success', listener)
    expect(Number(reply.code)).toBe(10007)
    expect([im.connectStatus, seen.opened, events]).toEqual([connectEnum.online, 1, ['im_login_success']])
    // A beat whose ping fails logs in again and resolves with that login's reply, so `undefined`
    // shows that the server answered.
    await expect(im.oneHeart()).resolves.toBeUndefined()
    expect(im.connectStatus).toBe(connectEnum.online)
  })

  it('re-establishes a dropped connection at the next heartbeat tick', async () => {
    // Only the interval functions are faked, and before the login that starts the heartbeat: the
    // tick comes on demand while `setTimeout` keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { im, seen } = client()
    await im.login(ann)
    await im.offline()
    nodeSocket.closeAll()
    await waitFor('the drop', () => im.connectStatus === connectEnum.offline)
    expect(seen.closed.map((error) => (error as Error).message)).toEqual(['聊天连接已断开'])
    vi.advanceTimersByTime(5000)
    await waitFor('the new login', () => im.connectStatus === connectEnum.online)
    expect(seen.opened).toBe(2)
  })

  it('resumes: heartbeat, im_resume and the offline query', async () => {
    const { im } = client()
    await im.login(ann)
    const events: string[] = []
    const listener = (): void => void events.push('im_resume')
    on('im_resume', listener)
    const reply = await im.resume()
    off('im_resume', listener)
    expect(events).toEqual(['im_resume'])
    expect(reply).toMatchObject({ data: { userId: ann.userId } })
  })

  it('drops every effect of a session after logout', async () => {
    const receiver = client()
    await receiver.im.login(bo)
    const sender = client()
    await sender.im.login(ann)
    // Neither call is awaited, so the logout finds both in flight: the query is rejected, while
    // the resume sees the raised `sessionVersion` and ends with `undefined`.
    const pending = receiver.im.getHistory({ fromUserId: ann.userId, beginTime: 0 })
    const resumed = receiver.im.resume()
    await receiver.im.logout()
    await expect(pending).rejects.toThrow('登录已结束')
    await expect(resumed).resolves.toBeUndefined()
    await sender.im.send(text(sender.im, bo.userId, '你还在吗'))
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(receiver.seen.messages).toEqual([])
    expect(receiver.im.heartTimer).toBeNull()
    expect(server.im.hub.connectionsOf(bo.userId)).toEqual([])
  })

  it('signs out on a revoked session: 10008 and one im_auth_failed with that token', async () => {
    const refused: unknown[] = []
    const listener = (event: unknown): void => void refused.push(event)
    on('im_auth_failed', listener)
    // A user of its own, since revoking ann's or bo's session would disturb the tests that share
    // them.
    const cy = await server.signIn('cy')
    const { im } = client()
    await im.login(cy)
    server.sessions.revokeSession(cy.token, 'quit')
    await waitFor('the refusal', () => refused.length > 0)
    const again = client()
    await expect(again.im.login(cy)).rejects.toMatchObject({ code: 10008 })
    off('im_auth_failed', listener)
    // One entry per client: the first lost a session it already held, the second was refused
    // during its login.
    expect(refused).toEqual([
      { token: cy.token, message: expect.any(String) },
      { token: cy.token, message: expect.any(String) },
    ])
    expect([im.token, im.connectStatus, again.im.token]).toEqual([null, connectEnum.offline, null])
  })
})
