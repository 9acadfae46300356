// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { storedPicture, storedVideo } from '../../../../server/src/testSupport/posts'
import { nodeFakes } from '@/platform/install.node'
import { getCurrentPages } from '@/platform/page'
import { pageHost } from '@/testSupport/pageHost'
import { postScene, routesNow } from '@/testSupport/postPages'

const scene = postScene()
const host = pageHost()
const clipDir = mkdtempSync(join(tmpdir(), 'post-search-'))
afterEach(() => host.close())
afterAll(() => rmSync(clipDir, { recursive: true, force: true }))

/**
 * Looks the cards up anew at each call, since a search or a further page changes what is mounted.
 */
const cards = () => host.wrapper.findAll('[data-testid="post-card"]')
const shownIds = () => cards().map((card) => card.attributes('data-post-id'))
/**
 * Uses find and not get, so a test can also assert that the footer is absent; the same goes for
 * the empty notice.
 */
const footer = () => host.wrapper.find('[data-testid="load-more"]')
const nothingFound = () => host.wrapper.find('[data-testid="post-search-empty"]')
let tagSeq = 0
/**
 * The counter keeps two tags made in the same millisecond apart, as in the race test. A tag of its
 * own keeps a test's search from matching posts of the others.
 */
const uniqueTag = () => `搜${Date.now().toString(36)}${++tagSeq}`

async function search(keyword: string, by: 'button' | 'enter' = 'button'): Promise<void> {
  const input = host.wrapper.get('[data-testid="post-search-box"] input')
  await input.setValue(keyword)
  // Enter goes out as a keypress on the input itself; the button path clicks the element beside
  // it. Both should end in the same search.
  if (by === 'enter') await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  else await host.byTest('post-search-go').trigger('click')
}

