/*
 * Plays both sides of a QR login against one test server. A test route creates the request and
 * shows the desktop's view of it, while the phone scans and answers with a user's token. The
 * status codes trace the path: 0 pending, 20000 scanned, 30000 confirmed, 50000 cancelled, and
 * 40000 when the request cannot be used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Without `ttlSeconds` an empty body is sent, which leaves the lifetime to the server.
 */
const newId = async (ttlSeconds?: number) =>
  (await server.post<{ id: string }>('/test/qrLogin', ttlSeconds === undefined ? {} : { ttlSeconds })).data.id
const desktop = async (id: string) => (await server.get<{ state: string; statusCode: number; userId: string | null }>('/test/qrLogin', { id })).data
const scan = async (id: string, token: string) =>
  (await server.post<{ statusCode: number }>('/scanCode/scanQrCodeImg', { id }, { token })).data?.statusCode
const answer = async (id: string, operationType: string, token: string) =>
  (await server.post<{ statusCode: number }>('/scanCode/confirmLogin', { id, operationType }, { token })).data?.statusCode

describe('QR login', () => {
  it('waits after the scan, confirms for the scanning user, and is then used up', async () => {
    const phone = await server.signIn()
    const id = await newId()
    expect(await desktop(id)).toMatchObject({ state: 'pending', statusCode: 0 })
    expect(await scan(id, phone.token)).toBe(20000)
    expect(await desktop(id)).toMatchObject({ state: 'scanned', statusCode: 20000, userId: phone.userId })
    expect(await answer(id, 'confirm', phone.token)).toBe(30000)
    expect(await desktop(id)).toMatchObject({ state: 'confirmed', statusCode: 30000, userId: phone.userId })
    // Scanning again after confirming still reports 30000 to the same user, but a second
    // confirmation gets 40000 because the request is used up.
    expect(await scan(id, phone.token)).toBe(30000)
    expect(await answer(id, 'confirm', phone.token)).toBe(40000)
  })

  it('cancels, after which the code needs a new scan', async () => {
    const phone = await server.signIn()
    const id = await newId()
    await scan(id, phone.token)
    expect(await answer(id, 'cancel', phone.token)).toBe(50000)
    expect(await desktop(id)).toMatchObject({ state: 'cancelled' })
    // Cancelling is final for this id: even the user who scanned it cannot scan it again.
    expect(await scan(id, phone.token)).toBe(40000)
  })

  it('answers 40000 for a lapsed, unknown, or another user’s request', async () => {
    const [a, b] = [await server.signIn(), await server.signIn()]
    const lapsing = await newId(30)
    expect(await scan(lapsing, a.token)).toBe(20000)
    // The request lives 30 seconds and the clock moves 31, so it has just lapsed although it was
    // scanned in time. The next request is created after this move and is unaffected.
    server.advanceClock(31_000)
    expect(await desktop(lapsing)).toMatchObject({ state: 'expired', statusCode: 40000 })
    expect(await answer(lapsing, 'confirm', a.token)).toBe(40000)
    expect(await scan('no-such-id', a.token)).toBe(40000)
    // The first scan binds the request to user a. User b can neither scan nor confirm it, and
    // those refused tries do not stop a from confirming.
    const held = await newId()
    await scan(held, a.token)
    expect(await scan(held, b.token)).toBe(40000)
    expect(await answer(held, 'confirm', b.token)).toBe(40000)
    expect(await answer(held, 'confirm', a.token)).toBe(30000)
  })

  it('needs a session and a known operation', async () => {
    const id = await newId()
    expect((await server.post('/scanCode/scanQrCodeImg', { id })).retCode).toBe('12580')
    const phone = await server.signIn()
    expect((await server.post('/scanCode/confirmLogin', { id, operationType: 'maybe' }, { token: phone.token })).retDesc).toBe('参数 operationType 取值无效')
  })
})
