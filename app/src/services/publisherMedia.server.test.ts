/*
 * Drives the photo and video pipeline of a publisher end to end, with scripted pickers, toasts and
 * sheets around it and uploads routed to a media server started once for the whole run. Tests
 * script what the picker returns, or hand files straight to the upload methods, then compare the
 * pipeline's state with the recorded picker calls, uploads and toasts. The server, temp folder and
 * clip are shared, while the fakes and the upload log start afresh before each test. Where a race
 * matters, one file's upload is held back until the test has deleted or replaced its tile.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { clipBytes } from '../../../server/src/testSupport/media'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import { transferFacility, type UploadRequest } from '@/platform/transfer'
import { routeTransfersTo, startMediaServer, useToken, type MediaServer } from '@/testSupport/transfer'
import { writeFileSync } from 'node:fs'
import { compressionFor, keyOf, momentMediaOptions, postMediaOptions, PublisherMedia, type MediaOptions, type PhotoTile } from './publisherMedia'

// The publisher's media pipeline against the reference back-end's upload route.
const { picker, ui } = nodeFakes
let media: MediaServer
let folder: string
let clip: string
/**
 * Reassigned before each test, so a test that reads it sees just its own uploads, in the order
 * they were recorded.
 */
let uploads: UploadRequest[]

/**
 * Writes a real JPEG, because the pipeline reads its dimensions and compresses it. The name must
 * be unique within the shared folder unless overwriting an earlier test's picture is acceptable.
 */
async function photoFile(name: string, width = 60, height = 40): Promise<string> {
  const path = join(folder, name)
  await sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } }).jpeg().toFile(path)
  return path
}

/** The grid the page would hand over, keeping what it was told. */
function recordingGrid() {
  const cells: string[] = []
  return {
    cells,
    batchAdd: (list: PhotoTile[]) => cells.push(...list.map((tile) => tile.id)),
    // An unknown id must remove nothing. indexOf then gives -1, which `>>> 0` turns into
    // 4294967295; splice clamps that start to the end of the list, and the delete count is 0. For
    // a known id at index 1 the call is splice(1, 1).
    remove: (id: string) => cells.splice(cells.indexOf(id) >>> 0, cells.includes(id) ? 1 : 0),
    clear: () => cells.splice(0),
  }
}

/** Holds the uploads of one file until released; the rest go through. */
function holdUploadsOf(filePath: string): () => void {
  // Taken before the replacement is installed, so the wrapper delegates to the earlier facility
  // and not to itself.
  const real = transferFacility.get()
  let release = () => undefined as void
  // A promise's executor runs synchronously, so `release` already holds the real resolver when it
  // is returned. Calling it more than once has no further effect.
  const gate = new Promise<void>((resolve) => (release = resolve))
  transferFacility.install({
    ...real,
    files: real.files,
    upload(request) {
      if (request.filePath !== filePath) return real.upload(request)
      // Needed for an abort that comes before the release: no inner upload exists yet to cancel,
      // so the flag is what makes the held upload fail once the gate opens.
      let aborted = false
      let inner: ReturnType<typeof real.upload> | undefined
      // The result settles no earlier than the release, even after an abort. A test must therefore
      // call the release before awaiting the pipeline, or it hangs.
      const result = gate.then(() => {
        if (aborted) throw { errMsg: 'uploadFile:fail abort' }
        inner = real.upload(request)
        return inner.result
      })
      // Covers both phases: before the release the flag alone counts, afterwards the call is
      // passed on to the upload that has started.
      return { result, abort: () => ((aborted = true), inner?.abort()) }
    },
  })
  return release
}

const toasts = () => ui.toasts().map((toast) => toast.title)

