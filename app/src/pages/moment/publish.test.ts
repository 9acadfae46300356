// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { flushPromises } from '@vue/test-utils'
import { clipBytes, threePhotos } from '../../../../server/src/testSupport/media'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpFacility } from '@/platform/http'
import { nodeHttp } from '@/platform/http/node'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { uiFacility } from '@/platform/ui'
import { store } from '@/store'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { pageHost } from '@/testSupport/pageHost'
import { dragThirdToFirst } from '@/testSupport/publisher'
import { holdUploads, routeTransfersTo, useToken } from '@/testSupport/transfer'
import { off, on } from '@/utils/appEvents'
import PublishPage from './publish.vue'

// The moment publisher, mounted, publishing to the reference back-end.
beforeEach(() => {
  httpFacility.install(nodeHttp)
  uiFacility.install(nodeFakes.ui)
})
const api = apiTests()
const host = pageHost()
const { picker, ui, location } = nodeFakes
/**
 * The publisher is opened as the only page, so closing it leads to the index route. That route
 * needs a component, though nothing in it is looked at.
 */
const routes = [
  { path: 'pages/index/index', component: () => ({ name: 'home', render: () => null }) },
  { path: 'pages/moment/publish', component: () => PublishPage },
]

let me: Account
let folder: string
let photos: string[]

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'moment-publish-'))
  // The pictures are made once for the whole file, since the tests only read them, and the folder
  // goes after the last test.
  photos = await threePhotos(folder)
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  me = await api.person('发')
  await useToken(me.token)
  store.commit('user/updateUserInfo', { userId: me.userId, userName: '发表者' })
  routeTransfersTo(api.server)
  ui.answerActionSheets(() => 1)
  // The test DOM has no layout, so the grid is given a width of 300 for the drag to work with. It
  // is set before the page opens.
  nodeFakes.observer.setRect('publisher-grid', { top: 0, left: 0, width: 300, height: 0 })
  // Opening comes last, as the page needs the token, the user record, the upload route and the
  // fakes prepared above.
  await host.open('/pages/moment/publish', routes)
})
afterEach(() => {
  host.close()
  store.commit('user/updateUserInfo', null)
  off('moment_published')
})

const byTest = (id: string) => host.byTest(id)
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()
const toasts = () => ui.toasts().map((toast) => toast.title)
/**
 * Reads the feed from the server, so the checks cover what was stored and not merely what the page
 * shows.
 */
const feed = async () => (await api.server.post<{ content: string; addr: string; imageList: { width: number }[] }[]>('/dynamicInfo/getFriendDynamic', {}, { token: me.token })).data

async function pickPhotos(paths: string[]): Promise<void> {
  // The answer is prepared before the tap that opens the picker. The start cell is used while the
  // grid is empty, the add cell afterwards. Uploads may still be running when this returns, so
  // callers wait with uploaded when that matters.
  picker.answerImages(paths)
  await byTest(has('publisher-photo') ? 'publisher-photo' : 'publisher-add').trigger('click')
  await flushPromises()
}

/**
 * No progress mark left means no photo is uploading. It also holds when nothing has begun, so it
 * has to follow the pick.
 */
const uploaded = () => vi.waitFor(() => expect(has('publisher-photo-progress')).toBe(false), { timeout: 5000 })

