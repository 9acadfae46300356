/*
 * Mounts the real profile pages in a page host and drives them through clicks, input and image
 * errors, with faked requests, canvas and picker. Each test starts from the same signed-in record,
 * opens one page by its address, and then checks the rendered text, the request bodies sent to
 * `/user/update` or the recorded canvas work. The user record lives in the shared store, so it is
 * set before a page opens and cleared after each test. Requests and drawings finish
 * asynchronously, which is why checks follow a flush or a poll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import type { FakeRest } from '@/testSupport/login'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import { POSTER_CANVAS, QR_CANVAS } from './poster'
import { imageAddress } from '@/utils/imageAddress'
import { DEFAULT_AVATAR } from './profileView'
import ArchivePage from './archive.vue'
import MottoPage from './motto.vue'
import NickPage from './nick.vue'
import QrcodePage from './qrcode.vue'

const host = pageHost()
let rest: FakeRest

const byTest = host.byTest
const blank = { name: 'Blank', render: () => null }

/**
 * Opens the first address against a small page table. The me page is a blank component because the
 * tests only need it as a destination.
 */
async function open(...urls: string[]): Promise<void> {
  await host.open(urls[0], [
    { path: 'pages/my/my', component: () => blank },
    { path: 'pages/my/archive/archive', component: () => ArchivePage },
    { path: 'pages/my/archive/motto', component: () => MottoPage },
    { path: 'pages/my/archive/nick', component: () => NickPage },
    { path: 'pages/my/archive/qrcode', component: () => QrcodePage },
  ])
}

beforeEach(() => {
  // The record has a mobile but no email, an empty signature and both avatar sources; the tests
  // below rely on each of these.
  rest = pageFakes({ userId: '9', userName: '阿青', sex: '2', mobile: 'q@x.test', avatarUrl: 'https://cdn.test/q.png', saveAvatar: 'blob:local-q', profiles: '' })
  // Saves are accepted unless a test scripts another answer.
  rest.answer('/user/update', { data: true })
})
afterEach(() => {
  host.close()
  // The store outlives the page, so a record left here would leak into the next test.
  store.commit('user/updateUserInfo', null)
})

