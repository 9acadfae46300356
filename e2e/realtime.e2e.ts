/*
 * Runs real WebRTC calls between two browser contexts through the harness page, without the app's
 * own screens. The caller joins a room with a credential from the server, invites the callee
 * through the IM server, and the callee joins after that. Byte counters then prove that media
 * flows, and the states of tracks and connections prove that leaving releases them. The same
 * sequence runs again with the server's ICE settings switched to relay-only candidates.
 */
import { randomUUID } from 'node:crypto'
import { expect, type Browser, type Page } from '@playwright/test'
import { expectLoopbackPath, inboundAudio, keepDevices, selectedPairs } from './callDevices'
import { baseURL, fakeMediaTest as test, newAccount, post, type Account } from './support'
import { startTurnRelay, type TurnRelay } from './turnRelay'

type CallHarness = {
  harness: {
    call: {
      imHttpBase: string
      join(credential: string): Promise<{ userId: string; members: string[] }>
      startVideo(): Promise<void>
      stats(): Promise<{ connections: number; inboundAudioBytes: number; inboundVideoBytes: number }>
      peerPicture(): { width: number; height: number; playing: boolean }
      leave(): Promise<void>
      devices(): { tracks: string[]; connections: string[] }
    }
  }
}

/**
 * Each call makes its own browser context, so the two parties share no storage. The init script is
 * registered before goto because it applies only to documents loaded afterwards.
 */
async function harnessPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await page.addInitScript(keepDevices)
  await page.goto(`${baseURL()}/harness/index.html`)
  await expect(page.locator('#status')).toHaveAttribute('data-ready', '1')
  return page
}

const credential = async (account: Account, room: string): Promise<string> =>
  (await post<{ userSig: string }>('/trtc/createChannel', { channelName: room }, account.token)).userSig

/** The caller's call signal through the IM server, which makes the callee the room's other party. */
async function invite(imHttpBase: string, caller: Account, callee: Account, room: string): Promise<void> {
  // extras.roomId ties the signal to the room the caller has joined, and the token sent in the
  // header is the caller's, matching from.
  const signal = {
    id: randomUUID(),
    cmd: 22,
    chatType: 2,
    msgType: 100,
    from: caller.userId,
    to: callee.userId,
    content: '[语音通话]',
    createTime: Date.now(),
    extras: { roomId: room, isAudio: true, from: { userId: caller.userId, userName: caller.userName, avatarUrl: '' } },
  }
  const response = await fetch(`${imHttpBase}/api/custom/message/send`, { method: 'POST', headers: { 'content-type': 'application/json', token: caller.token }, body: JSON.stringify(signal) })
  // fetch does not reject on an HTTP error status, so the code in the body is what tells success;
  // either of the two values passes.
  expect([10000, 10001]).toContain(((await response.json()) as { code: number }).code)
}

/**
 * Wraps the harness object that lives in the page. page.evaluate sends the function to the browser
 * as source, so it cannot close over variables here: join passes its text as an argument, and
 * results have to be serialisable.
 */
const call = (page: Page) => ({
  join: (text: string) => page.evaluate((value) => (window as unknown as CallHarness).harness.call.join(value), text),
  startVideo: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.startVideo()),
  stats: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.stats()),
  peerPicture: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.peerPicture()),
  leave: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.leave()),
  devices: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.devices()),
  imHttpBase: () => page.evaluate(() => (window as unknown as CallHarness).harness.call.imHttpBase),
})

