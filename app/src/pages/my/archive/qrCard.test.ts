/*
 * Checks the QR card from its text and layout helpers up to complete runs of the page object
 * against a fake canvas. The fake records each canvas's drawing calls, and the tests read these
 * back as texts, image sources or rectangles; one test even turns them into pixels and scans them.
 * Images, drawings and exports can be scripted to fail or hang, which drives the avatar fallbacks,
 * timeouts and export retries. The page reads a reactive record through a getter, so a test may
 * alter the record between runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import jsQR from 'jsqr'
import type { CanvasCall } from '@/platform/canvas/node'
import { nodeFakes } from '@/platform/install.node'
import { uiFacility } from '@/platform/ui'
import { POSTER_CANVAS, QR_CANVAS } from './poster'
import { DEFAULT_AVATAR, type ProfileRecord } from './profileView'
import { imageAddress } from '@/utils/imageAddress'
import { QrCardPage } from './qrCardPage'
import { clipText, coverImageRect, drawQrModules } from './qrDraw'
import { contactLabel, displayContact, displayName, FEMALE_SIGN, POSTER_BACKGROUND, qrText } from './qrCardView'

const fake = nodeFakes.canvas
/**
 * A promise that never settles, standing for a drawing whose completion is never reported.
 */
const never = () => new Promise<never>(() => undefined)
/**
 * Keeps the full argument lists: index 0 is the text and index 3 the width limit.
 */
const texts = (calls: CanvasCall[]) => calls.filter((call) => call.op === 'fillText').map((call) => call.args)
const images = (calls: CanvasCall[]) => calls.filter((call) => call.op === 'drawImage').map((call) => call.args[0])
/**
 * The calls of the latest poster drawing, or an empty list when none has been drawn.
 */
const lastPoster = () => fake.drawn(POSTER_CANVAS).at(-1) ?? []
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)
/** The address the canvas reads the local avatar copy from. */
const localCopy = () => imageAddress('_doc/media/a.png')

let record: ProfileRecord
let page: QrCardPage

beforeEach(() => {
  uiFacility.install(nodeFakes.ui)
  nodeFakes.ui.reset()
  // The base record has sex 1, an e-mail, and both a local and a remote avatar; tests change just
  // the part they are about.
  record = reactive({ userId: '123', userName: '小明', sex: 1, email: 'a@b.test', avatarUrl: 'https://cdn.test/a.png', saveAvatar: '_doc/media/a.png' })
  // Passes a function, so each run reads the record as it is at that moment.
  page = new QrCardPage(() => record)
})
// Restores the clock for the tests that switch to fake timers, even if one of them fails midway.
afterEach(() => vi.useRealTimers())

/** Paints the recorded fills of one canvas into pixels, as a canvas would. */
function rasterise(calls: CanvasCall[], side: number): Uint8ClampedArray {
  // Four bytes per pixel, starting as opaque white.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255)
  let colour = 255
  for (const { op, args } of calls) {
    // Reduces every colour to white or black, which is all the contrast the scanner needs.
    if (op === 'setFillStyle') colour = args[0] === '#ffffff' ? 255 : 0
    if (op !== 'fillRect') continue
    const [x, y, w, h] = args as number[]
    // Clips the rectangle to the square and writes three bytes per pixel, leaving the fourth, the
    // alpha, at 255.
    for (let row = Math.max(0, y); row < Math.min(side, y + h); row += 1)
      for (let col = Math.max(0, x); col < Math.min(side, x + w); col += 1) pixels.fill(colour, (row * side + col) * 4, (row * side + col) * 4 + 3)
  }
  return pixels
}

