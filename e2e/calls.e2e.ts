/*
 * Runs calls between two signed-in browser pages and checks what each side shows, whether media
 * really flows, and which call record stays behind. Two new accounts are made friends through the
 * test endpoints, then one places a call that the other accepts, refuses or never sees ring. Some
 * pages run the whole app, others a harness page whose callApp places calls and returns records
 * directly. The device-keeping script has to be in a page before its app loads, because the sound,
 * path and release checks all read the lists it fills. Sound and path are read while the call is
 * open, release after it has ended.
 */
import { expect, type Browser, type Locator, type Page } from '@playwright/test'
import { expectDevicesReleased, expectLoopbackPath, inboundAudio, keepDevices } from './callDevices'
import { baseURL, expectOnPage, fakeMediaTest as test, newAccount, openConversation, post, startApp, storeSession, type Account } from './support'

/** The page's peer connections take no candidate from the peer: no media path can form. */
function takeNoCandidates(): void {
  // Patching the prototype reaches every connection the page creates later, including those of the
  // subclass keepDevices installs, since that subclass inherits these methods.
  const proto = window.RTCPeerConnection.prototype
  // A resolved promise makes each dropped candidate look accepted, so the calling code sees no
  // error and goes on as usual.
  proto.addIceCandidate = () => Promise.resolve()
  // The native method is taken before it is replaced; read later, the name would give the wrapper,
  // which would then call itself without end.
  const setRemote = proto.setRemoteDescription as (this: RTCPeerConnection, description?: RTCSessionDescriptionInit) => Promise<void>
  proto.setRemoteDescription = function (this: RTCPeerConnection, description?: RTCSessionDescriptionInit) {
    // Candidates can also travel inside the session description. The pattern removes each such
    // line together with its line ending, so no blank line is left in the middle of the text.
    const sdp = description?.sdp?.replace(/^a=candidate:.*\r\n/gm, '')
    // The native method needs the connection as its receiver, hence call with this. A missing
    // description is passed on as undefined rather than as an object without a type.
    return setRemote.call(this, description && { type: description.type, sdp })
  } as typeof proto.setRemoteDescription
}

async function signedIn(browser: Browser, account: Account, pathless = false): Promise<Page> {
  // A context of its own gives each account separate storage, so two sessions can be open in one
  // browser.
  const page = await (await browser.newContext()).newPage()
  if (pathless) await page.addInitScript(takeNoCandidates)
  // Init scripts run ahead of the page's own scripts at each navigation, so both must be added
  // before startApp; a connection made earlier would be missing from the kept lists.
  await page.addInitScript(keepDevices)
  await storeSession(page, account)
  await startApp(page)
  return page
}

/** Two friends; Ann has a message from Bo, so his row is on her chat tab. */
async function friends(browser: Browser, pathless = false): Promise<{ ann: Account; bo: Account; pageA: Page; pageB: Page }> {
  const [ann, bo] = await Promise.all([newAccount('callann'), newAccount('callbo')])
  // Friendship and message are on the server before either page opens, so the row that callByVoice
  // needs is there when Ann's chat tab first loads.
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  await post('/test/im/history', { from: bo.userId, to: ann.userId, count: 1, content: '方便通话吗' })
  const [pageA, pageB] = await Promise.all([signedIn(browser, ann, pathless), signedIn(browser, bo, pathless)])
  return { ann, bo, pageA, pageB }
}

/** From the chat tab into the room with the peer, then the more panel's "语音通话". */
async function callByVoice(page: Page, peer: Account): Promise<Locator> {
  // A locator is looked up anew at each use, so the room returned here still serves after the call
  // page has come and gone.
  const room = await openConversation(page, peer.userId)
  await room.getByRole('button', { name: '更多聊天功能' }).click()
  await room.getByTestId('menu-audioCall').click()
  await expectOnPage(page, 'pages/room/call-trtc')
  return room
}

const callPage = (page: Page): Locator => page.getByTestId('call-trtc')

/**
 * Picks the last call message at the moment of each check, so one locator follows the room as new
 * records arrive.
 */
const lastCallRecord = (room: Locator): Locator => room.getByTestId('msg-call').last()

type CallRecord = { content: string; duration: unknown; status: unknown }
/**
 * Covers only the part of the harness page's global object that these tests call; the evaluate
 * callbacks cast window to it.
 */
