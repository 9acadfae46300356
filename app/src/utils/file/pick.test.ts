/*
 * Checks how images, videos and documents are picked, with the Node fakes standing in for pickers,
 * permission requests and dialogs. Each test first queues the user's answers, then picks, then
 * compares what was asked, in which form, and what came back. A real PNG and a real video clip
 * supply the sizes and measures. Since whole call lists are compared, the fakes must hold no
 * records from an earlier test.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import type { PermissionOutcome } from '@/platform/permission/node'
import { DOCUMENT_CANCELLED, type DocumentAnswer } from '@/platform/picker'
import { chooseFile, chooseImage, chooseVideo } from './pick'

/**
 * These references are taken once at load, so a reset has to clear the fakes in place; replaced
 * objects would go unnoticed here.
 */
const { picker, permission, ui, system, settings } = nodeFakes
/**
 * The permission names are spelled out rather than imported, so a changed constant in
 * `permissionGate` fails these tests.
 */
const CAMERA = 'android.permission.CAMERA'
const ALBUM = 'android.permission.READ_EXTERNAL_STORAGE'

let folder: string
let photo: string
let clip: string

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'pick-test-'))
  photo = join(folder, 'photo.png')
  await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c57939' } }).png().toFile(photo)
  clip = join(folder, 'clip.mp4')
  // Needs `ffmpeg` on the path: without it this throws and no test in the file can run. The clip
  // is one second of 160x120, the figures the video test expects.
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10', '-t', '1', '-pix_fmt', 'yuv420p', clip])
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

function permissionIs(outcome: PermissionOutcome): void {
  permission.answer(() => outcome)
}

describe('chooseImage and chooseVideo', () => {
  it('on Android offers both sources, then asks only for the chosen one and opens it', async () => {
    // Index 0 is the first sheet entry, which `chooseSource` turns into `camera`; any other index
    // means the album.
    ui.answerActionSheets(() => 0)
    picker.answerImages([photo])
    const result = await chooseImage({ count: 1, sizeType: ['compressed'] })
    expect(ui.actionSheets()).toEqual([{ itemList: ['拍摄', '从相册选择'] }])
    expect(permission.requests).toEqual([[CAMERA]])
    // The caller named no source; the settled one is added to the options before the picker opens.
    expect(picker.calls).toEqual([{ kind: 'chooseImage', options: { count: 1, sizeType: ['compressed'], sourceType: ['camera'] } }])
    expect(result).toEqual({ tempFilePaths: [photo], tempFiles: [{ path: photo, size: statSync(photo).size }] })
  })

  it('with one source asks for it without a sheet; a video comes with its measures', async () => {
    picker.answerVideo(clip)
    const result = await chooseVideo({ sourceType: ['album'], maxDuration: 15, camera: 'front' })
    expect(ui.actionSheets()).toEqual([])
    expect(permission.requests).toEqual([[ALBUM]])
    expect(result).toMatchObject({ tempFilePath: clip, size: statSync(clip).size, width: 160, height: 120 })
    // One decimal digit allows a deviation below 0.05 seconds, as a container's duration need not
    // be exactly 1.
    expect(result?.duration).toBeCloseTo(1, 1)
  })

  it('completes with nothing and says nothing after a refusal this time', async () => {
    permissionIs('denied')
    await expect(chooseImage({ sourceType: ['album'] })).resolves.toBeUndefined()
    expect(picker.calls).toEqual([])
    expect(ui.modals()).toEqual([])
  })

  it('after a refusal for good offers the settings and completes with nothing at once', async () => {
    permissionIs('deniedForever')
    // The dialog stays unanswered until the test calls this, so a `chooseVideo` that waited for
    // the user would never settle below.
    let answerModal: (confirm: boolean) => void = () => undefined
    ui.answerModals(() => new Promise<boolean>((resolve) => (answerModal = resolve)))
    await expect(chooseVideo({ sourceType: ['camera'] })).resolves.toBeUndefined()
    expect(ui.lastModal()).toEqual({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true })
    expect(settings.opened).toEqual([])
    answerModal(true)
    // The settings open in a promise callback after the confirmation, hence the wait for a timer
    // turn.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settings.opened).toEqual(['app'])
    expect(picker.calls).toEqual([])
  })

  it('on iOS opens the picker with the options as they are', async () => {
    system.override({ platform: 'ios' })
    // Three pictures are on offer but `count` is 2, so the result holds two.
    picker.answerImages([photo, photo, photo])
    const result = await chooseImage({ count: 2 })
    expect(permission.requests).toEqual([])
    expect(ui.actionSheets()).toEqual([])
    expect(picker.calls).toEqual([{ kind: 'chooseImage', options: { count: 2 } }])
    expect(result?.tempFilePaths).toEqual([photo, photo])
  })

  // The second row taps the album and gets past the permission, but no picture was queued, so the
  // picker itself reports the cancellation.
  it.each([
    ['a cancelled source sheet', () => ui.answerActionSheets(() => undefined), { errMsg: 'showActionSheet:fail cancel' }],
    ['a cancelled pick', () => ui.answerActionSheets(() => 1), { errMsg: 'chooseImage:fail cancel' }],
  ])('fails with %s', async (_name, arrange, failure) => {
    arrange()
    await expect(chooseImage()).rejects.toEqual(failure)
  })
})