describe('painting the matrix', () => {
  it('draws a square the scanner reads back as the card text, with whole-pixel cells', async () => {
    await page.ready()
    const [calls] = fake.drawn(QR_CANVAS)
    // `qrSize` may be fractional, but the pixel buffer needs a whole side.
    const side = Math.round(page.state.qrSize)
    const read = jsQR(rasterise(calls, side), side, side)
    // Reading the text back proves the whole chain: encoding, cell placement and colours.
    expect(read?.data).toBe('PATH:/pages/user/info?id=123')
    const rects = calls.filter((call) => call.op === 'fillRect').map((call) => call.args as number[])
    expect(rects[0]).toEqual([0, 0, page.state.qrSize, page.state.qrSize])
    // The background, first in the list, is left out because it spans the possibly fractional
    // size; the cells must sit on whole pixels so that no seams appear between them.
    expect(rects.slice(1).every((rect) => rect.every(Number.isInteger))).toBe(true)
  })

  it('leaves a quiet zone of four cells on every side', () => {
    const ctx = fake.context('probe', 500, 500)
    drawQrModules(ctx, 'x', 10, 20, 290)
    void ctx.draw()
    // Skips the background fill, leaving just the dark cells.
    const rects = fake.drawn('probe')[0].filter((call) => call.op === 'fillRect').slice(1).map((call) => call.args as number[])
    // "x" encodes as a 21-module symbol: cells of 290 / 29 = 10 px.
    expect(Math.min(...rects.map((rect) => rect[0]))).toBe(50)
    // With 10 px cells the four quiet cells take 40: the left edge is 10 + 40 = 50 and the top
    // edge 20 + 40 = 60.
    expect(Math.min(...rects.map((rect) => rect[1]))).toBe(60)
    // On the right the square ends at 10 + 290 = 300, and 40 of quiet zone leave 260.
    expect(Math.max(...rects.map((rect) => rect[0] + rect[2]))).toBe(260)
  })
})

describe('text and image fitting', () => {
  // The fake measures every character as wide as the font size.
  it.each([
    ['短名', 10, 100, '短名'],
    ['一二三四五六七八九十', 10, 100, '一二三四五六七八九十'],
    ['一二三四五六七八九十十', 10, 100, '一二三四五六七...'],
    ['很长', 10, 15, '...'],
    [undefined, 10, 100, ''],
  ])('clipText(%j, size %i, limit %i) = %j', (text, size, limit, clipped) => {
    // Ten characters of 10 fill the limit of 100 exactly and stay whole. Eleven need 110, so the
    // dots take 30 and seven characters fit in the remaining 70. With a limit of 15 even the dots
    // are too wide, yet they are still returned; an undefined text becomes an empty one.
    expect(clipText(fake.context('t', 10, 10), text, size, limit)).toBe(clipped)
  })

  it.each([
    [{ width: 200, height: 100 }, { x: -50, y: 0, width: 200, height: 100 }],
    [{ width: 100, height: 200 }, { x: 0, y: -50, width: 100, height: 200 }],
    [{ width: 50, height: 50 }, { x: 0, y: 0, width: 100, height: 100 }],
  ])('coverImageRect of a %j image over a 100 square', (image, rect) => {
    // The larger of the two scales wins, so the square is fully covered. A 200 × 100 image keeps
    // scale 1 and hangs over by 50 on each side; a 50 × 50 one is doubled and fits exactly.
    expect(coverImageRect({ x: 0, y: 0, width: 100, height: 100 }, image)).toEqual(rect)
  })
})

describe('what the card reads', () => {
  it.each([
    [{}, '用户', '联系方式', '未绑定'],
    [{ userName: '   ', mobile: 'me@x.test' }, '用户', '邮箱', 'me@x.test'],
    [{ userName: ' 阿 ', mobile: '13800000000' }, '阿', '手机号', '13800000000'],
    [{ mobile: 'mail.example.COM' }, '用户', '邮箱', 'mail.example.COM'],
    [{ email: 'e@x.test', mobile: '138' }, '用户', '邮箱', 'e@x.test'],
  ])('%j: name %j, label %j, contact %j', (user, name, label, contact) => {
    // A blank name counts as missing and others are trimmed. An e-mail wins over the mobile, and a
    // mobile value that looks like a mail address is labelled as one, even without "@" and in
    // capitals.
    expect([displayName(user), contactLabel(user), displayContact(user)]).toEqual([name, label, contact])
  })

  it('the QR text carries the user id, and nothing after "=" without one', () => {
    expect(qrText({ userId: '123' })).toBe('PATH:/pages/user/info?id=123')
    expect(qrText({})).toBe('PATH:/pages/user/info?id=')
  })
})