test('two pages in one room carry each other sound and picture peer to peer, and leaving ends every track and connection', async ({ browser }) => {
  const [ann, bo] = await Promise.all([newAccount('rtca'), newAccount('rtcb')])
  const [pageA, pageB] = await Promise.all([harnessPage(browser), harnessPage(browser)])
  const [a, b] = [call(pageA), call(pageB)]
  const room = randomUUID()

  // Ann comes first and finds the room empty. The invitation goes out before Bo asks for his
  // credential, because it is what makes him the other party; he then finds Ann as the only
  // member.
  expect(await a.join(await credential(ann, room))).toEqual({ userId: ann.userId, members: [] })
  await invite(await a.imHttpBase(), ann, bo, room)
  expect(await b.join(await credential(bo, room))).toEqual({ userId: bo.userId, members: [ann.userId] })
  await expect(pageA.locator('#call')).toHaveText(`${bo.userId} 已进入`)

  // Sound flows both ways: the bytes received keep growing.
  for (const side of [a, b]) {
    // Passing 2000 bytes alone could be an early burst. The second poll must exceed a fresh
    // reading: if that reading is 2400, the counter has to go beyond 2400, so sound is still
    // arriving.
    await expect.poll(async () => (await side.stats()).inboundAudioBytes, { timeout: 15_000 }).toBeGreaterThan(2000)
    const before = (await side.stats()).inboundAudioBytes
    await expect.poll(async () => (await side.stats()).inboundAudioBytes, { timeout: 10_000 }).toBeGreaterThan(before)
  }
  for (const page of [pageA, pageB]) await expectLoopbackPath(page)

  // Bo's camera comes on: Ann is told and her view plays his picture.
  await b.startVideo()
  await expect(pageA.locator('#call')).toHaveAttribute('data-video', '1')
  await expect.poll(async () => (await a.stats()).inboundVideoBytes, { timeout: 15_000 }).toBeGreaterThan(10_000)
  // A width above zero means a frame has been decoded; only then is playing read, once and without
  // a retry.
  await expect.poll(async () => (await a.peerPicture()).width, { timeout: 15_000 }).toBeGreaterThan(0)
  expect((await a.peerPicture()).playing).toBe(true)

  await b.leave()
  await expect(pageA.locator('#call')).toHaveText(`${bo.userId} 已离开`)
  await a.leave()
  for (const side of [a, b]) {
    const { tracks, connections } = await side.devices()
    // every() is true for an empty list, so the length checks keep a page that recorded no tracks
    // or connections from passing.
    expect(tracks.length).toBeGreaterThan(0)
    expect(tracks.every((track) => track.endsWith(':ended'))).toBe(true)
    expect(connections.length).toBeGreaterThan(0)
    expect(connections.every((state) => state === 'closed')).toBe(true)
  }
  // Bo opened one microphone track and one camera track, and no others may appear. The sort makes
  // the comparison independent of the order in which they were opened.
  expect((await b.devices()).tracks.sort()).toEqual(['audio:ended', 'video:ended'])
})

test.describe('through a TURN relay', () => {
  // Stays undefined if startTurnRelay throws, which is why the cleanup stops it with an optional
  // call.
  let relay: TurnRelay | undefined
  test.beforeAll(async () => {
    relay = await startTurnRelay()
    // This setting lives on the server and not in a page, so it has to be in place before the test
    // asks for credentials.
    await post('/test/rtc/ice', { RTC_CANDIDATES: 'relay', RTC_TURN_URLS: relay.url, RTC_TURN_SECRET: relay.secret })
  })
  test.afterAll(async () => {
    // Puts loopback candidates back before the relay stops, so that later calls are not pointed at
    // a relay that is gone.
    await post('/test/rtc/ice', { RTC_CANDIDATES: 'loopback' })
    await relay?.stop()
  })

  test('with relay-only candidates the sound of a call flows both ways through coturn, relay to relay', async ({ browser }) => {
    const [ann, bo] = await Promise.all([newAccount('turna'), newAccount('turnb')])
    const [pageA, pageB] = await Promise.all([harnessPage(browser), harnessPage(browser)])
    const [a, b] = [call(pageA), call(pageB)]
    const room = randomUUID()
    await a.join(await credential(ann, room))
    await invite(await a.imHttpBase(), ann, bo, room)
    await b.join(await credential(bo, room))

    for (const page of [pageA, pageB]) {
      await expect.poll(() => inboundAudio(page), { timeout: 15_000 }).toBeGreaterThan(2000)
      const before = await inboundAudio(page)
      await expect.poll(() => inboundAudio(page), { timeout: 10_000 }).toBeGreaterThan(before)
      const relayEnd = { address: '127.0.0.1', candidateType: 'relay' }
      // Exact equality allows one selected pair per page, with a relay candidate at both ends; a
      // direct path, or a second connection, would fail here.
      expect(await selectedPairs(page)).toEqual([{ local: relayEnd, remote: relayEnd }])
    }
    await Promise.all([a.leave(), b.leave()])
  })
})
