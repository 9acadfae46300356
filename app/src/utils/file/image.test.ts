/*
 * Exercises the image helpers and the media address rules against the Node fakes and one real
 * picture. The picture is drawn once into a temporary folder, then read, compressed and saved
 * through the same calls the app uses. The `compress` tests replace the HTTP layer with a server
 * that holds its answer, so the returned address can be checked while the request is still open.
 * Assertions compare whole lists of toasts, saves and previews, so they need the fakes to be empty
 * when a test starts.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { httpFacility } from '@/platform/http'
import type { HttpRequestOptions, HttpResponse } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { BASE_URL } from '@/config'
import { compress, compressImage, getImageInfo, previewImage, saveImage } from './image'
import { getMediaType } from './mediaAddress'

let folder: string
let photo: string

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'image-test-'))
  photo = join(folder, 'photo.png')
  // The 4:3 size gives the proportion check round numbers, and the alpha channel makes the source
  // a PNG that the expected JPEG output cannot simply copy.
  await sharp({ create: { width: 400, height: 300, channels: 4, background: { r: 197, g: 121, b: 57, alpha: 0.5 } } }).png().toFile(photo)
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/** A REST server that holds every answer until told, writing down what it was asked. */
function heldServer(envelope: unknown) {
  const asked: HttpRequestOptions[] = []
  // Until a request arrives there is nothing to release, so an early call does nothing.
  let answer: () => void = () => undefined
  httpFacility.install({
    request(options) {
      asked.push(options)
      // Each request overwrites the stored resolver, so `answer` releases only the latest one.
      return new Promise<HttpResponse>((resolve) => (answer = () => resolve({ statusCode: 200, data: envelope, header: {} })))
    },
  })
  // The wrapper looks `answer` up when called; returning the variable itself would hand out the
  // initial no-op for good.
  return { asked, answer: () => answer() }
}

describe('compress', () => {
  // The rows cover a replaced extension, a kept one, a name without any, and a dot in a folder. In
  // the last, only `d.mov` loses its extension: `v1.2` stays whole and `?x=1` is put back at the
  // end.
  it.each([
    ['https://cdn.example/a/b.mp4', 2, 'https://cdn.example/a/small/b.jpg'],
    ['https://cdn.example/a/c.png', 1, 'https://cdn.example/a/small/c.png'],
    ['https://cdn.example/a/clip', '2', 'https://cdn.example/a/small/clip.jpg'],
    ['https://cdn.example/v1.2/d.mov?x=1', 2, 'https://cdn.example/v1.2/small/d.jpg?x=1'],
  ])('answers the small version of %s (type %s) at once and asks the server to make it', async (url, type, small) => {
    const server = heldServer({ retCode: '000000', retDesc: '', data: null })
    expect(compress(url, type)).toBe(small)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(server.asked).toHaveLength(1)
    expect(server.asked[0]).toMatchObject({ url: `${BASE_URL}/dynamicMedia/pushMedia`, method: 'POST', data: { mediaUrl: url, type } })
    server.answer()
  })

  it('shows the request layer toast when the server refuses, and fails nothing', async () => {
    // The refusal lies in `retCode`, as the held server answers with status 200 here too.
    const server = heldServer({ retCode: '500100', retDesc: '文件不存在', data: null })
    compress('https://cdn.example/a/b.png', 1)
    // The request must have reached the server before `answer` can release it; the second wait
    // lets the refusal travel on to the toast.
    await new Promise((resolve) => setTimeout(resolve, 0))
    server.answer()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nodeFakes.ui.toasts()).toEqual([{ title: '文件不存在', icon: 'none', duration: 1500 }])
  })
})

describe('image operations', () => {
  it.each([
    ['MOV', 'video'],
    ['.JPEG', 'image'],
    ['amr', 'audio'],
    ['txt', 'other'],
    ['', 'other'],
  ])('classifies %s as %s', (ext, type) => {
    expect(getMediaType(ext)).toBe(type)
  })

  it('reads an image, compresses it to a width with the height in proportion, and saves it', async () => {
    await expect(getImageInfo({ src: photo })).resolves.toMatchObject({ width: 400, height: 300, type: 'png', path: photo })
    // Halving the width from 400 to 200 must take the height from 300 to 150.
    const { tempFilePath } = await compressImage({ src: photo, quality: 60, compressedWidth: 200 })
    await expect(getImageInfo({ src: tempFilePath })).resolves.toMatchObject({ width: 200, height: 150, type: 'jpeg' })
    await saveImage({ filePath: tempFilePath })
    expect(nodeFakes.picker.saved).toEqual([tempFilePath])
    // The rejection is a plain platform object, not an `Error`, so it is compared by value.
    await expect(saveImage({ filePath: join(folder, 'gone.png') })).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
  })

  it('passes the platform error of an unreadable image on', async () => {
    // Only the prefix is fixed; the rest of the message is left open.
    await expect(getImageInfo({ src: join(folder, 'missing.png') })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getImageInfo:fail /) })
  })

  it('previews from the first image, with the default indicator and no loop', () => {
    previewImage({ urls: ['a.jpg', 'b.jpg'] })
    previewImage({ urls: ['a.jpg', 'b.jpg'], current: 'b.jpg', indicator: 'none', loop: true })
    expect(nodeFakes.picker.previews).toEqual([
      { current: 0, urls: ['a.jpg', 'b.jpg'], indicator: 'default', loop: false },
      { current: 'b.jpg', urls: ['a.jpg', 'b.jpg'], indicator: 'none', loop: true },
    ])
  })
})