type Harness = {
  harness: {
    callApp: {
      start(token: string, user: object, provider: string): Promise<void>
      placeCall(peer: string, kind: 'voice' | 'video'): Promise<void>
      callRecords(peer: string): CallRecord[]
    }
  }
}

/** The test page with its own call pages, signed in as `account`, on the call provider named. */
async function harnessStart(page: Page, account: Account, provider: string): Promise<void> {
  // Has to precede goto, or the harness would load without its devices being kept.
  await page.addInitScript(keepDevices)
  await page.goto(`${baseURL()}/harness/index.html`)
  // callApp is touched only after the page reports itself ready.
  await expect(page.locator('#status')).toHaveAttribute('data-ready', '1')
  const user = { userId: account.userId, userName: account.userName, nickName: account.userName, avatarUrl: '' }
  // The callback runs in the browser and cannot see variables of the test, so token, user and
  // provider are handed over as one serialised argument.
  await page.evaluate(([token, info, kind]) => (window as unknown as Harness).harness.callApp.start(token as string, info as object, kind as string), [account.token, user, provider] as const)
  await expect(page.getByTestId('harness-home')).toBeVisible()
}

const harnessRecords = (page: Page, peer: Account): Promise<CallRecord[]> => page.evaluate((id) => (window as unknown as Harness).harness.callApp.callRecords(id), peer.userId)

test('a voice call: Bo\'s phone rings, he accepts, both hear each other, Ann hangs up and both chats keep the record with its duration', async ({ browser }) => {
  const { ann, bo, pageA, pageB } = await friends(browser)
  const roomA = await callByVoice(pageA, bo)
  // Checked before Bo answers, because the same element shows the running time once the call is
  // connected.
  await expect(callPage(pageA).getByTestId('call-status')).toHaveText('正在等待对方接听...')

  await expectOnPage(pageB, 'pages/room/receive')
  const ringing = pageB.getByTestId('call-receive')
  await expect(ringing.getByTestId('receive-name')).toHaveText(ann.userName)
  await expect(ringing.getByTestId('receive-kind')).toHaveText('邀请你进行语音通话...')
  await ringing.getByTestId('receive-accept').click()
  await expectOnPage(pageB, 'pages/room/call-trtc')

  for (const page of [pageA, pageB]) {
    await expect(callPage(page)).toHaveAttribute('data-connected', '1', { timeout: 15_000 })
    await expect(callPage(page).getByTestId('call-hangup')).toHaveText('挂断')
  }
  for (const page of [pageA, pageB]) {
    // Two steps: more than 2000 bytes shows that sound arrived, and a later total above the one
    // just read shows that it still arrives. With 2600 read into before, the second poll waits for
    // at least 2601.
    await expect.poll(() => inboundAudio(page), { timeout: 15_000 }).toBeGreaterThan(2000)
    const before = await inboundAudio(page)
    await expect.poll(() => inboundAudio(page), { timeout: 10_000 }).toBeGreaterThan(before)
  }
  // Accepts 00:02 to 00:09, so a clock standing at 00:00 or 00:01 is polled again and one that
  // never moves fails.
  await expect(callPage(pageA).getByTestId('call-status')).toHaveText(/^00:0[2-9]$/, { timeout: 10_000 })
  // Must come before the hang-up: closed connections are skipped when pairs are collected, and an
  // empty list does not equal the one pair expected.
  for (const page of [pageA, pageB]) await expectLoopbackPath(page)

  await callPage(pageA).getByTestId('call-hangup').click()
  // Ann returns to the room she called from, Bo to the home page he was on when the phone rang.
  await expectOnPage(pageA, 'pages/room/single')
  await expectOnPage(pageB, 'pages/index/index')
  await expect(lastCallRecord(roomA)).toContainText('[语音通话]')
  await expect(lastCallRecord(roomA).locator('.duration')).toHaveText(/^00:0\d$/)
  await expect(roomA.locator('.msg-row').last().getByTestId('state-error')).toHaveCount(0)

  const roomB = await openConversation(pageB, ann.userId)
  await expect(lastCallRecord(roomB)).toContainText('[语音通话]')
  // Bo's duration is compared with the text Ann's room shows, not with a time measured here: if
  // hers reads 00:04, his must too.
  await expect(lastCallRecord(roomB).locator('.duration')).toHaveText(await lastCallRecord(roomA).locator('.duration').innerText())

  for (const page of [pageA, pageB]) await expectDevicesReleased(page)
})