describe('chooseFile', () => {
  const file = (fileName: string) => ({ fileName, fileSize: 2048, filePath: `/picked/${fileName}` })

  // Codes come as numbers or strings and are compared as text. In the second row `206` leaves the
  // pick open, and the following `0` settles it.
  it.each<[string, DocumentAnswer[], unknown]>([
    ['a PDF in capitals', [{ code: 0, files: [file('report.PDF')] }], { name: 'report.PDF', size: 2048, path: '/picked/report.PDF' }],
    ['the answer after a 206', [{ code: '206' }, { code: '0', files: [file('a.mp3')] }], { name: 'a.mp3', size: 2048, path: '/picked/a.mp3' }],
  ])('accepts %s', async (_name, answers, picked) => {
    picker.answerDocuments(...answers)
    await expect(chooseFile()).resolves.toEqual(picked)
  })

  // The name `pdf` has no dot, so its extension is empty and it is refused although the word is on
  // the list. An empty `detail` falls back to the general message.
  it.each<[string, DocumentAnswer[], string]>([
    ['a program', [{ code: 0, files: [file('setup.exe')] }], '不支持该文件类型'],
    ['a name without an extension', [{ code: 0, files: [file('pdf')] }], '不支持该文件类型'],
    ['an empty file list', [{ code: 0, files: [] }], '文件选择失败'],
    ['a failure with a detail', [{ code: 3, detail: '没有读取权限' }], '没有读取权限'],
    ['a failure without one', [{ code: '1', detail: '' }], '文件选择失败'],
    ['a picker closed without a choice, as the shown-nothing cancellation', [{ code: DOCUMENT_CANCELLED, detail: '' }], 'mute'],
  ])('refuses %s', async (_name, answers, message) => {
    picker.answerDocuments(...answers)
    // The anchors demand the whole message; a plain string would also accept a longer one
    // containing it.
    await expect(chooseFile()).rejects.toThrow(new RegExp(`^${message}$`))
  })

  it('lays the caller options over the defaults', async () => {
    picker.answerDocuments({ code: 0, files: [file('x.pdf')] })
    await chooseFile({ mimeType: 'application/pdf' })
    // Only `mimeType` is replaced; `utisType` keeps its default because the caller's options are
    // spread last.
    expect(picker.calls).toEqual([{ kind: 'pickDocument', options: { mimeType: 'application/pdf', utisType: ['public.data'] } }])
  })
})
