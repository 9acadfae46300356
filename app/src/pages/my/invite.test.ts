/*
 * Checks the invitation feature at three levels: the pure link, avatar and scale helpers, the
 * mounted view, and `InvitePage` driven without a view. Canvas, clipboard, requests and toasts are
 * fakes that record calls, so the tests judge the poster by its recorded drawing calls and even
 * decode its QR from them. The user store and the timers are shared between tests, so `beforeEach`
 * sets up a known record and answers, and `afterEach` clears them again. Scripted failures and
 * changed records must be in place before the page starts preparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import jsQR from 'jsqr'
import type { CanvasCall } from '@/platform/canvas/node'
import { clipboardFacility } from '@/platform/clipboard'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { imageAddress } from '@/utils/imageAddress'
import InviteView from './invite.vue'
import { appendInviteCode, POSTER_DEFAULT_AVATAR, posterAvatarCandidates, posterScale } from './inviteLink'
import { INVITE_CANVAS, InvitePage } from './invitePage'

const fake = nodeFakes.canvas
const host = pageHost()
let rest: FakeRest
/**
 * The space in the code makes the tests notice missing encoding: the link must carry `A%20B`,
 * while the page and the clipboard show `A B`.
 */
const me = { userId: '9', userName: '阿青', spreadCode: 'A B', avatarUrl: 'https://cdn.test/q.png', saveAvatar: '' }
/**
 * Has both a query and a fragment, so the code must be inserted between them.
 */
const ADDRESS = 'https://dl.test/app?ch=2#top'
const blank = (path: string) => ({ path, component: () => ({ name: path, render: () => null }) })
/**
 * Each drawing run is recorded separately; this takes the newest, or an empty list when nothing
 * was drawn.
 */
const lastPoster = (): CanvasCall[] => fake.drawn(INVITE_CANVAS).at(-1) ?? []
const texts = (calls: CanvasCall[]) => calls.filter((call) => call.op === 'fillText').map((call) => call.args)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

describe('the invitation link', () => {
  // The rows fix these rules: the address is trimmed, the code is percent-encoded and placed
  // before the fragment, and an existing parameter is replaced where it stands, whatever its case.
  // With duplicates the first is replaced and the second stays, and `reinvite` does not count as a
  // match.
  it.each([
    ['https://x.test/app', 'A1', 'https://x.test/app?invite=A1'],
    ['https://x.test/app?ch=2', 'A1', 'https://x.test/app?ch=2&invite=A1'],
    ['https://x.test/app?', 'A1', 'https://x.test/app?invite=A1'],
    ['https://x.test/app?ch=2&', 'A1', 'https://x.test/app?ch=2&invite=A1'],
    ['https://x.test/app?Invite=OLD&x=1#top', 'A1', 'https://x.test/app?invite=A1&x=1#top'],
    ['https://x.test/app?invite=1&INVITE=2', 'A1', 'https://x.test/app?invite=A1&INVITE=2'],
    ['https://x.test/app?reinvite=1', 'A1', 'https://x.test/app?reinvite=1&invite=A1'],
    ['  https://x.test/app#top  ', 'A B', 'https://x.test/app?invite=A%20B#top'],
    ['https://x.test/app', '邀请', 'https://x.test/app?invite=%E9%82%80%E8%AF%B7'],
  ])('%s with %s gives %s', (address, code, link) => {
    expect(appendInviteCode(address, code)).toBe(link)
  })

  // Candidates run from the remote address to the local copy to the default. A remote address that
  // is itself the default head, or the flag, leaves the default alone, even when a local copy
  // exists.
  it.each([
    [{ avatarUrl: 'https://cdn.test/a.png', saveAvatar: 'blob:a' }, false, ['https://cdn.test/a.png', 'blob:a', POSTER_DEFAULT_AVATAR]],
    [{ avatarUrl: 'https://cdn.test/default_head.PNG?v=2', saveAvatar: 'blob:a' }, false, [POSTER_DEFAULT_AVATAR]],
    [{ avatarUrl: 'https://cdn.test/a.png' }, true, [POSTER_DEFAULT_AVATAR]],
    [{ avatarUrl: '', saveAvatar: 'blob:a' }, false, ['blob:a', POSTER_DEFAULT_AVATAR]],
  ])('the poster avatars of %j (default asked: %s) are %j', (record, useDefault, candidates) => {
    expect(posterAvatarCandidates(record, useDefault)).toEqual(candidates)
  })

  // Width 375 gives 347, which is 28 less; 414 would give 386 but is held at 360. Width 320 would
  // give 292 / 666, about 0.438, yet 0.445 is expected as the lower bound. Width 0 is treated like
  // 375.
  it.each([
    [320, 0.445],
    [375, 347 / 666],
    [414, 360 / 666],
    [1024, 360 / 666],
    [0, 347 / 666],
  ])('a window %d wide shows the poster at %f', (width, scale) => {
    expect(posterScale(width)).toBeCloseTo(scale, 3)
  })
})

