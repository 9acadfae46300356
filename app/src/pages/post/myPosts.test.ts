// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest'
import { storedPicture } from '../../../../server/src/testSupport/posts'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { pageHost } from '@/testSupport/pageHost'
import { postScene, routesNow } from '@/testSupport/postPages'

const scene = postScene()
const host = pageHost()
afterEach(() => host.close())

const items = () => host.wrapper.findAll('[data-testid="my-post"]')
const shownIds = () => items().map((item) => item.attributes('data-post-id'))
/**
 * get throws when no row has the id, so a missing post fails at the lookup itself.
 */
const item = (postId: string) => host.wrapper.get(`[data-testid="my-post"][data-post-id="${postId}"]`)
/**
 * The promise resolves after the click has been handled and rendered, not after the list has
 * loaded, so callers still wait for the scene to settle before they read the rows.
 */
const tab = (index: number) => host.byTest(`my-posts-tab-${index}`).trigger('click')

describe('the own posts', () => {
  it('tags each post with its review state, shows a refusal’s remark, and lists a tab’s posts', async () => {
    const me = await scene.signedIn('ownPoster')
    // The third argument sets the review state and the fourth the remark. Without them the post
    // counts as approved, as the second one shows.
    const waiting = await scene.post(me, { title: '等审核', content: '内容一' }, '0')
    const approved = await scene.post(me, { content: '内容二' })
    const refused = await scene.post(me, { content: '内容三' }, '2', '含有广告')
    const bare = await scene.post(me, { content: '内容四' }, '2')
    await scene.open(host, '/pages/post/myPosts')

    // The newest post comes first, the reverse of the order of creation.
    expect(shownIds()).toEqual([bare, refused, approved, waiting])
    // The kit's tag sits inside a transition, which the test mount stubs.
    const tagOf = (postId: string) => item(postId).get('[data-testid="my-post-status"] .van-tag')
    expect([waiting, approved, refused].map((postId) => tagOf(postId).text())).toEqual(['待审核', '已通过', '未通过'])
    // The kit names its red tag "danger", while reviewTag calls the same state "error", so the
    // class is checked apart from the text.
    expect([waiting, approved, refused].map((postId) => tagOf(postId).classes().find((name) => /^van-tag--(warning|success|danger)$/.test(name)))).toEqual([
      'van-tag--warning',
      'van-tag--success',
      'van-tag--danger',
    ])
    expect(item(refused).get('[data-testid="my-post-remark"]').text()).toBe('含有广告')
    // A refusal without a remark falls back to a fixed text, and an approved post has no remark
    // element at all.
    expect(item(bare).get('[data-testid="my-post-remark"]').text()).toBe('审核未通过')
    expect(item(approved).find('[data-testid="my-post-remark"]').exists()).toBe(false)

    // Tab 3 asks for state '2' and tab 1 for state '0', as getAuditStatus maps them.
    await tab(3)
    await scene.settled()
    expect(shownIds()).toEqual([bare, refused])
    await tab(1)
    await scene.settled()
    expect(shownIds()).toEqual([waiting])
    // One request for the opening and one for each of the two tab changes: a tab asks the server
    // again instead of filtering the rows it has.
    expect(scene.api.rest.paths.filter((path) => path === '/post/myList')).toHaveLength(3)
  })

  it('drops the answer of a tab that another tab superseded', async () => {
    const me = await scene.signedIn('tabRacer')
    await scene.post(me, { content: '待审核的' }, '0')
    const approved = await scene.post(me, { content: '通过的' })
    await scene.open(host, '/pages/post/myPosts')
    // With the answers held back, tab 1 is still loading when tab 2 is tapped. Its late answer
    // must not put the waiting post into the list of tab 2.
    const release = scene.api.rest.hold('/post/myList')
    await tab(1)
    await tab(2)
    release()
    await scene.settled()
    expect(shownIds()).toEqual([approved])
    expect(host.byTest('my-posts-tab-2').attributes('aria-selected')).toBe('true')
  })

  it('opens an approved post only, and shows a post’s first three media', async () => {
    const me = await scene.signedIn('ownOpener')
    // Four pictures are one more than a row shows, so the cut to three can be seen.
    const pictures = await Promise.all([0, 1, 2, 3].map(() => storedPicture(scene.api.server, me.token)))
    const waiting = await scene.post(me, { content: '待审' }, '0')
    const approved = await scene.post(me, { content: '四张图', mediaList: pictures.map((picture) => ({ type: '1', ...picture })) })
    await scene.open(host, '/pages/post/myPosts')
    // The row uses the small pictures, not the full ones that the detail page shows.
    expect(item(approved).findAll('[data-testid="my-post-media"] img').map((image) => image.attributes('src'))).toEqual(pictures.slice(0, 3).map((picture) => picture.smallUrl))

    await item(waiting).get('[data-testid="my-post-text"]').trigger('click')
    // The navigation is given time to finish before the routes are read. Otherwise an unwanted
    // opening could go unnoticed.
    await host.pages.stack.settled()
    expect(scene.api.toasts()).toEqual(['帖子未通过审核，无法查看'])
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/myPosts'])

    // In this list a tap on the pictures opens the post, where the same tap on the detail page
    // starts a preview.
    await item(approved).get('[data-testid="my-post-media"]').trigger('click')
    await host.pages.stack.settled()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/myPosts', 'pages/post/detail'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: approved })
  })

  it('deletes a post after the confirmation, keeps it on a cancel or a refusal', async () => {
    const me = await scene.signedIn('ownDeleter')
    const kept = await scene.post(me, { content: '留下' })
    const gone = await scene.post(me, { content: '删掉' }, '0')
    await scene.open(host, '/pages/post/myPosts')

    nodeFakes.ui.answerModals(() => false)
    await item(gone).get('[data-testid="my-post-delete"]').trigger('click')
    await scene.settled()
    expect(nodeFakes.ui.lastModal()).toMatchObject({ title: '确认删除', content: '确定要删除这条动态吗？' })
    // A cancel returns before deletePost, so no request is counted and both rows stay.
    expect([shownIds(), scene.api.rest.count('/post/delete')]).toEqual([[gone, kept], 0])

    nodeFakes.ui.answerModals(() => true)
    // This failure answers one request only: the next delete below succeeds without any new setup,
    // and the modal is still confirmed.
    scene.api.rest.answer('/post/delete', { errMsg: 'request:fail timeout' })
    await item(gone).get('[data-testid="my-post-delete"]').trigger('click')
    await scene.settled()
    expect(scene.api.toasts().at(-1)).toBe('删除失败')
    // The row leaves the list only after the server accepted the deletion, so a refusal needs no
    // rollback.
    expect(shownIds()).toEqual([gone, kept])

    await item(gone).get('[data-testid="my-post-delete"]').trigger('click')
    await scene.settled()
    expect(scene.api.toasts().at(-1)).toBe('删除成功')
    expect(shownIds()).toEqual([kept])
    // The page removes the row from its own list without reloading, so the server is asked
    // directly whether the post is really gone. An empty auditStatus asks for all states.
    const reloaded = await scene.api.server.post<unknown[]>('/post/myList', { auditStatus: '' }, { token: me.token })
    expect(reloaded.data).toHaveLength(1)
  })

  it('says "暂无动态" for no posts, pages at the end, and a pull-down reloads page 1', async () => {
    const me = await scene.signedIn('ownPager')
    await scene.open(host, '/pages/post/myPosts')
    expect(host.byTest('my-posts-empty').text()).toContain('暂无动态')
    // The page is closed and opened again below, so the new posts arrive through a first load.
    host.close()

    // Eleven posts are one more than a page of 10: the first page is full and the second brings
    // the last one.
    for (let i = 0; i < 11; i++) await scene.post(me, { content: `第${i}条` }, '0')
    await scene.open(host, '/pages/post/myPosts')
    expect([items().length, host.byTest('load-more').attributes('data-status')]).toEqual([10, 'loadmore'])
    host.pages.stack.top()?.reachedBottom()
    await scene.settled()
    expect([items().length, host.byTest('load-more').attributes('data-status')]).toEqual([11, 'nomore'])

    expect(host.pages.stack.top()?.startPullDownRefresh()).toBe(true)
    await scene.settled()
    // The reload replaces the 11 rows with page 1, so 10 remain. The refreshing mark is cleared by
    // the finally in the fetch, which also runs after a failed load.
    expect([items().length, host.pages.stack.top()?.refreshing]).toEqual([10, false])
  })
})
