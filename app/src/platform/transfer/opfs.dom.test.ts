/*
 * Checks that a temporary file written in the browser can be described, resolved, uploaded and
 * removed through nothing but its object URL. Before each test the picker and the transfer
 * facility are installed afresh; the latter keeps Node's operations but takes its files from
 * `createOpfsFiles` and its upload from a receiver that reads the blob and logs it in `sent`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { uploadFile } from '@/utils/file/upload'
import { pickerFacility } from '../picker'
import { createBrowserPicker } from '../picker/browser'
import { fileEntries, transferFacility, type UploadRequest } from './index'
import { nodeTransfer } from './node'
import { createOpfsFiles, readBlob } from './opfs'

interface Sent {
  request: UploadRequest
  type: string
}

// The back-end cannot run in happy-dom: this receiver answers as the upload route does, after reading the file like the XHR upload.
let sent: Sent[]

beforeEach(() => {
  sent = []
  pickerFacility.install(createBrowserPicker({ document }))
  transferFacility.install({
    ...nodeTransfer,
    files: createOpfsFiles(),
    upload(request) {
      // Reading by path means an upload of a path that `readBlob` refuses rejects here and leaves
      // nothing in `sent`.
      const result = readBlob(request.filePath, 'uploadFile').then((blob) => {
        sent.push({ request, type: blob.type })
        const ext = request.formData?.fileExt
        // A refusal still answers HTTP 200 and shows only in `retCode`, so an upload without
        // `fileExt` fails by its body, not by its status.
        const body = ext ? { retCode: '000000', retDesc: '成功', data: { filePath: `https://cdn.test/files/a.${ext}` } } : { retCode: '40012', retDesc: '不支持的文件类型' }
        return { statusCode: 200, data: JSON.stringify(body) }
      })
      return { result, abort: () => undefined }
    },
  })
})

describe('a temporary file written in the browser', () => {
  it('is an object URL whose name and type the picker still tells, until it is removed', async () => {
    const path = await fileEntries.writeTemp('crop.png', Uint8Array.from([1, 2, 3]))
    expect(path).toMatch(/^blob:/)
    expect(pickerFacility.get().localFileInfo(path)).toEqual({ name: 'crop.png', type: 'image/png', size: 3 })
    expect(await fileEntries.resolve(path)).toEqual({ path, name: 'crop.png', size: 3 })
    await fileEntries.remove(path)
    expect(pickerFacility.get().localFileInfo(path)).toBeUndefined()
  })

  it.each([
    ['crop.png', 'png', 'image/png'],
    ['canvas-1.jpeg', 'jpg', 'image/jpeg'],
  ])('written as %s uploads by its path alone with extension %s', async (name, ext, type) => {
    // Both rows write the same four bytes, so the differing types can only come from the name.
    const path = await fileEntries.writeTemp(name, Uint8Array.from([137, 80, 78, 71]))
    await expect(uploadFile({ file: path })).resolves.toBe(`https://cdn.test/files/a.${ext}`)
    expect(sent).toHaveLength(1)
    expect(sent[0].type).toBe(type)
    expect(sent[0].request).toMatchObject({ filePath: path, formData: { fileExt: ext } })
    expect(sent[0].request.fileName).toMatch(new RegExp(`\\.${ext}$`))
  })
})