/** Paints the recorded black and white fills into pixels, as the canvas would. */
function rasterise(calls: CanvasCall[], x0: number, y0: number, side: number): Uint8ClampedArray {
  // Starts as opaque white; later fills write three of the four bytes per pixel, so alpha stays
  // 255.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  let colour = 255
  for (const { op, args } of calls) {
    // Any colour other than pure black becomes white, so the modules must be drawn in `#000000` to
    // be read.
    if (op === 'setFillStyle') colour = args[0] === '#000000' ? 0 : 255
    if (op !== 'fillRect') continue
    // Moves the rectangle so the cut-out square starts at 0, 0; the loops below then clip it to
    // the square.
    const [x, y, w, h] = (args as number[]).map((v, i) => v - (i === 0 ? x0 : i === 1 ? y0 : 0))
    for (let row = Math.max(0, y); row < Math.min(side, y + h); row += 1)
      for (let col = Math.max(0, x); col < Math.min(side, x + w); col += 1) pixels.fill(colour, (row * side + col) * 4, (row * side + col) * 4 + 3)
  }
  return pixels
}

describe('the invitation page', () => {
  beforeEach(() => {
    clipboardFacility.install(nodeFakes.clipboard)
    nodeFakes.clipboard.reset()
    rest = pageFakes(me as never)
    // The spaces around the address check that it is trimmed before the link is built.
    rest.answer('/sysConfig/getByKey', { data: { configValue: ` ${ADDRESS} ` } })
    rest.answer('/user/getUserInfo', { data: me })
  })
  // The store outlives a test, so a record left in it would reach the next one; fake timers would
  // also stall its waits.
  afterEach(() => {
    host.close()
    store.commit('user/updateUserInfo', null)
    vi.useRealTimers()
  })

  async function openPage(): Promise<void> {
    await host.open('/pages/my/invite', [{ path: 'pages/my/invite', component: () => InviteView }, blank('pages/my/team/team'), { path: 'pages/my/my', component: () => ({ render: () => null }), tab: true }])
    // The generating mark disappears after success and failure alike, so the error cases can use
    // this helper too.
    await vi.waitFor(() => expect(host.wrapper.find('[data-testid="invite-generating"]').exists()).toBe(false))
  }

  it('draws the poster with the name, the code and a QR the scanner reads as the link, and exports it ahead at twice the size', async () => {
    await openPage()
    const link = 'https://dl.test/app?ch=2&invite=A%20B#top'
    expect(host.byTest('invite-code').text()).toBe('A B')
    const calls = lastPoster()
    expect(texts(calls).map((args) => args[0])).toEqual(['邀请您加入澄屿汇信', '与好友一起，遇见更多可能', '阿青', '邀请码 A B'])
    // The numbers are the left, top and side of the QR on the poster and must follow its layout.
    // `jsQR` returns null when it finds no code, which fails the next check.
    const read = jsQR(rasterise(calls, 165, 394, 336), 336, 336)
    expect(read?.data).toBe(link)
    // neighbouring modules overlap on whole pixels instead of leaving seams
    const modules = calls.filter((call) => call.op === 'fillRect').slice(3).map((call) => call.args as number[])
    expect(modules.every((rect) => rect.every(Number.isInteger))).toBe(true)
    // The poster is 666 by 820 and is exported at double that, 1332 by 1640.
    expect(fake.exports().at(-1)?.options).toEqual({ x: 0, y: 0, width: 666, height: 820, destWidth: 1332, destHeight: 1640, fileType: 'png' })
    expect(host.byTest('invite-save').attributes('disabled')).toBeUndefined()

    await host.byTest('invite-copy-link').trigger('click')
    await flushPromises()
    expect(nodeFakes.clipboard.text).toBe(link)
    expect(toasts()).toContain('链接已复制')
    await host.byTest('invite-copy-code').trigger('click')
    await flushPromises()
    expect(nodeFakes.clipboard.text).toBe('A B')
  })

  it('shortens a long name within 394 pixels and a long code line within 560', async () => {
    store.commit('user/updateUserInfo', { ...me, userName: '很'.repeat(30), spreadCode: 'C'.repeat(40) })
    await openPage()
    // the test canvas measures every character as wide as its font size
    const [, , name, code] = texts(lastPoster())
    // Twelve characters and three dots make 15 font widths, which fit in 394 where a sixteenth
    // would not.
    expect(name).toEqual([`${'很'.repeat(12)}...`, 170, 322, 394])
    // The label with its space is 4 characters, so 4 + 15 + 3 gives 22 widths within 560.
    expect(code[0]).toBe(`邀请码 ${'C'.repeat(15)}...`)
  })

  it.each([
    ['a record without a code', () => store.commit('user/updateUserInfo', { ...me, spreadCode: '' }), '邀请码暂不可用，点击重试'],
    ['no download address', () => rest.answer('/sysConfig/getByKey', { data: { configValue: '  ' } }), '邀请链接暂不可用，点击重试'],
    ['a failed configuration request', () => rest.answer('/sysConfig/getByKey', { refuse: '服务繁忙' }), '邀请链接暂不可用，点击重试'],
    ['no avatar that loads', () => {
      // Both sources must fail: the record has no local copy, and a working default would rescue
      // the poster.
      for (const source of ['https://cdn.test/q.png', POSTER_DEFAULT_AVATAR]) fake.scriptImage(source, () => Promise.reject({ errMsg: 'loadImage:fail' }))
    }, '头像加载失败'],
  ])('%s ends the preparation with its text and the retry', async (_case, arrange, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Runs before the page opens, because opening starts the preparation that reads these answers.
    arrange()
    await openPage()
    expect(host.byTest('invite-error-text').text()).toBe(text)
    expect(host.byTest('invite-save').attributes('disabled')).toBeDefined()
    vi.restoreAllMocks()
  })

  it('a drawing that never completes fails after five seconds with its text', async () => {
    // The fake clock must be in place before `initPage` sets its timeout, or advancing it would
    // not fire that timer.
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fake.scriptDraw(() => new Promise<never>(() => undefined))
    const page = new InvitePage()
    const preparing = page.initPage()
    // The async form also lets promises settle between timers, so the faked requests can finish
    // and the drawing can start.
    await vi.advanceTimersByTimeAsync(5000)
    await preparing
    // The link is kept although the drawing failed, since it was built before the poster.
    expect(page.state).toMatchObject({ loadError: '二维码生成超时', posterReady: false, initializing: false, link: 'https://dl.test/app?ch=2&invite=A%20B#top' })
    vi.restoreAllMocks()
  })

  it('a record without a user id is fetched first and its code used', async () => {
    // Without a user id or code in the store, the expected code can come only from the faked user
    // request.
    store.commit('user/updateUserInfo', { userName: '阿青' })
    const page = new InvitePage()
    await page.initPage()
    expect(rest.bodies('/user/getUserInfo')).toHaveLength(1)
    expect(page.state.link).toContain('invite=A%20B')
  })

  it('a second preparation while one runs does nothing', async () => {
    const page = new InvitePage()
    const release = rest.hold('/sysConfig/getByKey')
    const first = page.initPage()
    // Awaited while the request is still held, so this also shows that the second call returns at
    // once instead of waiting for the first.
    await page.initPage()
    release()
    await first
    expect(rest.bodies('/sysConfig/getByKey')).toHaveLength(1)
    expect(page.state.posterReady).toBe(true)
  })

  it('an export that a remote avatar spoils is redrawn with the default avatar and saved', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The first two attempts fail and the third gets the normal result, so the export succeeds
    // after the redraw.
    fake.scriptExport((_id, attempt) => (attempt <= 2 ? Promise.reject({ errMsg: 'canvasToTempFilePath:fail tainted' }) : undefined))
    const page = new InvitePage()
    await page.initPage()
    expect(page.state.posterAvatarSource).toBe(POSTER_DEFAULT_AVATAR)
    // The path exists before `save` is called, which shows that the export runs during
    // preparation.
    expect(page.state.tempFilePath).not.toBe('')
    const avatarDrawn = lastPoster().filter((call) => call.op === 'drawImage').map((call) => call.args[0])
    expect(avatarDrawn).toContain(await imageAddress(POSTER_DEFAULT_AVATAR))
    await page.save()
    expect(nodeFakes.picker.saved).toEqual([page.state.tempFilePath])
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '保存成功', icon: 'success' })
    vi.restoreAllMocks()
  })

  it('an export that fails with a local avatar is reported at saving, and saving before the poster is ready says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With both avatar fields empty the poster uses the default, so there is no remote avatar to
    // replace after a failed export.
    store.commit('user/updateUserInfo', { ...me, avatarUrl: '' })
    fake.scriptExport(() => Promise.reject({ errMsg: 'canvasToTempFilePath:fail busy' }))
    const page = new InvitePage()
    await page.save()
    expect(toasts()).toEqual(['二维码生成中'])
    await page.initPage()
    // A failed early export does not make the poster unready; the error surfaces when saving.
    expect(page.state.posterReady).toBe(true)
    await page.save()
    expect(toasts().at(-1)).toBe('保存失败')
    expect(nodeFakes.picker.saved).toEqual([])
    vi.restoreAllMocks()
  })

  it('its records button opens the team, and back with nothing below switches to the me tab', async () => {
    await openPage()
    await host.byTest('invite-records').trigger('click')
    await host.pages.stack.settled()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/my/invite', 'pages/my/team/team'])
    // Closing and reopening leaves the invitation page alone on the stack, so back has no page to
    // return to.
    host.close()
    await openPage()
    await host.wrapper.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    await host.pages.stack.settled()
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['pages/my/my'])
  })
})
