/*
 * Tests the card of a single moment: how its photos are laid out, which parts it shows, which
 * events it raises and which pages it opens. Most tests build a moment from bare defaults, mount
 * the card on the document with the shared store and look parts up by test id. Navigation runs
 * against blank pages registered before each test, and the page on top of the stack tells where a
 * tap led. The signed-in user is "me", while the default author is someone else, so owner-only
 * parts appear only when a test asks for them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Moment, MomentComment, MomentMedia } from '@/api/moment'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { installNodePages } from '@/platform/page/node'
import { store } from '@/store'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import Note from './note.vue'
import { photoLayout } from './noteLayout'

const photo = (n: number, width = 100, height = 100, smallUrl = `https://h.test/s${n}.jpg`): MomentMedia => ({ mediaUrl: `https://h.test/m${n}.jpg`, smallUrl, width, height })

function comment(id: string, fields: Partial<MomentComment> = {}): MomentComment {
  return { commentId: id, userId: 'w1', userName: '写者', avatarUrl: '', content: `内容${id}`, createDate: '', parentId: '', parentUserId: '', parentUserName: '', businessId: 'd1', businessType: 1, ...fields }
}

function moment(fields: Partial<Moment & { nomore: boolean }> = {}): Moment & { nomore?: boolean } {
  return { dynamicId: 'd1', userId: 'a1', userName: '作者', avatarUrl: 'https://h.test/a.png', content: '', imageList: [], videoList: [], addr: '', createDate: '', isPraise: '0', praiseList: [], commentList: [], ...fields }
}

let wrapper: VueWrapper | undefined
/**
 * Also sets the shared wrapper, which the lookup helpers read and afterEach unmounts, so they work
 * only after this has run.
 */
const mountNote = async (info: Moment & { nomore?: boolean }) => {
  wrapper = mount(Note, { props: { info }, attachTo: 'body', global: { plugins: [store] } })
  await flushPromises()
  return wrapper
}
const has = (id: string) => wrapper!.find(`[data-testid="${id}"]`).exists()
const byTest = (id: string) => wrapper!.get(`[data-testid="${id}"]`)
/**
 * The last entry of the page stack is the page in front; its full path includes the query.
 */
const route = () => getCurrentPages().at(-1)?.fullPath

beforeEach(() => {
  // The pages render nothing: the tests need the routes to exist, not their content.
  const blank = (path: string) => ({ path, component: () => ({ name: path, render: () => null }) })
  installNodePages([blank('pages/index/index'), blank('pages/user/info'), blank('pages/preVideo/preVideo')])
  store.commit('user/updateUserInfo', { userId: 'me', userName: '我' })
})
afterEach(() => {
  wrapper?.unmount()
  store.commit('user/updateUserInfo', null)
})

describe('the media layout', () => {
  // A single photo keeps its proportions with the longer side at 360, so 400 by 300 becomes 360 by
  // 270; without a size it is a square of 270. Several photos get cells of 180, three to a row,
  // except that two and four photos stand two to a row.
  it.each([
    ['one landscape photo', [photo(1, 400, 300)], 360, 270, 1],
    ['one portrait photo', [photo(1, 300, 400)], 270, 360, 1],
    ['one photo without a size', [photo(1, 0, 0)], 270, 270, 1],
    ['two photos', [photo(1), photo(2)], 180, 180, 2],
    ['three photos', [photo(1), photo(2), photo(3)], 180, 180, 3],
    ['four photos', [1, 2, 3, 4].map((n) => photo(n)), 180, 180, 2],
    ['seven photos', [1, 2, 3, 4, 5, 6, 7].map((n) => photo(n)), 180, 180, 3],
  ])('%s: cells %i × %i, %i to a row', (_case, photos, width, height, columns) => {
    expect(photoLayout(photos)).toEqual({ cell: { width, height }, columns })
  })

  it('shows the reduced copy, else the full photo, and previews all full photos from the tapped one', async () => {
    await mountNote(moment({ imageList: [photo(1), photo(2, 10, 10, '')] }))
    const cells = wrapper!.findAll('[data-testid="note-photo"]')
    expect(cells.map((cell) => cell.attributes('src'))).toEqual(['https://h.test/s1.jpg', 'https://h.test/m2.jpg'])
    await cells[1].trigger('click')
    // The preview opens at the tapped photo and lists full addresses, m1.jpg included, although
    // the first cell shows the reduced s1.jpg.
    expect(nodeFakes.picker.previews.at(-1)).toMatchObject({ current: 'https://h.test/m2.jpg', urls: ['https://h.test/m1.jpg', 'https://h.test/m2.jpg'] })
  })

  it('regression: a video address with "&", "?" and "#" reaches the preview page whole', async () => {
    // Put into a page address unescaped, the "&" would start another parameter and the "#" would
    // end the query. The page must receive src as its only option, unchanged.
    const src = 'https://h.test/v.mp4?x=1&y=2#t'
    await mountNote(moment({ videoList: [{ mediaUrl: src, smallUrl: 'https://h.test/v.jpg', width: 640, height: 360 }] }))
    expect(byTest('note-video').attributes('style')).toContain('calc(360 * var(--rpx))')
    await byTest('note-video').trigger('click')
    // Opening a page finishes some time after the click, so the check is repeated until it holds.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.options).toEqual({ src }))
  })
})

