/*
 * Exercises call credentials from the HTTP calls down to the signed text and the key file. The
 * first and last groups talk to one shared server in test mode, whose rooms, injected faults and
 * captured log outlive each single test; fresh room names and a fault reset before every test keep
 * the cases apart. The middle groups call the signing and key functions directly, with fixed
 * clocks or a temporary folder, and need nothing from that server.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { seedUsers, type SeededUser } from '../testSupport/imFixtures'
import { askTrtc, invite } from '../testSupport/rtcCalls'
import { startTestServer, type TestServer } from '../testSupport/testServer'
import { signCredential, verifyCredential } from './credentials'
import { loadRtcSecret } from './secret'

let server: TestServer
let users: Record<'ann' | 'bo' | 'cy' | 'di', SeededUser>
/**
 * Collects the server's log across all tests, so a search through it also covers earlier requests.
 */
const logLines: string[] = []
let seq = 0
/**
 * The counter alone makes names unique within this run, and the characters stay within the
 * alphabet that room names allow. Nobody enters these rooms, so each stays open until its
 * credentials expire and counts towards the 20 open rooms its owner may hold; ann owns most of
 * them.
 */
const freshRoom = (): string => `room-${++seq}-${Math.random().toString(36).slice(2, 8)}`

beforeAll(async () => {
  server = await startTestServer({ logRequests: true, logStream: { write: (line: string) => void logLines.push(line) } })
  users = await seedUsers(server, ['ann', 'bo', 'cy', 'di'])
})
afterAll(() => server.close())
// Clears all three faults, since a fault set by one test would otherwise still be active in the
// next. The promise is returned so that the test waits for the reset.
beforeEach(() => server.post('/test/rtc', { trtc: 'none', agoraConfig: 'none', agoraToken: 'none' }))

describe('who gets a room credential', () => {
  it('gives the first asker and the user its call signal named a credential of their own, and nobody else', async () => {
    const room = freshRoom()
    const first = await askTrtc(server, users.ann.token, room)
    expect(first).toMatchObject({ retCode: '000000', data: { sdkAppId: server.settings.trtcSdkAppId, userId: users.ann.userId } })
    // The same request succeeds further down, once ann's call signal has named bo; only the
    // invitation makes the difference.
    expect((await askTrtc(server, users.bo.token, room)).retDesc).toBe('你不是这次通话的成员')

    expect(await invite(server, users.ann, users.bo.userId, room)).toBe(10001)
    const callee = await askTrtc(server, users.bo.token, room)
    expect(callee.data).toMatchObject({ userId: users.bo.userId })
    // The user id is part of the signed body, so two parties of one room never share a signature.
    expect(callee.data.userSig).not.toBe(first.data.userSig)
    expect((await askTrtc(server, users.cy.token, room)).retDesc).toBe('你不是这次通话的成员')
  })

  // Both signals come after bo has been named. The owner's second signal finds the place taken,
  // and bo's signal does not count because bo is not the owner.
  it.each([
    ['a second call signal of the owner naming someone else', (room: string) => invite(server, users.ann, users.cy.userId, room)],
    ['a call signal of the callee naming a third user', (room: string) => invite(server, users.bo, users.cy.userId, room)],
  ])('keeps two parties: %s adds nobody', async (_, act) => {
    const room = freshRoom()
    await askTrtc(server, users.ann.token, room)
    await invite(server, users.ann, users.bo.userId, room)
    await act(room)
    expect((await askTrtc(server, users.cy.token, room)).retCode).not.toBe('000000')
  })

  it('refuses an invitation naming another caller than its sender, and that invitation names nobody', async () => {
    const room = freshRoom()
    // cy has to own the room first. Otherwise bo's request at the end would open the room as its
    // first asker and succeed, whatever the invitations did.
    await askTrtc(server, users.cy.token, room)
    // ann sends this signal but it names cy, the real owner, as the caller. Had the server gone by
    // the named caller, bo would now be a party.
    const forged = await invite(server, users.ann, users.bo.userId, room, { from: { userId: users.cy.userId, userName: '冒名', avatarUrl: '' } })
    expect(forged).toBe(10020)
    expect(await invite(server, users.ann, users.bo.userId, room, { roomId: '../x' })).toBe(10020)
    expect((await askTrtc(server, users.bo.token, room)).retDesc).toBe('你不是这次通话的成员')
  })

  it('gives the Agora token to the same parties, and the configured application id', async () => {
    const room = freshRoom()
    const token = await server.post<string>('/agora/createChannel', { channelName: room }, { token: users.di.token })
    // The Agora token is the same signed text as the TRTC userSig, so it can be read back with the
    // server's key.
    expect(verifyCredential(server.context.rtc.secret, token.data, Date.now())).toMatchObject({ ok: true, claims: { userId: users.di.userId, room } })
    expect((await server.post('/agora/createChannel', { channelName: room }, { token: users.ann.token })).retDesc).toBe('你不是这次通话的成员')
    expect((await server.get('/agora/config', {}, { token: users.ann.token })).data).toEqual({ appId: server.settings.agoraAppId })
  })

  // Room names are 1 to 64 letters, digits, '_' or '-': the cases are an empty name, a forbidden
  // character, one character too many and a value that is not a string.
  it.each([[''], ['a/b'], ['x'.repeat(65)], [42]])('refuses the room name %j', async (channelName) => {
    const reply = await askTrtc(server, users.ann.token, channelName)
    expect(reply.retCode).toBe('40001')
  })

  it('needs a session', async () => {
    expect((await askTrtc(server, '', freshRoom())).retCode).toBe('12580')
    expect((await server.get('/agora/config')).retCode).toBe('12580')
  })

  it('never writes a credential into the log', async () => {
    const reply = await askTrtc(server, users.ann.token, freshRoom())
    // Shows that the request did reach the log; without it the next check would pass on a log that
    // captured nothing.
    expect(logLines.join('\n')).toContain('/trtc/createChannel')
    // The third dot-separated part is the signature, without which a credential cannot pass
    // verification.
    expect(logLines.join('\n')).not.toContain(reply.data.userSig!.split('.')[2])
  })
})

