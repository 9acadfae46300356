// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureBytes } from '../../../../server/src/testSupport/media'
import { httpFacility } from '@/platform/http'
import { nodeHttp } from '@/platform/http/node'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { store } from '@/store'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { pageHost } from '@/testSupport/pageHost'
import { transferFacility } from '@/platform/transfer'
import { uiFacility } from '@/platform/ui'
import { routeTransfersTo, useToken } from '@/testSupport/transfer'
import { emit, off } from '@/utils/appEvents'
import { COVER_CROPPER_URL, COVER_FAILED } from './momentsPage'
import MomentPage from './moment.vue'
import UserPage from './user.vue'

// The feed and one user's moments, mounted, against the reference back-end.
beforeEach(() => {
  httpFacility.install(nodeHttp)
  uiFacility.install(nodeFakes.ui)
})
const api = apiTests()
const host = pageHost()
/**
 * Stands in for a page that is only navigated to. It renders nothing, because the tests read its
 * route from getCurrentPages and never its content.
 */
const blank = (path: string) => ({ path, component: () => ({ name: path, render: () => null }) })
/**
 * The pull-down test depends on enablePullDownRefresh here: the feed's route turns it on, while
 * the user page's route leaves it out.
 */
const routes = [
  blank('pages/index/index'),
  { path: 'pages/moment/moment', component: () => MomentPage, style: { enablePullDownRefresh: true } },
  { path: 'pages/moment/user', component: () => UserPage },
  blank('pages/moment/publish'),
  blank('pages/user/info'),
  blank('components/avatarCropper/avatarCropper'),
]

/**
 * The account gains its display name, since the header, the likes and the comment lines are all
 * checked against it.
 */
interface Person extends Account {
  userName: string
}

let me: Person
let friend: Person

async function person(name: string): Promise<Person> {
  const account = await api.person(name)
  // api.seq is read after the account exists, so the suffix is the one current once api.person has
  // resolved; a name 友 with a sequence of 7 gives 友7. The checks compare this string with what the
  // pages render.
  return { ...account, userName: `${name}${api.seq}` }
}

/**
 * Acts directly on the server as the given account, past the mounted page. A refused call throws
 * with its path and text, so a failed setup step stops the test there instead of surfacing later
 * as a missing card.
 */
