// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { clipBytes, threePhotos } from '../../../../server/src/testSupport/media'
import type { PostRecord } from '@/api/postApi'
import { nodeFakes } from '@/platform/install.node'
import type { Account } from '@/testSupport/apiServer'
import { pageHost } from '@/testSupport/pageHost'
import { dragThirdToFirst } from '@/testSupport/publisher'
import { postScene, routesNow } from '@/testSupport/postPages'
import { holdUploads, routeTransfersTo } from '@/testSupport/transfer'

// The post publisher, mounted over the home page, posting to the reference back-end.
const scene = postScene()
const host = pageHost()
const { picker, ui } = nodeFakes

let me: Account
let folder: string
let photos: string[]
let clip: string

// The folder, photos and clip are made once and shared by the tests, so a test may read them but
// must not change them. In their first order the photos are 40, 50 and 60 wide, which lets the
// drag test tell them apart by width.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'post-publish-'))
  photos = await threePhotos(folder)
  clip = join(folder, 'clip.mp4')
  // The clip is 160 by 120, the size the stored video entry is checked against further down.
  writeFileSync(clip, clipBytes(folder, 160, 120))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  me = await scene.signedIn('发帖')
  // Transfers are routed to this test's own server after the sign-in and before the page opens, so
  // that uploads land where myPosts reads.
  routeTransfersTo(scene.api.server)
  // The test DOM computes no layout, so the grid is given a width of 300 by hand; dragging needs a
  // rectangle to work with.
  nodeFakes.observer.setRect('publisher-grid', { top: 0, left: 0, width: 300, height: 0 })
  await scene.open(host, '/pages/post/publish')
})
afterEach(() => host.close())

const byTest = (id: string) => host.byTest(id)
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()
const send = () => byTest('post-publish-send')
/**
 * Asks the server itself with the author's token, so a test compares what was stored and not what
 * the page believes it sent.
 */
const myPosts = async () => (await scene.api.server.post<PostRecord[]>('/post/myList', { pageNo: 1, pageSize: 10, auditStatus: '' }, { token: me.token })).data

/** Taps the add cell and the sheet's entry (0 "图片", 1 "视频"); the picker's own sheet takes the album. */
async function addMedia(entry: 0 | 1): Promise<void> {
  // One function answers both sheets, told apart by whether "视频" is among the items. It has to be
  // in place before the tap that opens the first sheet.
  ui.answerActionSheets(({ itemList }) => (itemList.includes('视频') ? entry : 1))
  await byTest('publisher-add').trigger('click')
  await flushPromises()
}
/**
 * True as soon as neither progress mark is shown, which also holds before an upload has begun. A
 * caller that cannot be sure the upload started must first wait for the tile.
 */
const uploaded = () =>
  vi.waitFor(() => expect(has('publisher-photo-progress') || has('publisher-video-progress')).toBe(false), { timeout: 5000 })

async function tapSend(): Promise<void> {
  await send().trigger('click')
  await scene.settled()
}

