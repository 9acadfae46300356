/*
 * Runs uploadFile end to end against a media server started for the run, with the transfers routed
 * to it and recorded. The cases compare what went out (path, form fields, header) with what came
 * back: a URL, a refusal envelope or an error text. The server, the scratch folder and one PNG are
 * shared by the whole run, while the recording and the token are set afresh before each test. That
 * order matters: a test may blank the token or count uploads from index 0 without disturbing the
 * next one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { pictureBytes } from '../../../../server/src/testSupport/media'
import { nodeFakes } from '@/platform/install.node'
import { fileEntries, type UploadProgress } from '@/platform/transfer'
import { routeTransfersTo, startMediaServer, useToken, type MediaServer, type RecordedTransfers } from '@/testSupport/transfer'
import { uploadFile } from './upload'

let media: MediaServer
let dir: string
let png: Buffer
let recorded: RecordedTransfers

beforeAll(async () => {
  media = await startMediaServer()
  dir = mkdtempSync(join(tmpdir(), 'upload-test-'))
  png = await pictureBytes(120, 80, 'png')
})
afterAll(async () => {
  await media.server.close()
  rmSync(dir, { recursive: true, force: true })
})
// A fresh recording makes `recorded.uploads[0]` the first upload of the current test. Setting the
// token again undoes the test that blanks it.
beforeEach(async () => {
  recorded = routeTransfersTo(media.server)
  await useToken(media.token)
})

/**
 * Writes into the shared scratch folder, so a name used twice would replace the earlier file.
 */
function fixture(name: string, bytes: Uint8Array): string {
  const path = join(dir, name)
  writeFileSync(path, bytes)
  return path
}

/**
 * Fetches a stored file back by the path part of its URL. The status is checked first, so an error
 * page fails as such and not as a puzzling byte difference.
 */
async function served(url: string): Promise<Buffer> {
  const response = await media.server.fetch(new URL(url).pathname)
  expect(response.status).toBe(200)
  return Buffer.from(await response.arrayBuffer())
}

/**
 * The "1" that opens the third group is the UUID version; the pattern leaves the other hex digits
 * free.
 */