describe('the personal-information page', () => {
  it('shows the record, and a failing avatar falls back to the local copy, then to the default', async () => {
    await open('/pages/my/archive/archive')
    expect(byTest('archive-nick').text()).toBe('阿青')
    expect(byTest('archive-gender').text()).toContain('女')
    // The e-mail row falls back to `mobile`, since the record has no `email`.
    expect(byTest('archive-email').text()).toBe('q@x.test')
    expect(byTest('archive-motto').text()).toContain('写一句话介绍自己')
    // A function rather than a stored element, so each check looks up the image as it is after the
    // latest render.
    const img = () => byTest('archive-avatar-img')
    expect(img().attributes('src')).toBe('https://cdn.test/q.png')
    await img().trigger('error')
    expect(img().attributes('src')).toBe('blob:local-q')
    await img().trigger('error')
    expect(img().attributes('src')).toBe(DEFAULT_AVATAR)
    // A failure of the default picture itself must not leave the avatar empty: there is nothing
    // after it, so it stays.
    await img().trigger('error')
    expect(img().attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('regression: the local avatar copy in the document folder shows from its mapped address', async () => {
    // Replaces the prepared record before the page opens, so the first render already uses the
    // `_doc/` path.
    store.commit('user/updateUserInfo', { userId: '9', avatarUrl: 'https://cdn.test/q.png', saveAvatar: '_doc/media/q.png' })
    await open('/pages/my/archive/archive')
    const img = () => byTest('archive-avatar-img')
    await img().trigger('error')
    // Mapping a local path to an address is asynchronous, so the new source appears only after
    // pending promises have run.
    await flushPromises()
    const local = await imageAddress('_doc/media/q.png')
    // Without this check the next one would also pass if the mapping returned the path unchanged.
    expect(local).not.toBe('_doc/media/q.png')
    expect(img().attributes('src')).toBe(local)
  })

  it('a local copy that cannot be mapped counts as failed and the default avatar shows', async () => {
    // The path climbs out of the document folder, so it has no mapped address.
    store.commit('user/updateUserInfo', { userId: '9', avatarUrl: 'https://cdn.test/q.png', saveAvatar: '_doc/../outside.png' })
    await open('/pages/my/archive/archive')
    // One error event is enough to reach the default: the remote picture fails here, and the
    // unmappable copy is passed over without an event of its own.
    await byTest('archive-avatar-img').trigger('error')
    await flushPromises()
    expect(byTest('archive-avatar-img').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it('the gender sheet preselects the current gender and saves the choice', async () => {
    await open('/pages/my/archive/archive')
    await byTest('archive-gender').trigger('click')
    expect(byTest('gender-2').classes()).toContain('archive__sheet-option--on')
    await byTest('gender-1').trigger('click')
    await byTest('gender-confirm').trigger('click')
    await flushPromises()
    // Tapping an option sends nothing by itself; the confirmation sends one request holding just
    // the changed field.
    expect(rest.bodies('/user/update')).toEqual([{ sex: '1' }])
    expect(byTest('archive-gender').text()).toContain('男')
    expect(host.wrapper.find('[data-testid="gender-sheet"]').exists()).toBe(false)
  })

  // The page is opened directly and is alone on the stack, so goBack takes its relaunch branch.
  it('back with nothing below relaunches the me page', async () => {
    await open('/pages/my/archive/archive')
    await host.wrapper.get('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/my/my'])
  })
})

describe('the editors', () => {
  it('the signature counter follows the text and an empty text cannot be saved', async () => {
    await open('/pages/my/archive/motto')
    expect(byTest('editor-save').attributes('disabled')).toBeDefined()
    await byTest('editor-field').setValue('你好 world')
    // Two Chinese characters, one space and five letters make 8; each character counts as one.
    expect(byTest('editor-count').text()).toBe('8/50')
    expect(byTest('editor-save').attributes('disabled')).toBeUndefined()
    await byTest('editor-save').trigger('click')
    await flushPromises()
    expect(rest.bodies('/user/update')).toEqual([{ profiles: '你好 world' }])
  })

  it('the nickname editor counts spaces, refuses blanks and sends the name without them', async () => {
    await open('/pages/my/archive/nick')
    expect((byTest('editor-field').element as HTMLInputElement).value).toBe('阿青')
    await byTest('editor-field').setValue('   ')
    // The counter measures the raw text, so three spaces show as 3 although such a name cannot be
    // saved.
    expect(byTest('editor-count').text()).toBe('3/10')
    expect(byTest('editor-save').attributes('disabled')).toBeDefined()
    // Holds leading, inner and trailing spaces; the inner one must go too, not just the ends.
    await byTest('editor-field').setValue(' 小 青 ')
    await byTest('editor-save').trigger('click')
    await flushPromises()
    expect(rest.bodies('/user/update')).toEqual([{ userName: '小青' }])
    // The stored record carries the cleaned name as well, not the text as typed.
    expect(store.state.user.userInfo!.userName).toBe('小青')
  })
})

describe('the QR card page', () => {
  it('draws both canvases once ready, shows the card and saves the exported poster', async () => {
    await open('/pages/my/archive/qrcode')
    // Drawing starts after the pictures have loaded, so the test polls instead of checking right
    // after opening.
    await expect.poll(() => nodeFakes.canvas.drawn(POSTER_CANVAS).length).toBe(1)
    expect(nodeFakes.canvas.drawn(QR_CANVAS)).toHaveLength(1)
    expect(byTest('qrcard-name').text()).toBe('阿青')
    expect(byTest('qrcard-contact').text()).toBe('邮箱：q@x.test')
    expect(host.wrapper.find('[data-testid="qrcard-female"]').exists()).toBe(true)
    // The card prefers the local copy, whereas the personal-information page starts with the
    // remote address.
    expect(byTest('qrcard-avatar').attributes('src')).toBe('blob:local-q')
    // The button carries this label once the poster is ready, so the tap below does not come too
    // early.
    await expect.poll(() => byTest('qrcard-save').text()).toBe('⤓ 保存二维码到相册')
    await byTest('qrcard-save').trigger('click')
    await expect.poll(() => nodeFakes.picker.saved.length).toBe(1)
    expect(nodeFakes.canvas.exports()).toHaveLength(1)
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['保存成功'])
  })

  it('a new name redraws the card', async () => {
    await open('/pages/my/archive/qrcode')
    await expect.poll(() => nodeFakes.canvas.drawn(POSTER_CANVAS).length).toBe(1)
    // Changes the name in the store while the page is open; the page has to notice it and draw a
    // second time.
    store.commit('user/mixUserInfo', { userName: '青青' })
    await expect.poll(() => nodeFakes.canvas.drawn(POSTER_CANVAS).length).toBe(2)
    expect(byTest('qrcard-name').text()).toBe('青青')
  })
})