beforeAll(async () => {
  media = await startMediaServer()
  folder = mkdtempSync(join(tmpdir(), 'publisher-media-'))
  clip = join(folder, 'clip.mp4')
  // The folder has to exist first, since the clip is both generated and stored there. Later tests
  // read this one 320 by 240 file, so none may change or delete it.
  writeFileSync(clip, clipBytes(folder, 320, 240))
})
afterAll(async () => {
  await media.server.close()
  rmSync(folder, { recursive: true, force: true })
})
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  picker.reset()
  ui.reset()
  // The default answer for any sheet is its second entry: the album in the picker's own source
  // sheet, and the video entry in the post publisher's add sheet. Tests that need another answer
  // override it.
  ui.answerActionSheets(() => 1)
  uploads = routeTransfersTo(media.server).uploads
  await useToken(media.token)
})

describe('the compression of the reduced copy', () => {
  // The rows sit on both sides of each threshold because the comparisons are strict: 512,000 bytes
  // still gets 60%, 512,001 gets 50%, and quality falls to 70 from 1,048,577 on.
  it.each([
    [300_000, 80, '60%'],
    [512_000, 80, '60%'],
    [512_001, 80, '50%'],
    [700_000, 80, '50%'],
    [1_048_576, 80, '50%'],
    [1_048_577, 70, '40%'],
    [2_000_000, 70, '40%'],
  ])('a file of %i bytes: quality %i at %s', (size, quality, share) => {
    expect(compressionFor(size)).toEqual({ quality, width: share, height: share })
  })

  // Just the last extension goes, so "a.b.c.png" keeps its inner dots. The path is cut off before
  // the dot is looked for; otherwise "noext" would be split at the dot in the host name.
  it.each([
    ['https://h.test/files/ab12.jpg', 'ab12'],
    ['https://h.test/files/a.b.c.png', 'a.b.c'],
    ['https://h.test/x/noext', 'noext'],
  ])('the key of %s is %s', (url, key) => expect(keyOf(url)).toBe(key))
})