describe('the credential text', () => {
  const secret = 'k'.repeat(40)
  const claims = { userId: '100001', room: 'room-a', expiresAt: 2_000_000 }

  // Each row gives a change to a signed text, the clock and the expected result. Expiry is
  // exclusive: 1,999,999 still passes and 2,000,000 does not. The signature row replaces two
  // characters because the last one of a 43-character base64url MAC carries spare bits, so
  // changing it alone could decode to the same bytes.
  it.each([
    ['intact, before its expiry', (text: string) => text, 1_999_999, { ok: true, claims }],
    ['at its expiry', (text: string) => text, 2_000_000, { ok: false, reason: 'expired' }],
    [
      'naming another user',
      (text: string) => {
        // Keeps the version and the signature but swaps the body for one naming user 100002, which
        // the old signature does not cover.
        const [head, , mac] = text.split('.')
        return [head, Buffer.from(JSON.stringify({ u: '100002', r: 'room-a', e: 2_000_000 })).toString('base64url'), mac].join('.')
      },
      0,
      { ok: false, reason: 'bad' },
    ],
    ['with a changed signature', (text: string) => text.slice(0, -2) + (text.endsWith('AA') ? 'BB' : 'AA'), 0, { ok: false, reason: 'bad' }],
    ['signed with another key', () => signCredential('z'.repeat(40), claims), 0, { ok: false, reason: 'bad' }],
    ['cut short', (text: string) => text.split('.').slice(0, 2).join('.'), 0, { ok: false, reason: 'bad' }],
  ])('reads a credential %s', (_, change, now, expected) => {
    expect(verifyCredential(secret, change(signCredential(secret, claims)), now)).toEqual(expected)
  })

  it.each([[undefined], [17], ['']])('refuses %j', (text) => {
    expect(verifyCredential(secret, text, 0)).toEqual({ ok: false, reason: 'bad' })
  })
})

describe('the signing key', () => {
  it('is made into the data folder on the first start, readable by the owner only, and kept', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'rtc-secret-'))
    try {
      // 32 random bytes written as hex give the 64 characters expected here.
      const made = loadRtcSecret({ dataDir })
      expect(made).toMatch(/^[0-9a-f]{64}$/)
      // The mask 0o077 picks the permission bits of group and others, all of which must be off.
      expect(statSync(join(dataDir, 'rtc-secret')).mode & 0o077).toBe(0)
      expect(loadRtcSecret({ dataDir })).toBe(made)
      expect(readFileSync(join(dataDir, 'rtc-secret'), 'utf8')).toBe(made)
      // A configured key wins even though the folder already holds one.
      expect(loadRtcSecret({ dataDir, rtcSecret: 's'.repeat(32) })).toBe('s'.repeat(32))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('test mode', () => {
  // Each row sets a single fault; the other two are still 'none' from the reset. The dropped-field
  // rows compare the full key list, so the remaining fields must still be there.
  it.each([
    [{ trtc: 'refuse' }, '/trtc/createChannel', (reply: any) => expect(reply).toMatchObject({ retCode: '500', retDesc: '通话服务暂不可用' })],
    [{ trtc: 'noSdkAppId' }, '/trtc/createChannel', (reply: any) => expect(Object.keys(reply.data).sort()).toEqual(['userId', 'userSig'])],
    [{ trtc: 'noUserId' }, '/trtc/createChannel', (reply: any) => expect(Object.keys(reply.data).sort()).toEqual(['sdkAppId', 'userSig'])],
    [{ trtc: 'noUserSig' }, '/trtc/createChannel', (reply: any) => expect(Object.keys(reply.data).sort()).toEqual(['sdkAppId', 'userId'])],
    [{ agoraToken: 'refuse' }, '/agora/createChannel', (reply: any) => expect(reply.retCode).toBe('500')],
    [{ agoraToken: 'empty' }, '/agora/createChannel', (reply: any) => expect(reply).toMatchObject({ retCode: '000000', data: '' })],
  ])('%j changes what %s answers', async (faults, path, check) => {
    await server.post('/test/rtc', faults)
    // A fresh room makes ann its owner, so that the answer reflects the fault and not a refusal to
    // a non-party.
    check(await server.post(path, { channelName: freshRoom() }, { token: users.ann.token }))
  })

  it.each([
    [{ agoraConfig: 'refuse' }, { retCode: '500' }],
    [{ agoraConfig: 'noAppId' }, { retCode: '000000', data: {} }],
  ])('%j changes what /agora/config answers', async (faults, expected) => {
    await server.post('/test/rtc', faults)
    expect(await server.get('/agora/config', {}, { token: users.ann.token })).toMatchObject(expected)
  })

  it('exists only in test mode', async () => {
    // The shared server runs in test mode, so this needs one of its own, closed even if the check
    // fails.
    const production = await startTestServer({ testMode: false })
    try {
      expect((await production.post('/test/rtc', { trtc: 'refuse' })).retCode).toBe('404')
    } finally {
      await production.close()
    }
  })
})