const v1Name = (ext: string): RegExp => new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\\.${ext}$`)

describe('uploadFile', () => {
  it('sends the file as the part "file" with fileExt, a version-1 fileName and only the token header, reports progress and answers the stored URL', async () => {
    const path = fixture('photo.png', png)
    const progress: UploadProgress[] = []
    const url = await uploadFile({ file: { path }, onProgressUpdate: (record) => progress.push(record) })

    expect(url).toMatch(new RegExp(`^${media.server.url}/files/[0-9a-f]{32}\\.png$`))
    expect((await served(url)).equals(png)).toBe(true)
    const [request] = recorded.uploads
    expect(request).toMatchObject({ filePath: path, name: 'file', header: { token: media.token }, timeout: 60000 })
    expect(request.formData).toEqual({ fileExt: 'png', fileName: expect.stringMatching(v1Name('png')) })
    // `send` builds the name once and uses it for both the file part and the form field, so the
    // two must be identical.
    expect(request.fileName).toBe(request.formData!.fileName)
    expect(progress.length).toBeGreaterThan(0)
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesSent: expect.any(Number), totalBytesExpectedToSend: expect.any(Number) })
    expect(progress.at(-1)!.totalBytesSent).toBe(progress.at(-1)!.totalBytesExpectedToSend)
    // The byte counts cover the whole multipart body, with its form fields and boundaries, and so
    // exceed the length of the PNG itself.
    expect(progress.at(-1)!.totalBytesSent).toBeGreaterThan(png.length)
  })

  it('uploads a JPEG data URL from a written file with fileExt "jpg"', async () => {
    const jpeg = await pictureBytes(40, 30, 'jpeg')
    // A data URL takes the branch through `base64ToPath` and skips `prepareUpload`. Its subtype
    // "jpeg" becomes "jpg" in `dataUrlExt`.
    const url = await uploadFile({ file: `data:image/jpeg;base64,${jpeg.toString('base64')}` })
    expect(url).toMatch(/\.jpg$/)
    expect((await served(url)).equals(jpeg)).toBe(true)
    expect(recorded.uploads[0].formData?.fileExt).toBe('jpg')
    expect(recorded.uploads[0].filePath).not.toContain('base64')
  })

  it('takes a path that mentions base64 for the path it is', async () => {
    const path = fixture('base64-avatar.png', png)
    // The text neither starts with "data:" nor holds ";base64,", so it goes the way of a path.
    // `key` and `pre` leave no trace: the stored name is still 32 hex digits.
    await expect(uploadFile({ file: path, key: 'recharge_proof/x.png', pre: 'p' })).resolves.toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    expect(recorded.uploads[0].filePath).toBe(path)
  })

  it('re-encodes a PNG into the document folder on iOS and uploads the PNG as picked elsewhere', async () => {
    const path = fixture('shot.png', png)
    await uploadFile({ file: path })
    expect(recorded.uploads[0].filePath).toBe(path)
    // Switching the platform between two uploads of one file makes the prepared path the
    // difference under test: index 0 is the picked file, index 1 the re-encoded copy.
    nodeFakes.system.override({ platform: 'ios' })
    const url = await uploadFile({ file: path })
    expect(recorded.uploads[1].filePath).toMatch(/secure_upload_\d+_[0-9a-f-]{36}\.png$/)
    // Since the prepared path differs from the given one, its own extension is passed as the
    // explicit one and wins over the record and the MIME type.
    expect(recorded.uploads[1].formData).toEqual({ fileExt: 'png', fileName: expect.stringMatching(v1Name('png')) })
    expect(url).toMatch(/\.png$/)
  })

  it('fails at once with "mute" when aborted during the transfer, and reports nothing after', async () => {
    // The body is 4 + 8 + 8,388,608 bytes, large enough for the abort to fall inside the transfer.
    const path = fixture('clip.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8 * 1024 * 1024, 1)]))
    let handle: { abort(): void } | undefined
    let afterAbort = 0
    let aborted = false
    const upload = uploadFile({
      file: path,
      // `send` hands out the handle in the same turn in which it starts the transfer, so a
      // progress report that arrives later finds it set; `handle!` below relies on this.
      onReady: (ready) => (handle = ready),
      onProgressUpdate: () => {
        if (aborted) afterAbort++
        else {
          // The flag goes up before `abort()` is called, so even a report fired from within the
          // abort would be counted.
          aborted = true
          handle!.abort()
        }
      },
    })
    await expect(upload).rejects.toThrow(/^mute$/)
    expect(handle).toBeDefined()
    expect(afterAbort).toBe(0)
  })

  it('shows the refusal of the server and fails with its envelope', async () => {
    const path = fixture('page.png', Buffer.from('<html><script>alert(1)</script></html>'))
    // The rejection value is the reply envelope itself and not an Error, hence `toEqual` on a
    // plain object where other cases use `toThrow`.
    await expect(uploadFile({ file: path })).rejects.toEqual({ retCode: '40013', retDesc: '文件内容与类型不符', data: null })
    expect(nodeFakes.ui.lastToast()).toMatchObject({ title: '文件内容与类型不符', icon: 'none' })
  })

  it('fails with the session refusal, not a broken transfer, when the server answers before it has read a large file', async () => {
    await useToken('')
    const path = fixture('long.mp4', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(12 * 1024 * 1024, 3)]))
    // Getting a `retCode` at all proves that the early reply was read; a connection broken in
    // mid-upload would reject with an error that has none.
    await expect(uploadFile({ file: path })).rejects.toMatchObject({ retCode: '12580' })
  })

  it('takes the upload channel from the reply', async () => {
    // `canal` lives on the function and outlasts a single upload, so an earlier test may already
    // have changed it. Resetting it to "1" ties the new value to this reply.
    uploadFile.canal = '1'
    await uploadFile({ file: fixture('c.png', png) })
    expect(uploadFile.canal).toBe('local')
  })

  // The empty options stop at the first check in `upload`. The record gets further: `filePathOf`
  // gives "" for it, which is no data URL, so it reaches `prepareUpload`.
  it.each<[string, Parameters<typeof uploadFile>[0], string]>([
    ['no file', {}, 'file不能为空'],
    ['a record without a path', { file: { name: 'a.png' } }, '未获取到可上传文件路径'],
  ])('fails before any transfer for %s', async (_case, options, message) => {
    await expect(uploadFile(options)).rejects.toThrow(message)
    expect(recorded.uploads).toEqual([])
  })

  it('fails with the conversion text when a HEIC photo cannot be turned into a JPEG', async () => {
    // These 16 bytes carry only the start of a HEIC file and no picture, so there is nothing to
    // convert and the failure comes before any transfer.
    const path = fixture('IMG_0001.HEIC', Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0]))
    await expect(uploadFile({ file: path })).rejects.toThrow(/^图片处理失败: /)
    expect(recorded.uploads).toEqual([])
  })
})

describe('uploadFile of a file the app wrote', () => {
  it('uploads a PNG written by writeTemp with extension png, given by its path alone', async () => {
    const path = await fileEntries.writeTemp('crop.png', png)
    // Only the path string is passed, so no record supplies a name or MIME type for the extension.
    const url = await uploadFile({ file: path })
    expect(url).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
    expect((await served(url)).equals(png)).toBe(true)
    expect(recorded.uploads[0].formData?.fileExt).toBe('png')
  })
})