describe('the post search', () => {
  it('starts empty, finds by title or text with the keyword marked, and opens a card’s post', async () => {
    const author = await scene.signedIn('searchAuthor')
    const tag = uniqueTag()
    const byTitle = await scene.post(author, { title: `${tag} 标题`, content: '正文' })
    const byText = await scene.post(author, { content: `前 ${tag} 中 ${tag} 后` })
    // Holds the tag too but is left at '0', waiting for review, so it must not be among the
    // results.
    await scene.post(author, { content: `${tag} 还在审核` }, '0')
    // The later sign-in is the one the page opens with, so the search is made by someone other
    // than the author.
    await scene.signedIn('searchReader')
    await scene.open(host, '/pages/post/search')
    expect([cards().length, footer().exists(), nothingFound().exists()]).toEqual([0, false, false])

    await search(tag, 'enter')
    await scene.settled()
    // The newest comes first: byText was posted after byTitle.
    expect(shownIds()).toEqual([byText, byTitle])
    const marks = cards()[0].findAll('.light-text__mark').map((mark) => mark.text())
    // The text holds the tag twice, and each occurrence is marked, not just the first.
    expect(marks).toEqual([tag, tag])
    expect(cards()[1].get('[data-testid="post-card-title"] .light-text__mark').text()).toBe(tag)
    // Two results are fewer than a page of 10, so the list knows it has ended without asking
    // again.
    expect(footer().attributes('data-status')).toBe('nomore')

    await cards()[0].trigger('click')
    await host.pages.stack.settled()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/search', 'pages/post/detail'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: byText })
  })

  it('sends nothing for blanks and keeps the results; finding nothing says so, clearing empties all', async () => {
    const author = await scene.signedIn('blankAuthor')
    const tag = uniqueTag()
    const postId = await scene.post(author, { content: tag })
    await scene.open(host, '/pages/post/search')
    await search(tag)
    await scene.settled()
    // The count is taken after the first search has settled, as the baseline that the blank search
    // must leave unchanged.
    const asked = scene.api.rest.count('/post/list')
    // onSearch returns on a trimmed empty keyword before it touches the list, so the old result
    // stays too.
    await search('   ')
    await scene.settled()
    expect([scene.api.rest.count('/post/list'), shownIds()]).toEqual([asked, [postId]])

    await search(`${tag}不存在`)
    await scene.settled()
    // With a search made, nothing loading and an empty list, showsFooter is false and
    // showsNothingFound is true.
    expect([cards().length, nothingFound().text(), footer().exists()]).toEqual([0, '未找到相关帖子', false])

    // The field's clear icon is driven with touchstart here, not click. Clearing also resets the
    // searched flag, so the empty notice goes away with the list.
    await host.wrapper.get('[data-testid="post-search-box"] .van-field__clear').trigger('touchstart')
    await scene.settled()
    expect([cards().length, nothingFound().exists(), footer().exists()]).toEqual([0, false, false])
  })

  it('shows "loadmore" after exactly 10, loads page 2 at the end, and ends with the 10 kept when it is empty', async () => {
    const author = await scene.signedIn('pagingAuthor')
    const tag = uniqueTag()
    // Exactly one full page: 10 results cannot tell whether an 11th exists, so the status stays
    // "loadmore" until page 2 has come back empty.
    for (let i = 0; i < 10; i++) await scene.post(author, { content: `${tag} 第${i}条` })
    await scene.open(host, '/pages/post/search')
    await search(tag)
    await scene.settled()
    expect([cards().length, footer().attributes('data-status')]).toEqual([10, 'loadmore'])
    host.pages.stack.top()?.reachedBottom()
    await scene.settled()
    expect([cards().length, footer().attributes('data-status')]).toEqual([10, 'nomore'])
    expect(scene.api.rest.count('/post/list')).toBe(2)
    // The status is now "nomore", so more() returns before any request and the count stays at 2.
    host.pages.stack.top()?.reachedBottom()
    await scene.settled()
    expect(scene.api.rest.count('/post/list')).toBe(2)
  })

  it('drops the answer of a search superseded before it arrived', async () => {
    const author = await scene.signedIn('racingAuthor')
    const [older, newer] = [uniqueTag(), uniqueTag()]
    await scene.post(author, { content: older })
    const wanted = await scene.post(author, { content: newer })
    await scene.open(host, '/pages/post/search')
    // The hold must be in place before the first search, so that both answers are outstanding when
    // the second keyword is set.
    const release = scene.api.rest.hold('/post/list')
    await search(older)
    await search(newer)
    release()
    await scene.settled()
    // Only the newer post may show, although the older search was also answered after the release.
    expect(shownIds()).toEqual([wanted])
    expect(cards()[0].get('.light-text__mark').text()).toBe(newer)
  })

  it('likes from the card, previews from a tile without opening the post, and opens the author', async () => {
    const author = await scene.signedIn('tileAuthor')
    const tag = uniqueTag()
    // Two pictures are needed so that tapping the second gives index 1; with one, the fallback to
    // 0 in previewOf would look the same as a right answer.
    const pictures = [await storedPicture(scene.api.server, author.token), await storedPicture(scene.api.server, author.token)]
    const video = await storedVideo(scene.api.server, author.token, clipDir)
    await scene.post(author, { content: `${tag} 视频`, mediaList: [{ type: '2', ...video }] })
    const picturePost = await scene.post(author, { content: `${tag} 图片`, mediaList: pictures.map((picture) => ({ type: '1', ...picture })) })
    await scene.signedIn('tileReader')
    await scene.open(host, '/pages/post/search')
    await search(tag)
    await scene.settled()
    // The picture post was made last and therefore stands first.
    const [pictureCard, videoCard] = cards()
    expect(pictureCard.attributes('data-post-id')).toBe(picturePost)
    expect(videoCard.get('[data-testid="post-card-tile"] img').attributes('src')).toBe(video.smallUrl)

    // previewOf returns null for a video, so this tap adds nothing and the single preview expected
    // below belongs to the picture.
    await videoCard.get('[data-testid="post-card-tile"]').trigger('click')
    await pictureCard.findAll('[data-testid="post-card-tile"]')[1].trigger('click')
    await host.pages.stack.settled()
    expect(nodeFakes.picker.previews).toEqual([expect.objectContaining({ urls: pictures.map((picture) => picture.mediaUrl), current: 1 })])
    // The route is unchanged: a tap on a tile must not pass on to the card, which would open the
    // post.
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/search'])

    await pictureCard.get('[data-testid="post-card-like"]').trigger('click')
    await scene.settled()
    // Nobody had liked the new post, so the first like takes the count from 0 to 1.
    expect(pictureCard.get('[data-testid="post-card-like"]').text()).toBe('1')
    expect(pictureCard.get('[data-testid="post-card-like"]').classes()).toContain('post-card__like--on')
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/search'])

    await pictureCard.get('[data-testid="post-card-author"]').trigger('click')
    await host.pages.stack.settled()
    expect(routesNow()).toEqual(['pages/index/index', 'pages/post/search', 'pages/user/info'])
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: author.userId })
  })
})
