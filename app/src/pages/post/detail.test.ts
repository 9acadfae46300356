// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { storedPicture } from '../../../../server/src/testSupport/posts'
import { nodeFakes } from '@/platform/install.node'
import { pageHost } from '@/testSupport/pageHost'
import { postScene } from '@/testSupport/postPages'
import { OFFICIAL_AVATAR } from './postRules'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const scene = postScene()
const host = pageHost()
afterEach(() => host.close())

/**
 * text reads an element that has to be there, while exists goes through find, which in Vue Test
 * Utils returns an empty wrapper instead of throwing, so a test can assert that something is
 * absent.
 */
const text = (id: string) => host.byTest(id).text()
const exists = (id: string) => host.wrapper.find(`[data-testid="${id}"]`).exists()

// The rich-text case below expects sanitised HTML, so the sanitizer is loaded once before the
// first test opens a page.
beforeAll(loadNodeSanitizer)

describe('the post detail', () => {
  it('shows the author line, the texts, the views, and likes and dislikes only after the server took them', async () => {
    const author = await scene.signedIn('detailAuthor')
    const postId = await scene.post(author, { title: '周末爬山', content: '一起去吗？\n第二行' })
    // Signing in a second user before the page opens makes the viewer someone other than the
    // author.
    await scene.signedIn('detailReader')
    await scene.open(host, `/pages/post/detail?id=${postId}`)

    // The shown name carries digits after the name passed in, so it is matched by pattern rather
    // than by an exact string.
    expect(text('post-author')).toMatch(/^detailAuthor\d+$/)
    expect(exists('post-official')).toBe(false)
    expect(text('post-date')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(text('post-title')).toBe('周末爬山')
    expect(text('post-text')).toBe('一起去吗？\n第二行')
    expect(text('post-views')).toBe('浏览 1')
    expect([text('post-like'), text('post-dislike')]).toEqual(['点赞', '踩'])

    // A count of 0 shows as the word, any other count as the number. The taps go from no choice to
    // a like (1 and 0), then to a dislike that takes the like back (0 and 1), then to the same
    // dislike again, which withdraws it (0 and 0).
    await host.byTest('post-like').trigger('click')
    // The step is applied only once the request has resolved, so the label is read after
    // everything has settled.
    await scene.settled()
    expect(text('post-like')).toBe('1')
    expect(host.byTest('post-like').classes()).toContain('post-detail__action--liked')
    await host.byTest('post-dislike').trigger('click')
    await scene.settled()
    expect([text('post-like'), text('post-dislike')]).toEqual(['点赞', '1'])
    await host.byTest('post-dislike').trigger('click')
    await scene.settled()
    expect([text('post-like'), text('post-dislike')]).toEqual(['点赞', '踩'])
    // Each of the three taps sends one request, the withdrawal included.
    expect(scene.api.rest.count('/post/like/action')).toBe(3)
  })

  it('changes nothing and says "操作失败" when the server refuses the like', async () => {
    const author = await scene.signedIn('refusedAuthor')
    const postId = await scene.post(author, { content: '内容' })
    await scene.open(host, `/pages/post/detail?id=${postId}`)
    // The failure is set after the page has loaded and before the tap. It makes postAction reject,
    // so onAction toasts and returns before it touches the post.
    scene.api.rest.answer('/post/like/action', { errMsg: 'request:fail timeout' })
    await host.byTest('post-like').trigger('click')
    await scene.settled()
    expect(scene.api.toasts()).toContain('操作失败')
    expect(text('post-like')).toBe('点赞')
  })

  it('keeps the skeleton and says "加载失败" for a post another user has in review', async () => {
    const author = await scene.signedIn('hiddenAuthor')
    // The third argument is the review state, and '0' is a post still waiting for review.
    const postId = await scene.post(author, { content: '还在审核' }, '0')
    await scene.signedIn('hiddenReader')
    await scene.open(host, `/pages/post/detail?id=${postId}`)
    // The page itself only adds "加载失败" in its catch. The reason before it comes from the layers
    // below, so the order of the two toasts matters here.
    expect(scene.api.toasts()).toEqual(['帖子不存在或未通过审核', '加载失败'])
    expect(exists('post-skeleton')).toBe(true)
    expect(exists('post-text')).toBe(false)
  })

  // The last column is the exact text expected in the plain element, except for 'rich', which
  // marks the case checked through the rich-text element instead.
  it.each([
    ['an official post with "<p>" as rich text, sanitised', 'official', '<p>欢迎<img src="x" onerror="alert(1)"><script>alert(2)</script></p>', 'rich'],
    ['an official post "a < b" as text', 'official', 'a < b', 'a < b'],
    ['an official post "<b" without ">" as text', 'official', '价格 <b 区间', '价格 <b 区间'],
    ['a member post with tags as text, tags shown', 'member', '<p>我的<b>帖子</b></p>', '<p>我的<b>帖子</b></p>'],
  ])('shows %s', async (_, kind, content, shown) => {
    const author = await scene.signedIn('htmlAuthor')
    const postId = kind === 'official' ? await scene.official({ content }) : await scene.post(author, { content })
    await scene.open(host, `/pages/post/detail?id=${postId}`)
    if (shown === 'rich') {
      // The markup is read as well as the text, because a leftover onerror attribute would not
      // show in text().
      const html = host.byTest('post-rich').element.innerHTML
      expect(host.byTest('post-rich').text()).toBe('欢迎')
      expect(html).not.toContain('onerror')
      expect(html).not.toContain('script')
      expect(exists('post-text')).toBe(false)
    } else {
      expect(text('post-text')).toBe(shown)
      expect(exists('post-rich')).toBe(false)
    }
    expect(exists('post-official')).toBe(kind === 'official')
    const avatar = host.byTest('post-avatar').attributes('src')
    if (kind === 'official') expect(avatar).toBe(OFFICIAL_AVATAR)
    else expect(avatar).not.toBe(OFFICIAL_AVATAR)
  })

  it('previews the images from the tapped one', async () => {
    const author = await scene.signedIn('pictureAuthor')
    // The two pictures are stored one after the other, so first and second have separate URLs to
    // tell the order by.
    const [first, second] = [await storedPicture(scene.api.server, author.token), await storedPicture(scene.api.server, author.token)]
    const media = [first, second].map((picture) => ({ type: '1', ...picture, width: 64, height: 48 }))
    const postId = await scene.post(author, { content: '两张', mediaList: media })
    await scene.open(host, `/pages/post/detail?id=${postId}`)
    const images = host.wrapper.findAll('[data-testid="post-image"]')
    expect(images.map((image) => image.attributes('src'))).toEqual([first.mediaUrl, second.mediaUrl])
    await images[1].trigger('click')
    // The second image was tapped, so current is 1. The list has no video, so the index in the
    // media and the index among the images are the same here.
    expect(nodeFakes.picker.previews.at(-1)).toMatchObject({ urls: [first.mediaUrl, second.mediaUrl], current: 1 })
  })
})