test('no media path: the call never shows connected, says "通话连接异常" and leaves a record without a duration', async ({ browser }) => {
  // The flag installs takeNoCandidates on both pages, so neither side learns an address of the
  // other.
  const { bo, pageA, pageB } = await friends(browser, true)
  const roomA = await callByVoice(pageA, bo)
  await expectOnPage(pageB, 'pages/room/receive')
  await pageB.getByTestId('receive-accept').click()
  await expectOnPage(pageB, 'pages/room/call-trtc')
  // Both sides are in the room, yet nothing flows: neither counts the call as connected.
  await pageA.waitForTimeout(3000)
  // This check passes as soon as it matches, so the three seconds waited before it are what give a
  // wrong connected state time to appear.
  for (const page of [pageA, pageB]) await expect(callPage(page)).toHaveAttribute('data-connected', '0')
  await expect(callPage(pageA).getByTestId('call-status')).toHaveText('正在等待对方接听...')
  // Nobody hangs up here; the call has to give up by itself within the 20 seconds allowed.
  await expect(pageA.getByText('通话连接异常')).toBeVisible({ timeout: 20_000 })
  await expectOnPage(pageA, 'pages/room/single')
  await expect(lastCallRecord(roomA)).toContainText('[语音通话]')
  // The record's text is checked first, since a count of zero would also hold if there were no
  // record at all.
  await expect(lastCallRecord(roomA).locator('.duration')).toHaveCount(0)
  await expectOnPage(pageB, 'pages/index/index')
  for (const page of [pageA, pageB]) await expectDevicesReleased(page)
})

test('a refusal: Bo taps 挂断 while it rings; Ann\'s record reads "[已拒绝]" and nothing stays open', async ({ browser }) => {
  const { bo, pageA, pageB } = await friends(browser)
  const roomA = await callByVoice(pageA, bo)
  await expectOnPage(pageB, 'pages/room/receive')
  await pageB.getByTestId('receive-refuse').click()
  await expectOnPage(pageB, 'pages/index/index')
  await expectOnPage(pageA, 'pages/room/single')
  await expect(lastCallRecord(roomA)).toContainText('[已拒绝]')
  await expect(lastCallRecord(roomA).locator('.duration')).toHaveCount(0)
  // Bo refused before any call page opened. Should his page have taken no device, its lists are
  // empty and count as zero live and zero open.
  for (const page of [pageA, pageB]) await expectDevicesReleased(page)
})