describe('photos', () => {
  it('uploads each picked photo twice, the full file and the reduced copy keyed after it, with its size and progress', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const grid = recordingGrid()
    pipeline.attachGrid(grid)
    // The two sizes differ in both directions, so swapped dimensions or results landing on the
    // wrong tile would show up.
    const paths = [await photoFile('a.jpg', 60, 40), await photoFile('b.jpg', 30, 50)]
    picker.answerImages(paths)
    const compress = vi.spyOn(picker, 'compressImage')
    await pipeline.choosePhoto()
    await vi.waitFor(() => expect(pipeline.state.imgList.every((tile) => tile.finished)).toBe(true))
    expect(picker.calls[0]).toMatchObject({ kind: 'chooseImage', options: { count: 9 } })
    expect(grid.cells).toEqual(pipeline.state.imgList.map((tile) => tile.id))
    expect(pipeline.state.imgList.map((tile) => [tile.imgUrl, tile.width, tile.height, tile.percent])).toEqual([
      [paths[0], 60, 40, 100],
      [paths[1], 30, 50, 100],
    ])
    // The photos run side by side: each is compressed once, in whichever order they finish reading.
    const compressed = compress.mock.calls.map(([options]) => options).sort((a, b) => a.src.localeCompare(b.src))
    // Both files are far below 512,000 bytes, so the settings for a size of 1 are the ones
    // expected here: quality 80 at 60%.
    expect(compressed).toEqual(paths.map((src) => ({ src, ...compressionFor(1) })))
    const [first] = pipeline.state.imgList
    expect(first.mediaUrl).toMatch(/^http.*\/files\//)
    expect(first.smallUrl).not.toBe(first.mediaUrl)
    expect(uploads.map((upload) => upload.filePath)).toContain(paths[0])
    expect(pipeline.images()).toEqual(pipeline.state.imgList.map((tile, sortNo) => ({ sortNo, mediaUrl: tile.mediaUrl, smallUrl: tile.smallUrl, width: tile.width, height: tile.height })))
  })

  it('offers the picker only the room left, and none at nine', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const paths = await Promise.all(Array.from({ length: 9 }, (_, i) => photoFile(`n${i}.jpg`)))
    picker.answerImages(paths.slice(0, 8))
    await pipeline.choosePhoto()
    picker.answerImages(paths)
    // The picker is scripted with nine files although there is room for one. With eight tiles
    // present the pipeline asks for 9 - 8 = 1 and also cuts the answer to that length, so the list
    // stops at nine.
    await pipeline.choosePhoto()
    expect(picker.calls.map((call) => (call.options as { count: number }).count)).toEqual([9, 1])
    expect(pipeline.state.imgList).toHaveLength(9)
    // With no room left the method returns before opening the picker, hence still two calls.
    // Deleting one tile afterwards makes the next request ask for 1 again.
    await pipeline.choosePhoto()
    expect(picker.calls).toHaveLength(2)
    pipeline.delImg(pipeline.state.imgList[3])
    await pipeline.choosePhoto()
    expect(picker.calls.map((call) => (call.options as { count: number }).count)).toEqual([9, 1, 1])
  })

  it('a failed upload removes its tile from the list and the grid with "文件上传失败"; the other tiles go on', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const grid = recordingGrid()
    pipeline.attachGrid(grid)
    const good = await photoFile('good.jpg')
    const bad = join(folder, 'bad.jpg')
    writeFileSync(bad, 'not a picture')
    // The promise resolves despite the bad file, because each photo handles its own failure.
    // Failing to read the dimensions is merely logged; it is a failed compression or upload that
    // drops the tile.
    await pipeline.uploadPhoto([{ path: good, size: 10 }, { path: bad, size: 10 }])
    expect(pipeline.state.imgList.map((tile) => [tile.imgUrl, tile.finished])).toEqual([[good, true]])
    expect(grid.cells).toEqual([pipeline.state.imgList[0].id])
    expect(toasts()).toEqual(['文件上传失败'])
  })

  it('a photo deleted while it uploads leaves the list alone when its steps end', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const [keep, gone] = [await photoFile('keep.jpg'), await photoFile('gone.jpg')]
    const release = holdUploadsOf(gone)
    const running = pipeline.uploadPhoto([{ path: keep, size: 10 }, { path: gone, size: 10 }])
    await vi.waitFor(() => expect(pipeline.state.imgList[0].finished).toBe(true))
    // Deleting a photo takes its tile out of the list but does not cancel its running steps. They
    // finish on the detached tile, which must not bring it back.
    pipeline.delImg(pipeline.state.imgList[1])
    release()
    await running
    expect(pipeline.state.imgList.map((tile) => tile.imgUrl)).toEqual([keep])
  })

  it('reorders by the grid’s list, and the records follow the display order', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    await pipeline.uploadPhoto(await Promise.all(['x', 'y', 'z'].map(async (n) => ({ path: await photoFile(`${n}.jpg`), size: 10 }))))
    const [x, y, z] = pipeline.state.imgList
    // The given list replaces the current one, and positions are computed from it on reading: z,
    // x, y become 0, 1, 2.
    pipeline.sortChange([z, x, y])
    expect(pipeline.images().map((image) => [image.sortNo, image.mediaUrl])).toEqual([[0, z.mediaUrl], [1, x.mediaUrl], [2, y.mediaUrl]])
  })
})