describe('the poster', () => {
  it.each([
    [2, 300, FEMALE_SIGN, null],
    [1, 300, null, '♂'],
    [0, 390, null, null],
  ])('sex %j limits the name to %i rpx and paints its sign', async (sex, limit, sign, mark) => {
    record.sex = sex
    await page.ready()
    const calls = lastPoster()
    const name = texts(calls).find((args) => args[0] === '小明')!
    // The poster is 700 units wide, so a limit in units times posterWidth / 700 gives pixels.
    expect(name[3]).toBeCloseTo((limit * page.state.posterWidth) / 700)
    // The female sign is an image and the male one a text character, so they are looked for in
    // different calls.
    expect(images(calls).includes(FEMALE_SIGN)).toBe(sign !== null)
    expect(texts(calls).some((args) => args[0] === '♂')).toBe(mark !== null)
    expect(texts(calls).map((args) => args[0])).toEqual(expect.arrayContaining(['邮箱：a@b.test', '扫一扫添加好友']))
    expect(page.state.posterReady).toBe(true)
  })

  it('regression: the local avatar copy is drawn from its mapped address, not tried as a raw _doc path first', async () => {
    // As in a browser, no image loader reads a "_doc/" path.
    fake.scriptImage('_doc/media/a.png', () => Promise.reject({ errMsg: 'loadImage:fail _doc/media/a.png' }))
    await page.ready()
    const local = await localCopy()
    // Makes sure the mapping really changed the path; otherwise the checks below would prove
    // nothing.
    expect(local).not.toBe('_doc/media/a.png')
    expect(images(lastPoster())).toContain(local)
    // The page remembers the mapped address, which later decides whether a failed export counts as
    // one with a remote avatar.
    expect(page.state.posterAvatarSource).toBe(local)
  })

  it('a broken local copy falls back to the remote avatar, then to the default one', async () => {
    // Scripted on the mapped address, because that is the one the canvas loads.
    fake.scriptImage(await localCopy(), () => Promise.reject({ errMsg: 'broken' }))
    await page.ready()
    expect(images(lastPoster())).toContain('https://cdn.test/a.png')
    // Now both candidates are broken, so a second run has to go down to the default picture.
    fake.scriptImage('https://cdn.test/a.png', () => Promise.reject({ errMsg: 'broken' }))
    await page.generateCard()
    expect(images(lastPoster())).toContain(DEFAULT_AVATAR)
    expect(page.state.posterAvatarSource).toBe(DEFAULT_AVATAR)
  })

  it.each([
    ['the background cannot be read', () => fake.scriptImage(POSTER_BACKGROUND, () => Promise.reject({ errMsg: 'x' }))],
    ['the poster drawing never completes', () => fake.scriptDraw((id) => (id === POSTER_CANVAS ? never() : Promise.resolve()))],
    ['the QR drawing never completes', () => fake.scriptDraw((id) => (id === QR_CANVAS ? never() : Promise.resolve()))],
  ])('%s: the run fails with its toast after at most 5000 ms and the card is not ready', async (_case, script) => {
    // The fake clock must be in place before the run starts, or the drawing timeout would wait in
    // real time.
    vi.useFakeTimers()
    script()
    const run = page.ready()
    // Matches DRAW_TIMEOUT, so a hanging drawing is given up exactly here.
    await vi.advanceTimersByTimeAsync(5000)
    await run
    // One toast whatever the cause, and none for a success.
    expect(toasts()).toEqual(['二维码生成失败，请稍后重试'])
    expect(page.state).toMatchObject({ posterReady: false, generating: false })
  })

  it('a change during a run leads to exactly one more run', async () => {
    let finish = (): void => undefined
    // Holds back just the first poster drawing; the second one completes at once.
    fake.scriptDraw((id) => (id === POSTER_CANVAS && fake.drawn(POSTER_CANVAS).length === 1 ? new Promise((resolve) => (finish = resolve)) : Promise.resolve()))
    const first = page.ready()
    // Waits until the run is inside its drawing, so the changes below really fall in the middle of
    // it.
    await vi.waitFor(() => expect(fake.drawn(POSTER_CANVAS)).toHaveLength(1))
    record.userName = '新名'
    page.identityChanged()
    record.sex = 2
    page.identityChanged()
    // Two changes set one flag rather than queueing two runs.
    expect(page.state.regeneratePending).toBe(true)
    finish()
    await first
    // One held drawing plus one follow-up; a third would mean that each change had its own run.
    expect(fake.drawn(POSTER_CANVAS)).toHaveLength(2)
    expect(texts(lastPoster()).some((args) => args[0] === '新名')).toBe(true)
  })
})