describe('the moment publisher', () => {
  it('starts with the photo and video cells and "发表" greyed out', () => {
    expect(has('publisher-photo')).toBe(true)
    expect(has('publisher-video')).toBe(true)
    expect(byTest('moment-publish-send').attributes('disabled')).toBeDefined()
    expect(byTest('moment-publish-place').text()).toContain('所在位置')
  })

  it('publishes the photos in their dragged order with the place, says so, raises the event at once and closes a second later', async () => {
    const published = vi.fn()
    on('moment_published', published)
    // This place carries the general name 当前位置, so the address is shown and sent instead; a later
    // test covers a place with a name of its own.
    location.answer({ name: '当前位置', address: '厦门市思明区', longitude: 118.1, latitude: 24.5 })
    await byTest('moment-publish-place').trigger('click')
    await flushPromises()
    expect(byTest('moment-publish-place').text()).toContain('厦门市思明区')
    await pickPhotos(photos)
    expect(has('publisher-video')).toBe(false)
    // Sending is refused during an upload, so all three photos have to be finished first.
    await uploaded()
    dragThirdToFirst(host.wrapper, photos[2])
    await flushPromises()
    await byTest('moment-publish-text').setValue('三张照片')
    await byTest('moment-publish-send').trigger('click')
    await api.rest.idle()
    await flushPromises()
    expect(toasts()).toEqual(['发表成功'])
    expect(published).toHaveBeenCalledTimes(1)
    // The success text and the event come at once while the page is still open; the close follows
    // about a second later and is waited for at the end.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/moment/publish')
    const [moment] = await feed()
    expect(moment).toMatchObject({ content: '三张照片', addr: '厦门市思明区' })
    // The photos are 40, 50 and 60 wide as picked. Dragging the third to the front gives 60, 40,
    // 50, and the server must have kept that order.
    expect(moment.imageList.map((image) => image.width)).toEqual([60, 40, 50])
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index'), { timeout: 3000 })
  })

  it('refuses to publish while a photo still uploads, sending nothing', async () => {
    const release = holdUploads()
    await pickPhotos([photos[0]])
    await byTest('moment-publish-send').trigger('click')
    expect(toasts()).toEqual(['文件上传中,请稍等'])
    release()
    await uploaded()
    // Counted after the upload has ended, so a send that was merely postponed until then would be
    // noticed too.
    expect(api.rest.count('/dynamicInfo/add')).toBe(0)
  })

  it('a named place is shown and sent by its name; a failed pick explains location access', async () => {
    location.answer({ name: '鼓浪屿', address: '思明区鼓浪屿', longitude: 118.06, latitude: 24.44 })
    await byTest('moment-publish-place').trigger('click')
    await flushPromises()
    expect(byTest('moment-publish-place').text()).toContain('鼓浪屿')
    expect(byTest('moment-publish-place').classes()).toContain('moment-publish__place--set')
    // The failed pick must produce a dialog, whose title is all that is checked here.
    location.fail({ errMsg: 'chooseLocation:fail auth deny' })
    await byTest('moment-publish-place').trigger('click')
    await flushPromises()
    expect(ui.modals().at(-1)).toMatchObject({ title: '提示' })
  })

  it('a picked video takes the place of the start cells, with no add cell, and its deletion brings them back', async () => {
    const clip = join(folder, 'clip.mp4')
    writeFileSync(clip, clipBytes(folder, 160, 120))
    picker.answerVideo(clip)
    await byTest('publisher-video').trigger('click')
    // The tile is awaited before the progress mark: without it, the second wait could succeed
    // before the upload had even begun.
    await vi.waitFor(() => expect(has('publisher-video-tile')).toBe(true))
    await vi.waitFor(() => expect(has('publisher-video-progress')).toBe(false), { timeout: 5000 })
    expect(['publisher-photo', 'publisher-video', 'drag-add'].some(has)).toBe(false)
    // A video without any text is enough to enable sending.
    expect(byTest('moment-publish-send').attributes('disabled')).toBeUndefined()
    await byTest('publisher-video-remove').trigger('click')
    expect(has('publisher-photo') && has('publisher-video')).toBe(true)
  })

  it('takes nine photos at most: the add cell goes at nine and comes back after a deletion', async () => {
    // The three pictures are used in turn, at % 3 giving 0, 1, 2, 0 and so on, so the same file
    // may be picked more than once.
    const nine = Array.from({ length: 9 }, (_, at) => photos[at % 3])
    // Eight photos leave room for one, so the add cell is still there. The ninth removes it, and
    // deleting one returns to eight and brings it back.
    await pickPhotos(nine.slice(0, 8))
    expect(has('drag-add')).toBe(true)
    await pickPhotos([photos[0]])
    await uploaded()
    expect(has('drag-add')).toBe(false)
    await host.wrapper.findAll('[data-testid="publisher-photo-remove"]')[0].trigger('click')
    expect(has('drag-add')).toBe(true)
  })
})