describe('the video', () => {
  it('refuses a video over the limit with the limit toast, and each publisher has its own limit', async () => {
    // The limit goes to the picker as its maximum duration, and the returned duration is checked
    // against it again, so a picker that hands over a longer clip is still refused.
    const long: MediaOptions = { ...momentMediaOptions, videoLimit: 0.5 }
    picker.answerVideo(clip)
    await new PublisherMedia(long).chooseVideo()
    expect(toasts()).toEqual(['请选择0.5秒以下的视频!'])
    expect(picker.calls[0]).toMatchObject({ options: { maxDuration: 0.5, compressed: false } })
  })

  it('runs thumbnail, compression, upload and cover upload: a small video shows 10 %, jumps to 50 %, then the upload’s progress', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const seen: number[] = []
    picker.answerVideo(clip)
    // The synchronous flush records each assignment as it happens; batched watching could merge
    // quick steps such as 10 and 50. The undefined value seen while there is no video is skipped.
    const stop = watch(() => pipeline.state.video?.percent, (percent) => percent !== undefined && seen.push(percent), { flush: 'sync' })
    await pipeline.chooseVideo()
    stop()
    const video = pipeline.state.video!
    expect(video).toMatchObject({ finished: true, width: 320, height: 240, videoUrl: clip })
    expect(seen.slice(0, 3)).toEqual([0, 10, 50])
    expect(seen.at(-1)).toBe(100)
    // Equality with its own sorted copy proves that progress never runs backwards. Upload progress
    // p is shown as 50 + 0.5 × p, so 100 is reached at the end of the video's upload.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(video.thumb).not.toBe('')
    expect(pipeline.videos()).toEqual([{ mediaUrl: video.mediaUrl, smallUrl: video.smallUrl, width: 320, height: 240 }])
    // The video goes first because the cover's key is derived from the video's stored address. The
    // path is the original clip, as nothing was compressed for so small a file.
    expect(uploads.map((upload) => upload.filePath)).toEqual([clip, video.thumb])
  })

  it('picking a video empties the photos and the grid', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const grid = recordingGrid()
    pipeline.attachGrid(grid)
    await pipeline.uploadPhoto([{ path: await photoFile('p.jpg'), size: 10 }])
    // Called directly, since choosing a video through the picker is refused while photos are
    // present.
    await pipeline.uploadVideo({ tempFilePath: clip, duration: 1, size: 1000, width: 320, height: 240 })
    expect(pipeline.state.imgList).toEqual([])
    expect(grid.cells).toEqual([])
  })

  it('regression: a video deleted during its upload and replaced: its upload is cancelled, the new tile shows only its own progress and addresses, and no toast', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const release = holdUploadsOf(clip)
    const first = pipeline.uploadVideo({ tempFilePath: clip, duration: 1, size: 1000, width: 320, height: 240 })
    // FFmpeg cuts the thumbnail before the upload starts: slow on a busy machine.
    await vi.waitFor(() => expect(pipeline.state.video?.percent).toBe(50), { timeout: 10_000 })
    pipeline.delVideo()
    const other = join(folder, 'other.mp4')
    writeFileSync(other, clipBytes(folder, 160, 120))
    await pipeline.uploadVideo({ tempFilePath: other, duration: 1, size: 1000, width: 160, height: 120 })
    release()
    // The first run ends in its error branch after the second video has finished. Because its tile
    // is no longer the current one, it returns without clearing the state or showing a toast.
    await first
    expect(pipeline.state.video).toMatchObject({ videoUrl: other, width: 160, finished: true, percent: 100 })
    expect(uploads.filter((upload) => upload.filePath === clip)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a failed step drops the video with "文件上传失败"', async () => {
    const pipeline = new PublisherMedia(momentMediaOptions)
    const broken = join(folder, 'broken.mp4')
    writeFileSync(broken, 'no video here')
    await pipeline.uploadVideo({ tempFilePath: broken, duration: 1, size: 20, width: 1, height: 1 })
    expect(pipeline.state.video).toBeNull()
    expect(toasts()).toEqual(['文件上传失败'])
  })

  it('previews the local file, encoded so an address with "&" or "#" arrives whole', async () => {
    installNodePages([{ path: 'pages/preVideo/preVideo', component: () => ({ name: 'preVideo' }) }])
    const pipeline = new PublisherMedia(momentMediaOptions)
    // The local path is left empty so that the preview falls back to the uploaded address.
    // Unencoded, "&b=2" would be read as a second page parameter.
    pipeline.state.video = { videoUrl: '', mediaUrl: 'https://h.test/v.mp4?a=1&b=2#t', thumb: '', finished: true, percent: 100, file: undefined, smallUrl: '', width: 1, height: 1, abort: null }
    pipeline.previewVideo()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.options).toEqual({ src: 'https://h.test/v.mp4?a=1&b=2#t' }))
  })
})