test('a cancel while the call is still starting: Bo\'s phone never rings and Ann\'s record reads "[取消通话]"', async ({ browser }) => {
  const { bo, pageA, pageB } = await friends(browser)
  // The room's credentials come slowly, so the cancel lands while the page is starting.
  await pageA.route('**/trtc/createChannel', async (route) => {
    // Holds the request for 1.5 seconds, then lets it through unchanged, so the hang-up below
    // comes before the reply.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  const roomA = await callByVoice(pageA, bo)
  await callPage(pageA).getByTestId('call-hangup').click()
  await expectOnPage(pageA, 'pages/room/single')
  await expect(lastCallRecord(roomA)).toContainText('[取消通话]')
  // Outlasts the 1500 ms hold by about a second, leaving a late ring time to reach Bo. Without the
  // wait the next check would pass at once, as he is on the home page already.
  await pageA.waitForTimeout(2500)
  await expectOnPage(pageB, 'pages/index/index')
  await expectDevicesReleased(pageA)
})

test('a video call placed through videoCall: Bo accepts and each side plays the other\'s picture until Ann hangs up', async ({ browser }) => {
  const [ann, bo] = await Promise.all([newAccount('vidann'), newAccount('vidbo')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  const pageB = await signedIn(browser, bo)
  // Not opened through signedIn, because harnessStart adds the device script and signs the account
  // in itself.
  const pageA = await (await browser.newContext()).newPage()
  await harnessStart(pageA, ann, 'trtc')
  await pageA.evaluate((peer) => (window as unknown as Harness).harness.callApp.placeCall(peer, 'video'), bo.userId)
  await expect(callPage(pageA)).toHaveAttribute('data-kind', 'video')

  await expectOnPage(pageB, 'pages/room/receive')
  await expect(pageB.getByTestId('receive-kind')).toHaveText('邀请你进行视频通话...')
  await pageB.getByTestId('receive-accept').click()
  await expectOnPage(pageB, 'pages/room/call-trtc')

  for (const page of [pageA, pageB]) {
    await expect(callPage(page)).toHaveAttribute('data-connected', '1', { timeout: 15_000 })
    const remote = callPage(page).locator('[data-testid="call-remote-view"]')
    // A video element has width 0 until it knows the size of its picture, so a positive width
    // means the other side's video has arrived.
    await expect.poll(() => remote.evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await remote.evaluate((video: HTMLVideoElement) => !video.paused)).toBe(true)
    await expectLoopbackPath(page)
  }

  await callPage(pageA).getByTestId('call-hangup').click()
  // The harness returns to its own home view rather than a chat room, so the record is read in
  // Bo's room.
  await expect(pageA.getByTestId('harness-home')).toBeVisible()
  await expectOnPage(pageB, 'pages/index/index')
  const roomB = await openConversation(pageB, ann.userId)
  await expect(lastCallRecord(roomB)).toContainText('[视频通话]')
  await expect(lastCallRecord(roomB).getByTestId('call-icon')).toHaveClass(/van-icon-video-o/)
  for (const page of [pageA, pageB]) await expectDevicesReleased(page)
})

test('a voice call on the Agora page: Bo accepts from his ringing screen, both hear each other, Ann hangs up and both keep the record', async ({ browser }) => {
  const [ann, bo] = await Promise.all([newAccount('agoann'), newAccount('agobo')])
  await post('/test/friends', { a: ann.userId, b: bo.userId })
  const [pageA, pageB] = await Promise.all([browser.newContext().then((context) => context.newPage()), browser.newContext().then((context) => context.newPage())])
  await harnessStart(pageA, ann, 'agora')
  await harnessStart(pageB, bo, 'agora')
  await pageA.evaluate((peer) => (window as unknown as Harness).harness.callApp.placeCall(peer, 'voice'), bo.userId)
  // This provider's call page has its own test id, so callPage would not find it.
  const agora = (page: Page): Locator => page.getByTestId('call-agora')
  await expect(agora(pageA)).toContainText('正在等待对方接受邀请......')

  await expect(pageB.getByTestId('call-receive')).toBeVisible()
  await pageB.getByTestId('receive-accept').click()
  for (const page of [pageA, pageB]) await expect(agora(page)).toHaveAttribute('data-connected', '1', { timeout: 15_000 })
  for (const page of [pageA, pageB]) {
    await expect.poll(() => inboundAudio(page), { timeout: 15_000 }).toBeGreaterThan(2000)
    const before = await inboundAudio(page)
    await expect.poll(() => inboundAudio(page), { timeout: 10_000 }).toBeGreaterThan(before)
  }
  await expect(agora(pageA).getByTestId('call-status')).toHaveText(/^00:0[2-9]$/, { timeout: 10_000 })
  for (const page of [pageA, pageB]) await expectLoopbackPath(page)
  await agora(pageA).getByTestId('call-hangup').click()
  for (const page of [pageA, pageB]) await expect(page.getByTestId('harness-home')).toBeVisible()

  // Exactly one record may exist. It is polled because it can arrive after the home view is back.
  await expect.poll(() => harnessRecords(pageA, bo)).toEqual([{ content: '[语音通话]', duration: expect.any(Number), status: 'success' }])
  const [sent] = await harnessRecords(pageA, bo)
  // The timer was seen at 00:02 or later before the hang-up, so the stored duration cannot be
  // below 2.
  expect(sent.duration).toBeGreaterThanOrEqual(2)
  // Each record is reduced to content and duration, so Bo's status is left out of the comparison
  // while his duration must equal Ann's.
  await expect.poll(async () => (await harnessRecords(pageB, ann)).map((record) => [record.content, record.duration])).toEqual([['[语音通话]', sent.duration]])
  for (const page of [pageA, pageB]) await expectDevicesReleased(page)
})