describe('the card’s time on a UTC device', () => {
  useDeviceZone('UTC')
  afterEach(() => vi.useRealTimers())

  it('regression: a moment posted a minute ago reads today’s clock time, not tomorrow’s date', async () => {
    // Only Date is replaced; timers stay real, so the wait inside mountNote can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 18:57 UTC on 1 January is already 02:57 on 2 January at UTC+8. The server's text therefore
    // carries tomorrow's date for this device, and read without the 8-hour offset it would lie in
    // the future.
    vi.setSystemTime(new Date(Date.UTC(2027, 0, 1, 18, 57)))
    // the server writes 18:56 UTC on its UTC+8 clock
    await mountNote(moment({ createDate: '2027-01-02 02:56:00' }))
    expect(byTest('note-time').text()).toBe('18:56')
  })
})

describe('the card', () => {
  it('a bare moment shows avatar, name and the row of time and actions only', async () => {
    // With an author other than the signed-in user, the delete link must be absent too.
    await mountNote(moment({ userId: 'other' }))
    expect(['note-avatar', 'note-name', 'note-time', 'note-oper'].every(has)).toBe(true)
    expect(['note-text', 'note-photos', 'note-video', 'note-addr', 'note-praises', 'note-comments', 'note-more', 'note-remove'].some(has)).toBe(false)
  })

  it('offers "删除" only on one’s own moment and raises remove', async () => {
    await mountNote(moment({ userId: 'me', content: '你好', addr: '西湖' }))
    expect(byTest('note-text').text()).toBe('你好')
    expect(byTest('note-addr').text()).toBe('西湖')
    await byTest('note-remove').trigger('click')
    expect(wrapper!.emitted('remove')).toHaveLength(1)
  })

  it.each([
    ['0', '赞', 'like-o'],
    ['1', '取消', 'like'],
  ] as const)('with isPraise %s the pop-over offers "%s"; each item closes it and raises its event', async (isPraise, label, icon) => {
    await mountNote(moment({ isPraise }))
    await byTest('note-oper').trigger('click')
    expect(byTest('note-praise').text()).toBe(label)
    expect(byTest('note-praise').find(`.van-icon-${icon}`).exists()).toBe(true)
    await byTest('note-praise').trigger('click')
    expect(has('note-pop')).toBe(false)
    // Choosing an item closed the pop-over, so it has to be opened again before the second item
    // can be tapped.
    await byTest('note-oper').trigger('click')
    await byTest('note-comment').trigger('click')
    expect(wrapper!.emitted('praise')).toHaveLength(1)
    // One event without arguments: this is a comment on the moment itself. A tap on a comment line
    // raises the same event with that comment as its argument.
    expect(wrapper!.emitted('comment')).toEqual([[]])
  })

  it('the mask closes the open pop-over at the first touch', async () => {
    await mountNote(moment())
    await byTest('note-oper').trigger('click')
    // The press alone must close it; no click follows here.
    await byTest('note-mask').trigger('pointerdown')
    expect(has('note-pop')).toBe(false)
    expect(wrapper!.emitted('praise')).toBeUndefined()
  })

  it('lists the likers in order, each opening their page', async () => {
    await mountNote(moment({ praiseList: [{ userId: 'u1', userName: '甲', avatarUrl: '', createDate: '' }, { userId: 'u2', userName: '乙', avatarUrl: '', createDate: '' }] }))
    // Whitespace between the elements is removed first, so the check covers the names and
    // separators and not the template's spacing.
    expect(byTest('note-praises').text().replace(/\s/g, '')).toBe('甲，乙')
    await wrapper!.findAll('[data-testid="note-praiser"]')[1].trigger('click')
    await vi.waitFor(() => expect(route()).toBe('/pages/user/info?id=u2'))
  })

  it('a failing avatar falls back to the default one; the avatar opens the author’s page', async () => {
    await mountNote(moment({ userId: 'a9' }))
    // The error event is raised by hand, so the fallback is tested without depending on a real
    // image load.
    await byTest('note-avatar').trigger('error')
    expect(byTest('note-avatar').attributes('src')).toBe(DEFAULT_AVATAR)
    await byTest('note-avatar').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('/pages/user/info?id=a9'))
  })
})

describe('the comment lines', () => {
  // c2 answers c1: its parent fields point to c1 and to that comment's writer, w1, whose page a
  // tap on the answered name opens.
  const lines = [comment('c1'), comment('c2', { userName: '乙', userId: 'w2', parentId: 'c1', parentUserId: 'w1', parentUserName: '写者', content: '谢谢' })]

  it('read writer "：" text, and an answer writer "回复" answered "：" text', async () => {
    await mountNote(moment({ commentList: lines }))
    expect(byTest('note-comment-c1').text().replace(/\s/g, '')).toBe('写者：内容c1')
    expect(byTest('note-comment-c2').text().replace(/\s/g, '')).toBe('乙回复写者：谢谢')
  })

  it('a tap on the line raises comment with it; a tap on a name opens that user and raises nothing', async () => {
    await mountNote(moment({ commentList: lines }))
    await byTest('note-comment-c2').trigger('click')
    expect(wrapper!.emitted('comment')).toEqual([[lines[1]]])
    await byTest('note-comment-c2').get('[data-testid="note-answered"]').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('/pages/user/info?id=w1'))
    // The name lies inside the line, so its tap would also reach the line if it were let through;
    // the count still being 1 shows that it was not.
    expect(wrapper!.emitted('comment')).toHaveLength(1)
  })

  // A moment that says nothing about nomore is treated like false: the link is hidden only by an
  // explicit true.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('with nomore %s the link for more comments shows: %s', async (nomore, shown) => {
    await mountNote(moment({ commentList: lines, nomore }))
    expect(has('note-more')).toBe(shown)
    if (shown) {
      await byTest('note-more').trigger('click')
      expect(wrapper!.emitted('moreComment')).toHaveLength(1)
    }
  })
})