describe('the post publisher', () => {
  it('starts greyed with the one add cell, and a text alone makes it ready', async () => {
    expect(send().classes()).toContain('post-publish__send--off')
    expect(byTest('publisher-add').text()).toBe('图片/视频')
    expect(has('publisher-photo')).toBe(false)
    // Two spaces leave the button greyed: blanks do not count as text.
    await byTest('post-publish-text').setValue('  ')
    expect(send().classes()).toContain('post-publish__send--off')
    await byTest('post-publish-text').setValue('你好')
    expect(send().classes()).not.toContain('post-publish__send--off')
    expect(byTest('post-publish-text').attributes('maxlength')).toBe('2000')
  })

  it('regression: a second tap after a success sends no second post, and the page goes back', async () => {
    await byTest('post-publish-text').setValue('只有文字')
    await tapSend()
    // The whole list of toasts is compared, so a second message would fail the test as well.
    expect(scene.api.toasts()).toEqual(['发布成功'])
    expect(send().text()).toBe('发布')
    expect(send().classes()).toContain('post-publish__send--off')
    // The page is still mounted here, and the button's greyed state has to stop this tap; the
    // count of 1 shows that it did.
    await tapSend()
    expect(scene.api.rest.count('/post/add')).toBe(1)
    expect(await myPosts()).toEqual([expect.objectContaining({ title: '', content: '只有文字', mediaList: [], auditStatus: '0' })])
    // The return to the home page comes some time after the success toast, hence a wait of up to 3
    // seconds.
    await vi.waitFor(() => expect(routesNow()).toEqual(['pages/index/index']), { timeout: 3000 })
  })

  // The second row has valid text, so only the unfinished upload can be the reason for its
  // refusal.
  it.each([
    ['spaces alone and no media', '   ', false, '请输入内容或上传图片/视频'],
    ['a photo still uploading', '有图', true, '文件上传中,请稍等'],
  ])('refuses %s, sends nothing, and reads "发布" again', async (_case, text, uploading, message) => {
    // Uploads are held before the photo is added; otherwise it could be finished by the time send
    // is tapped.
    const release = holdUploads()
    await byTest('post-publish-text').setValue(text)
    if (uploading) {
      picker.answerImages([photos[0]])
      await addMedia(0)
    }
    await send().trigger('click')
    expect(scene.api.toasts()).toEqual([message])
    expect(send().text()).toBe('发布')
    // The upload is let through before requests are counted, which proves that a refused tap is
    // dropped and not kept back until the file is ready.
    release()
    await uploaded()
    expect(scene.api.rest.count('/post/add')).toBe(0)
  })

  it('sends a title and photos without text in their dragged order as images', async () => {
    picker.answerImages(photos)
    await addMedia(0)
    await uploaded()
    // Moving the third photo to the front turns the widths 40, 50, 60 into 60, 40, 50, while
    // sortNo counts 0, 1, 2 by the new position.
    dragThirdToFirst(host.wrapper, photos[2])
    await flushPromises()
    await byTest('post-publish-title').setValue('三张')
    await tapSend()
    const [post] = await myPosts()
    expect(post).toMatchObject({ title: '三张', content: '' })
    expect(post.mediaList?.map(({ type, sortNo, width }) => ({ type: String(type), sortNo, width }))).toEqual([
      { type: '1', sortNo: 0, width: 60 },
      { type: '1', sortNo: 1, width: 40 },
      { type: '1', sortNo: 2, width: 50 },
    ])
  })

  it('refuses a video beside photos; a video takes the grid’s place, goes as one entry, and its deletion brings the empty grid back', async () => {
    picker.answerImages([photos[0]])
    await addMedia(0)
    await uploaded()
    await addMedia(1)
    expect(scene.api.toasts()).toEqual(['只能上传视频或图片，不能同时上传'])
    // The refusal comes before the picker is opened, so no video choice may be recorded.
    expect(picker.calls.filter((call) => call.kind === 'chooseVideo')).toHaveLength(0)

    await host.wrapper.get('[data-testid="publisher-photo-remove"]').trigger('click')
    picker.answerVideo(clip)
    await addMedia(1)
    // The tile is awaited first, because uploaded() would pass at once if the upload had not yet
    // begun.
    await vi.waitFor(() => expect(has('publisher-video-tile')).toBe(true))
    await uploaded()
    expect(has('publisher-add')).toBe(false)
    expect(host.wrapper.find('#publisher-grid').exists()).toBe(false)
    await tapSend()
    const [post] = await myPosts()
    expect(post.mediaList).toEqual([expect.objectContaining({ type: '2', sortNo: 0, width: 160, height: 120 })])

    await byTest('publisher-video-remove').trigger('click')
    expect(has('publisher-add')).toBe(true)
    expect(host.wrapper.findAll('[data-testid^="drag-cell-"]')).toHaveLength(0)
  })

  it('refuses a video of 301 seconds with the limit for 300', async () => {
    const long = join(folder, 'long.mp4')
    // One frame a second at 32 by 32 keeps a clip of 301 seconds, one over the limit, quick to
    // make. The ffmpeg program must be on the path.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=duration=301:size=32x32:rate=1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', '-y', long])
    picker.answerVideo(long)
    await addMedia(1)
    await vi.waitFor(() => expect(scene.api.toasts()).toEqual(['请选择300秒以下的视频!']))
    // The picker was given the limit of 300 and the fake still handed over the longer clip, so the
    // page has to check the length itself.
    expect(picker.calls.at(-1)).toMatchObject({ options: { maxDuration: 300 } })
    expect(has('publisher-video-tile')).toBe(false)
  })

  it('a failed post says "发布失败，请重试", keeps the text and can be sent again', async () => {
    await byTest('post-publish-text').setValue('再试一次')
    // The canned failure serves one request: the second tap below reaches the server and succeeds.
    scene.api.rest.answer('/post/add', { errMsg: 'request:fail timeout' })
    await tapSend()
    expect(scene.api.toasts()).toContain('发布失败，请重试')
    expect((byTest('post-publish-text').element as HTMLTextAreaElement).value).toBe('再试一次')
    await tapSend()
    expect(scene.api.toasts().at(-1)).toBe('发布成功')
    expect(await myPosts()).toHaveLength(1)
  })
})