describe('mixing photos and a video', () => {
  it.each([
    ['the post publisher says so', postMediaOptions, ['只能上传视频或图片，不能同时上传']],
    ['the moment publisher, which offers no way to mix, stays silent', momentMediaOptions, []],
  ])('a photo pick beside a video and a video pick beside a photo are refused: %s', async (_case, options, said) => {
    const withVideo = new PublisherMedia(options)
    // The video is placed in the state by hand, as the refusal depends on its presence alone and
    // no upload is needed.
    withVideo.state.video = { videoUrl: clip, thumb: '', finished: true, percent: 100, file: undefined, mediaUrl: '', smallUrl: '', width: 1, height: 1, abort: null }
    await withVideo.choosePhoto()
    const withPhoto = new PublisherMedia(options)
    await withPhoto.uploadPhoto([{ path: await photoFile('mix.jpg'), size: 10 }])
    await withPhoto.chooseVideo()
    expect(picker.calls).toEqual([])
    // Two refusals take place, one in each direction, so the post publisher's sentence appears
    // twice.
    expect(toasts()).toEqual([...said, ...said])
  })

  it('the add cell’s sheet picks photos with its first entry, a video with its second, and nothing when closed', async () => {
    picker.answerImages([await photoFile('sheet.jpg')])
    picker.answerVideo(clip)
    const pipeline = new PublisherMedia(postMediaOptions)
    // Undefined stands for closing the sheet; the resulting rejection is swallowed and no picker
    // opens.
    ui.answerActionSheets(() => undefined)
    await pipeline.chooseMedia()
    expect(picker.calls).toEqual([])
    // The sheet's entry, then the picker's own source sheet: the album.
    ui.answerActionSheets(({ itemList }) => (itemList.includes('图片') ? 0 : 1))
    await pipeline.chooseMedia()
    expect(picker.calls.map((call) => call.kind)).toEqual(['chooseImage'])
    // The photo has to go first, or the video pick would be refused as mixing.
    pipeline.delImg(pipeline.state.imgList[0])
    ui.answerActionSheets(() => 1)
    await pipeline.chooseMedia()
    expect(picker.calls.map((call) => call.kind)).toEqual(['chooseImage', 'chooseVideo'])
    expect(picker.calls[1]).toMatchObject({ options: { maxDuration: 300 } })
  })
})

describe('the checks before publishing', () => {
  // The checks look at whether tiles exist and are finished, so the remaining fields are filler.
  const tile = (finished: boolean) => ({ id: 'u1', imgUrl: 'p', finished, percent: 0, file: { path: 'p', size: 1 }, mediaUrl: '', smallUrl: '', width: 0, height: 0 })
  // Null in the last column means that publishing may go ahead; otherwise it is the expected
  // message. The state comes from a function, so tiles are built when the row runs.
  it.each([
    ['nothing picked', momentMediaOptions, 'text', () => ({}), '请选择图片或视频'],
    ['a text alone where that is allowed', { ...momentMediaOptions, textAlone: true, texts: { ...momentMediaOptions.texts, empty: '请输入内容或上传图片/视频' } }, 'text', () => ({}), null],
    ['spaces alone', { ...momentMediaOptions, textAlone: true, texts: { ...momentMediaOptions.texts, empty: '请输入内容或上传图片/视频' } }, '  ', () => ({}), '请输入内容或上传图片/视频'],
    ['a photo still uploading', momentMediaOptions, '', () => ({ imgList: [tile(true), tile(false)] }), '文件上传中,请稍等'],
    ['finished photos', momentMediaOptions, '', () => ({ imgList: [tile(true)] }), null],
  ])('%s', (_case, options, text, state, message) => {
    const pipeline = new PublisherMedia(options)
    Object.assign(pipeline.state, state())
    if (message === null) expect(() => pipeline.validate(text)).not.toThrow()
    else expect(() => pipeline.validate(text)).toThrow(message)
  })
})