describe('saving', () => {
  it('exports once at twice the size, reuses the export, and two quick taps save once', async () => {
    await page.ready()
    // The second tap arrives while the first save is running and is ignored.
    await Promise.all([page.save(), page.save()])
    // A later tap saves again from the existing export, hence two saved pictures but a single
    // export.
    await page.save()
    expect(fake.exports()).toHaveLength(1)
    const { options } = fake.exports()[0]
    expect(options).toMatchObject({ x: 0, y: 0, width: page.state.posterWidth, destWidth: page.state.posterWidth * 2, destHeight: page.state.posterHeight * 2, fileType: 'png' })
    expect(nodeFakes.picker.saved).toEqual([page.state.tempFilePath, page.state.tempFilePath])
    expect(toasts()).toEqual(['保存成功', '保存成功'])
  })

  it('an export that fails once is tried again', async () => {
    // Fails the first attempt; returning undefined afterwards leaves the fake to its normal
    // export.
    fake.scriptExport((_id, attempt) => (attempt === 1 ? Promise.reject({ errMsg: 'once' }) : undefined))
    await page.ready()
    await page.save()
    expect(fake.exports()).toHaveLength(2)
    expect(nodeFakes.picker.saved).toHaveLength(1)
  })

  it('two failed exports with a remote avatar redraw the poster with the default avatar on a new canvas', async () => {
    // With the local copy broken the poster is painted with the remote avatar, the case in which a
    // redraw is tried.
    fake.scriptImage(await localCopy(), () => Promise.reject({ errMsg: 'broken' }))
    // Two failures use up both attempts of one export round, so the error reaches the avatar
    // fallback.
    fake.scriptExport((_id, attempt) => (attempt <= 2 ? Promise.reject({ errMsg: 'tainted' }) : undefined))
    await page.ready()
    await page.save()
    // The changed key gives the page a fresh canvas; one tainted by the remote picture would
    // refuse to export again.
    expect(page.state.posterCanvasKey).toBe(1)
    expect(images(lastPoster())).toContain(DEFAULT_AVATAR)
    // Two failed attempts before the redraw and one successful attempt after it.
    expect(fake.exports()).toHaveLength(3)
    expect(nodeFakes.picker.saved).toHaveLength(1)
  })

  it('regression: two failed exports with a local avatar end in the save toast in the app’s words, not the platform’s', async () => {
    fake.scriptExport(() => Promise.reject({ errMsg: 'canvasToTempFilePath:fail' }))
    await page.ready()
    await page.save()
    expect(fake.exports()).toHaveLength(2)
    // The key is unchanged: a local avatar cannot be the cause, so nothing is redrawn and the
    // error goes straight to the toast.
    expect(page.state.posterCanvasKey).toBe(0)
    // The platform's `errMsg` must not reach the user, so the fallback wording is shown.
    expect(toasts()).toEqual(['保存失败'])
    // The flag is released after a failure too, so the button can be used again.
    expect(page.state.saving).toBe(false)
  })

  it('a save before the card is ready draws it first; a failed drawing saves nothing', async () => {
    // Without ready() the save has to draw the card itself, and the missing background makes that
    // fail.
    fake.scriptImage(POSTER_BACKGROUND, () => Promise.reject({ errMsg: 'x' }))
    await page.save()
    expect(fake.exports()).toHaveLength(0)
    // The drawing has already reported the failure; a second toast about saving would repeat it.
    expect(toasts()).toEqual(['二维码生成失败，请稍后重试'])
  })
})