const as = <T>(who: Account, path: string, body: unknown) =>
  api.server.post<T>(path, body, { token: who.token }).then((reply) => {
    if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retDesc}`)
    return reply.data
  })

/**
 * The open page learns nothing from this call: a moment added after openPage shows up only through
 * a reload, a further page or the moment_published event, which the tests raise themselves.
 */
const publish = async (who: Account, content: string) => (await as<{ dynamicId: string }>(who, '/dynamicInfo/add', { content })).dynamicId
/**
 * businessType 1 has to match the value used when the comments are read back through
 * /commentInfo/bizList.
 */
const commentOn = async (who: Account, id: string, content: string) => as<{ commentId: string }>(who, '/commentInfo/add', { businessId: id, businessType: 1, content })

/**
 * Returns once the first requests have been answered and rendered, so a test can check the list
 * straight away. Setup data therefore has to be published before this call if page 1 is to contain
 * it.
 */
async function openPage(url: string): Promise<void> {
  await host.open(url, routes)
  await api.rest.idle()
  await flushPromises()
}

const byTest = (id: string) => host.byTest(id)
const has = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()
/**
 * The prefix note- also matches inner parts such as note-text and note-oper. Keeping only ARTICLE
 * elements leaves one entry per moment, so the lengths checked below count cards and not their
 * pieces.
 */
const cards = () => host.wrapper.findAll('[data-testid^="note-"]').filter((card) => card.element.tagName === 'ARTICLE')
const texts = () => host.wrapper.findAll('[data-testid="note-text"]').map((text) => text.text())
const card = (id: string) => host.wrapper.get(`[data-testid="note-${id}"]`)
/**
 * The order matters: the requests finish first, then the promises that depend on them run and the
 * page renders. This must not be awaited while a request is held, because the page is not idle
 * until the release.
 */
const settle = async () => {
  await api.rest.idle()
  await flushPromises()
}

/** Scrolls the open page to its end: the page's reach-bottom hook runs. */
async function reachBottom(): Promise<void> {
  // Several pages can be mounted at once, so the last scroll frame is taken as that of the page on
  // top.
  const frames = host.wrapper.findAll('[data-testid="page-scroll"]')
  const el = frames[frames.length - 1].element as HTMLElement
  // The test DOM does no layout, so the sizes are defined by hand. They are configurable because a
  // test may call this twice on the same element, and a second definition would otherwise throw.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 5000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  // Going back to 0 first gives each call a real downward movement, even when the previous call
  // left the frame at the bottom. Then 4400 + 600 = 5000 puts the visible part exactly at the end
  // of the content.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  el.scrollTop = 4400
  el.dispatchEvent(new Event('scroll'))
  await settle()
}

async function tapInDialog(text: string): Promise<void> {
  // Buttons are found by their exact label, so the dialog must already be rendered: callers flush
  // after the tap that raises the question. Without a matching button the trigger fails and so
  // does the test.
  const button = host.wrapper.findAll('[data-testid="moments-ask"] button').find((b) => b.text() === text)
  await button!.trigger('click')
  await settle()
}

/**
 * Two taps are needed, as the comment entry is reached through the card's own menu. The input
 * layer that opens belongs to the page, which is why its parts are looked up with byTest and not
 * inside the card.
 */
async function openComment(momentId: string): Promise<void> {
  await card(momentId).get('[data-testid="note-oper"]').trigger('click')
  await card(momentId).get('[data-testid="note-comment"]').trigger('click')
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  me = await person('我')
  friend = await person('友')
  // The feed lists the moments of friends, so this link is what makes the friend's publications
  // visible. The stranger in the last group gets no such link and stays invisible.
  await api.seed('/test/friends', { a: me.userId, b: friend.userId })
  await useToken(me.token)
  // The feed's header reads its name and profile text from the store and not from a request of the
  // page, so the record has to be in place before a page opens.
  store.commit('user/updateUserInfo', { userId: me.userId, userName: me.userName, avatarUrl: '', profiles: '我的签名', userExt: { bgImg: '' } })
  routeTransfersTo(api.server)
})
afterEach(() => {
  // The page closes first so that it can drop its own listeners; the two events are then cleared
  // of whatever is left, or an emit in the next test could reach a listener of this one.
  host.close()
  store.commit('user/updateUserInfo', null)
  off('uAvatarCropper')
  off('moment_published')
  vi.useRealTimers()
})

describe('the feed', () => {
  it('pages by 10: a full page asks for the next, a short one ends the list, and the bottom then asks nothing', async () => {
    // Thirteen moments make one full page of 10 and a short one of 3. They are listed newest
    // first, so the one with index 12 is at the top.
    for (let i = 0; i < 13; i++) await publish(friend, `第${i}条`)
    await openPage('/pages/moment/moment')
    expect(cards()).toHaveLength(10)
    expect(texts()[0]).toBe('第12条')
    await reachBottom()
    expect(cards()).toHaveLength(13)
    // The second page brought 3 moments, fewer than the page size, which ends the list. Reaching
    // the bottom again must therefore leave the request count at 2.
    await reachBottom()
    expect(api.rest.count('/dynamicInfo/getFriendDynamic')).toBe(2)
    expect(byTest('moments-owner-name').text()).toBe(me.userName)
    expect(byTest('moments-profiles').text()).toBe('我的签名')
  })

  it('an empty first page shows "这里空空如也"', async () => {
    await openPage('/pages/moment/moment')
    expect(byTest('moments-empty').text()).toContain('这里空空如也')
  })

  it('regression: a moment that arrives again on the next page is not shown twice', async () => {
    for (let i = 0; i < 10; i++) await publish(friend, `旧${i}`)
    await openPage('/pages/moment/moment')
    // The new moment pushes the others down one place on the server, so page 2 now holds 旧0, which
    // page 1 already showed. The merge drops it by its dynamicId, leaving 10 cards. 新的 stays
    // unseen, since page 1 is not read again.
    await publish(friend, '新的')
    await reachBottom()
    expect(cards()).toHaveLength(10)
    expect(new Set(texts()).size).toBe(10)
  })

  it('regression: a publication during a page load lists page 1 once and keeps paging', async () => {
    for (let i = 0; i < 12; i++) await publish(friend, `条${i}`)
    await openPage('/pages/moment/moment')
    // Page 2 is kept waiting so that the publication falls in the middle of its load, the one
    // moment at which the reload and the older request overlap.
    const release = api.rest.hold('/dynamicInfo/getFriendDynamic')
    // Not awaited here: reachBottom waits for the requests to finish, and the held one cannot
    // finish before release is called below.
    const moreDone = reachBottom()
    await flushPromises()
    await publish(me, '刚发的')
    emit('moment_published')
    release()
    await moreDone
    await settle()
    // The server now has 13 moments. Page 1 is 刚发的 plus 条11 down to 条3, which makes 10; more cards
    // would mean that the answer to the older page 2 request was added as well.
    expect(texts().slice(0, 2)).toEqual(['刚发的', '条11'])
    expect(cards()).toHaveLength(10)
    // Paging has to go on from page 2 after the reload: 条2, 条1 and 条0 follow, and 10 + 3 gives 13.
    await reachBottom()
    expect(cards()).toHaveLength(13)
  })

  it('likes and unlikes only after the server accepted it, taking every like of the user away', async () => {
    const id = await publish(friend, '点赞我')
    await openPage('/pages/moment/moment')
    // With the answer held, the state between tap and reply can be seen. No like may be shown yet,
    // and only promises are flushed, since settling would wait for the held request.
    const release = api.rest.hold('/praiseLog/add')
    await card(id).get('[data-testid="note-oper"]').trigger('click')
    await card(id).get('[data-testid="note-praise"]').trigger('click')
    await flushPromises()
    expect(card(id).find('[data-testid="note-praises"]').exists()).toBe(false)
    release()
    await settle()
    expect(card(id).get('[data-testid="note-praises"]').text()).toContain(me.userName)
    await card(id).get('[data-testid="note-oper"]').trigger('click')
    expect(card(id).get('[data-testid="note-praise"]').text()).toBe('取消')
    // Taking a like away goes to the same path as giving one, so this prepared refusal meets the
    // next tap. The like has to stay on the card, and the tap after that reaches the server and
    // removes it.
    api.rest.answer('/praiseLog/add', { retCode: '500', retDesc: '服务器繁忙', data: null })
    await card(id).get('[data-testid="note-praise"]').trigger('click')
    await settle()
    expect(card(id).get('[data-testid="note-praises"]').text()).toContain(me.userName)
    await card(id).get('[data-testid="note-oper"]').trigger('click')
    await card(id).get('[data-testid="note-praise"]').trigger('click')
    await settle()
    expect(card(id).find('[data-testid="note-praises"]').exists()).toBe(false)
  })

  it('keeps a draft per target: another moment’s input is empty, the first one’s comes back, and a send empties it', async () => {
    const [a, b] = [await publish(friend, 'A'), await publish(friend, 'B')]
    await openPage('/pages/moment/moment')
    await openComment(a)
    expect(byTest('moments-input-text').attributes('placeholder')).toBe('评论')
    await byTest('moments-input-text').setValue('给A的话')
    // A tap on the mask closes the layer without sending. The text typed so far is kept under
    // moment A, so opening B must show an empty input and reopening A must bring the text back.
    await byTest('moments-input-mask').trigger('click')
    await openComment(b)
    expect((byTest('moments-input-text').element as HTMLTextAreaElement).value).toBe('')
    await byTest('moments-input-mask').trigger('click')
    await openComment(a)
    expect((byTest('moments-input-text').element as HTMLTextAreaElement).value).toBe('给A的话')
    await byTest('moments-send').trigger('click')
    await settle()
    expect(has('moments-input')).toBe(false)
    // White space is stripped because the name, the colon and the text are separate pieces in the
    // template, and the gaps between them are not part of what is checked.
    expect(card(a).get('[data-testid="note-comments"]').text().replace(/\s/g, '')).toBe(`${me.userName}：给A的话`)
    await openComment(a)
    expect((byTest('moments-input-text').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a failed send keeps the layer open with the text and appends nothing', async () => {
    const id = await publish(friend, 'X')
    await openPage('/pages/moment/moment')
    await openComment(id)
    await byTest('moments-input-text').setValue('发不出去')
    // The refusal is prepared before the tap on send. The layer has to stay open for the next
    // check to find the text area at all, which proves that neither the layer nor the text was
    // dropped.
    api.rest.answer('/commentInfo/add', { retCode: '500', retDesc: '服务器繁忙', data: null })
    await byTest('moments-send').trigger('click')
    await settle()
    expect((byTest('moments-input-text').element as HTMLTextAreaElement).value).toBe('发不出去')
    expect(card(id).find('[data-testid="note-comments"]').exists()).toBe(false)
  })

  it('answers another’s comment at the end of the list; one’s own comment offers only "删除", and the answers stay', async () => {
    const id = await publish(friend, '评论我')
    const theirs = await commentOn(friend, id, '朋友说')
    await openPage('/pages/moment/moment')
    // A tap on someone else's comment opens the input as an answer to that person, shown by the
    // placeholder. The answer then goes to the end of the list, with both names in its line.
    await card(id).get(`[data-testid="note-comment-${theirs.commentId}"]`).trigger('click')
    expect(byTest('moments-input-text').attributes('placeholder')).toBe(`回复${friend.userName}:`)
    await byTest('moments-input-text').setValue('我答')
    await byTest('moments-send').trigger('click')
    await settle()
    const lines = card(id).findAll('.note__comment')
    expect(lines.map((line) => line.text().replace(/\s/g, ''))).toEqual([`${friend.userName}：朋友说`, `${me.userName}回复${friend.userName}：我答`])
    // The same tap on one's own comment opens an action sheet instead of the input, and 删除 is its
    // single entry.
    await lines[1].trigger('click')
    const entries = host.wrapper.findAll('[data-testid="moments-sheet"] .van-action-sheet__item')
    expect(entries.map((entry) => entry.text())).toEqual(['删除'])
    await entries[0].trigger('click')
    await settle()
    expect(card(id).findAll('.note__comment')).toHaveLength(1)
    // The server is asked as well as the page: of the two comments only the answer is gone, and
    // the friend's comment remains in both places.
    expect(await as<unknown[]>(me, '/commentInfo/bizList', { businessId: id, businessType: 1, pageNo: 1 })).toHaveLength(1)
  })

  it('a refused deletion of one’s own comment keeps it', async () => {
    const id = await publish(friend, '留着')
    const mine = await commentOn(me, id, '我的评论')
    await openPage('/pages/moment/moment')
    await card(id).get(`[data-testid="note-comment-${mine.commentId}"]`).trigger('click')
    api.rest.answer('/commentInfo/delete', { retCode: '40001', retDesc: '不能删除', data: null })
    await host.wrapper.get('[data-testid="moments-sheet"] .van-action-sheet__item').trigger('click')
    await settle()
    expect(card(id).findAll('.note__comment')).toHaveLength(1)
    // The one toast carries the server's own text, and the comment stays because the page removes
    // it only after an accepted deletion.
    expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['不能删除'])
  })

  it('a pull-down lists page 1 again and stops the indicator', async () => {
    await openPage('/pages/moment/moment')
    // Published after the empty page has opened, so the card can only come from the reload that
    // the pull-down starts.
    await publish(friend, '下拉后')
    const track = host.wrapper.get('.van-pull-refresh__track').element
    const touch = (type: string, clientY: number) => track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY } as Touch] }))
    // The gesture begins at the top with a short move of 40, then reaches 200 before the finger
    // lifts; letting go is what starts the refresh.
    touch('touchstart', 0)
    touch('touchmove', 40)
    touch('touchmove', 200)
    touch('touchend', 200)
    await settle()
    expect(texts()).toEqual(['下拉后'])
    // The indicator may leave the page a little after the list is there, so its absence is waited
    // for instead of checked once.
    await vi.waitFor(() => expect(host.wrapper.find('.van-pull-refresh__loading').exists()).toBe(false))
  })

  it('shows "更多评论" until the comments are complete, and a comment added here is not listed twice by the next page', async () => {
    // Four comments arrive complete with their moment, while a fifth leaves something to fetch.
    // The two moments sit on either side of that limit.
    const [four, five] = [await publish(friend, '四'), await publish(friend, '五')]
    for (let i = 0; i < 4; i++) await commentOn(friend, four, `四${i}`)
    for (let i = 0; i < 5; i++) await commentOn(friend, five, `五${i}`)
    await openPage('/pages/moment/moment')
    expect(card(four).find('[data-testid="note-more"]').exists()).toBe(false)
    await openComment(five)
    await byTest('moments-input-text').setValue('我的')
    await byTest('moments-send').trigger('click')
    await settle()
    // This comes after one's own comment, so the server holds five by the friend, then 我的, then
    // 最后. The fetched rest includes 我的 again, yet it must appear once and in the server's order,
    // with 7 lines in all.
    await commentOn(friend, five, '最后')
    await card(five).get('[data-testid="note-more"]').trigger('click')
    await settle()
    const lines = card(five).findAll('.note__comment').map((line) => line.text().replace(/\s/g, ''))
    expect(lines).toEqual([0, 1, 2, 3, 4].map((i) => `${friend.userName}：五${i}`).concat([`${me.userName}：我的`, `${friend.userName}：最后`]))
    expect(card(five).find('[data-testid="note-more"]').exists()).toBe(false)
  })

  it('deletes one’s own moment after "确定"; "取消" keeps it', async () => {
    const id = await publish(me, '我的动态')
    await openPage('/pages/moment/moment')
    await card(id).get('[data-testid="note-remove"]').trigger('click')
    await flushPromises()
    expect(byTest('moments-ask').text()).toContain('删除该朋友圈?')
    // Refusing ends removeMoment before any request, so the card stays. The deletion needs a
    // second tap on the card's entry, which asks the question anew.
    await tapInDialog('取消')
    expect(cards()).toHaveLength(1)
    await card(id).get('[data-testid="note-remove"]').trigger('click')
    await flushPromises()
    await tapInDialog('确定')
    expect(cards()).toHaveLength(0)
    expect(await as<unknown[]>(me, '/dynamicInfo/getFriendDynamic', {})).toEqual([])
  })

  it('reloads from page 1 on a publication, and the camera opens the publisher', async () => {
    await openPage('/pages/moment/moment')
    await publish(me, '新发表')
    emit('moment_published')
    await settle()
    expect(texts()).toEqual(['新发表'])
    await byTest('moments-camera').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/moment/publish'))
  })
})

describe('the cover', () => {
  it('opens the cropper with the cover’s sizes from the unfolded cover, uploads the crop and shows it once the record is refreshed', async () => {
    await openPage('/pages/moment/moment')
    expect(byTest('moments-cover-img').attributes('src')).toContain('momentBg')
    // The button is disabled while the cover is folded. The first tap on the cover unfolds it and
    // makes the change possible.
    expect(byTest('moments-change-cover').attributes('disabled')).toBeDefined()
    await byTest('moments-cover').trigger('click')
    await byTest('moments-change-cover').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe(COVER_CROPPER_URL))
    expect(getCurrentPages().at(-1)?.options).toEqual({ destWidth: '600', destHeight: '500', rectWidth: '300', rectHeight: '250', fileType: 'jpg' })
    // The cropper's route is a blank page, so the test supplies the crop and raises the event for
    // which changeBgImg is listening. The file is written through the transfer platform because
    // saveCover uploads it by its path.
    const crop = await transferFacility.get().files.writeTemp('crop.jpg', await pictureBytes(60, 50, 'jpeg'))
    emit('uAvatarCropper', crop)
    // The feed takes its cover from the signed-in user's record, so the new address appears only
    // after the upload, the save and the refresh of that record have all finished.
    await vi.waitFor(() => expect(byTest('moments-cover-img').attributes('src')).toMatch(/\/files\//))
    expect(api.rest.count('/userExt/upBgImg')).toBe(1)
  })

  it('regression: a second "换封面" after an abandoned cropper uploads and saves the one crop once', async () => {
    await openPage('/pages/moment/moment')
    await byTest('moments-cover').trigger('click')
    await byTest('moments-change-cover').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    // Leaving the cropper without a picture leaves the first listener registered. If changeBgImg
    // did not drop it before adding the next, the single event below would save the cover twice.
    await host.pages.stack.navigateBack()
    await flushPromises()
    await byTest('moments-change-cover').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    emit('uAvatarCropper', await transferFacility.get().files.writeTemp('crop.jpg', await pictureBytes(60, 50, 'jpeg')))
    // Fetching the record is the last step of a save. Waiting for it, and then settling, gives a
    // second save time to show up in the count.
    await vi.waitFor(() => expect(api.rest.count('/user/getUserInfo')).toBe(1))
    await settle()
    expect(api.rest.count('/userExt/upBgImg')).toBe(1)
  })

  it('a refused save shows the server’s text, then the fallback, and the cover stays', async () => {
    await openPage('/pages/moment/moment')
    await byTest('moments-cover').trigger('click')
    await byTest('moments-change-cover').trigger('click')
    api.rest.answer('/userExt/upBgImg', { retCode: '40001', retDesc: '封面不可用', data: null })
    emit('uAvatarCropper', await transferFacility.get().files.writeTemp('crop.jpg', await pictureBytes(60, 50, 'jpeg')))
    // The first text is the server's. The second comes from the catch in saveCover, which falls
    // back to COVER_FAILED when the error has no message of its own.
    await vi.waitFor(() => expect(nodeFakes.ui.toasts().map((toast) => toast.title)).toEqual(['封面不可用', COVER_FAILED]))
    expect(byTest('moments-cover-img').attributes('src')).toContain('momentBg')
    // The save failed before refreshRecord was reached, so the user's record must not have been
    // requested.
    expect(api.rest.count('/user/getUserInfo')).toBe(0)
  })
})

describe('one user’s moments', () => {
  it('shows that user’s header and moments; another user’s page has no camera, no cover change and ignores publications', async () => {
    await publish(friend, '朋友的')
    await openPage(`/pages/moment/user?id=${friend.userId}`)
    // The header's record is loaded beside the list and load does not wait for it, so the page
    // settles once more before the name is checked.
    await settle()
    expect(byTest('moments-owner-name').text()).toBe(friend.userName)
    expect(texts()).toEqual(['朋友的'])
    expect(has('moments-camera')).toBe(false)
    expect(has('moments-change-cover')).toBe(false)
    await publish(friend, '又一条')
    // A page subscribes to this event only when it shows the signed-in user's own moments. Here
    // the list must keep its one entry although the server now has two.
    emit('moment_published')
    await settle()
    expect(texts()).toEqual(['朋友的'])
  })

  it('a stranger’s page lists nothing', async () => {
    const stranger = await person('陌')
    await publish(stranger, '看不到')
    await openPage(`/pages/moment/user?id=${stranger.userId}`)
    expect(byTest('moments-empty').text()).toContain('这里空空如也')
  })

  it('on one’s own page the cover shows the new picture at once', async () => {
    // The id equals that of the signed-in user, which turns the camera, the cover change and the
    // reload on for this page.
    await openPage(`/pages/moment/user?id=${me.userId}`)
    expect(has('moments-camera')).toBe(true)
    await byTest('moments-cover').trigger('click')
    await byTest('moments-change-cover').trigger('click')
    // Holding the refresh separates the two twins: this page writes the new cover into its own
    // info right after the save, so the picture must change while the record is still waiting.
    const release = api.rest.hold('/user/refreshUserInfo')
    emit('uAvatarCropper', await transferFacility.get().files.writeTemp('crop.jpg', await pictureBytes(60, 50, 'jpeg')))
    await vi.waitFor(() => expect(byTest('moments-cover-img').attributes('src')).toMatch(/\/files\//))
    // The held request is let go and finished before the test ends, so that it does not run on
    // into the clean-up.
    release()
    await settle()
  })
})
