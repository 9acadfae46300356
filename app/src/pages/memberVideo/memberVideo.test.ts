/*
 * Opens the member video list and detail pages in a test host against seeded records, and tests
 * the two image helpers directly. The seeding runs once and its ids are shared, so the detail
 * tests pick a record by its place in the seed. Each page test opens its page, waits until the
 * requests have settled, and then reads the rendered elements, the recorded previews, the toasts
 * or the request count. The host is closed after each test, so the next one starts with its own
 * page.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nodeFakes } from '@/platform/install.node'
import type { PageRoute } from '@/platform/page'
import { pickerFacility } from '@/platform/picker'
import { contentPageTests } from '@/testSupport/contentPages'
import { pageHost } from '@/testSupport/pageHost'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import Detail from './detail.vue'
import List from './list.vue'
import { getImageCount, gridColumns } from './memberVideoPages'
import { loadNodeSanitizer } from '@/platform/sanitizer/node'

const t = contentPageTests()
const host = pageHost()
const LIST = '/memberVideo/list'
const pages: PageRoute[] = [
  { path: 'pages/memberVideo/list', component: () => List },
  { path: 'pages/memberVideo/detail', component: () => Detail },
]
const settled = () => t.settled()
/**
 * Gives the JSON text a record holds in imageUrls: urls(2) is an array of the addresses ending in
 * 0.png and 1.png. The same call builds the seed and the expected values, so the two cannot drift
 * apart.
 */
const urls = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => `https://cdn.test/${i}.png`))
let ids: number[]

// The order of the videos matters: tests take ids[0] as the video without a cover, ids[1] as the
// cover without a video, ids[2] as the three images and ids[3] as the set with only a cover.
beforeAll(async () => {
  ;({ ids } = await t.seed<{ ids: number[] }>('/test/memberVideos', {
    videos: [
      { title: '无封面视频', mediaType: '1', videoUrl: 'https://cdn.test/v.mp4', at: 1000 },
      { title: '只有封面', mediaType: '1', coverUrl: 'https://cdn.test/c.png', at: 2000 },
      { title: '三张图', mediaType: '2', imageUrls: urls(3), coverUrl: 'https://cdn.test/c3.png', at: 3000 },
      { title: '封面图集', mediaType: '2', imageUrls: '', coverUrl: 'https://cdn.test/only.png', description: '<p>说明<script>x()</script><img src="https://cdn.test/d.png"></p>', at: 4000 },
    ],
  }))
})
afterEach(() => host.close())

beforeAll(loadNodeSanitizer)

describe('the member video list', () => {
  it('shows covers (or the default picture), the image count and tags; a filter tap reloads, the selected one does not', async () => {
    await host.open('/pages/memberVideo/list', pages)
    await settled()
    const cards = host.wrapper.findAll('[data-testid="video-card"]')
    // The list is expected newest first, the reverse of the seed: from at 4000 down to 1000.
    expect(cards.map((card) => card.find('.member-videos__title').text())).toEqual(['封面图集', '三张图', '只有封面', '无封面视频'])
    // The last card is the oldest record, the only one seeded without a coverUrl.
    expect(cards[3].find('[data-testid="video-cover"]').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(cards[1].find('[data-testid="video-count"]').text()).toBe('3')
    expect(cards.map((card) => card.find('.member-videos__tag').text())).toEqual(['图片', '图片', '视频', '视频'])
    const filters = host.wrapper.findAll('[data-testid="video-filter"]')
    await filters[2].trigger('click')
    await settled()
    expect(host.wrapper.findAll('[data-testid="video-card"]')).toHaveLength(2)
    // The count is taken after the first tap's reload has settled, so a request caused by the
    // second tap on the same filter would raise it.
    const asked = t.rest.count(LIST)
    await filters[2].trigger('click')
    await settled()
    expect(t.rest.count(LIST)).toBe(asked)
  })

  it('a failed load ends the list', async () => {
    t.rest.answer(LIST, { errMsg: 'request:fail' })
    await host.open('/pages/memberVideo/list', pages)
    await settled()
    expect([host.byTest('load-more').attributes('data-status'), host.wrapper.find('[data-testid="video-empty"]').exists()]).toEqual(['nomore', true])
  })
})

describe('the member video page', () => {
  const open = async (id: number) => {
    // The fake picker goes in before the page opens, so the previews asked for by later taps land
    // in nodeFakes.picker.previews.
    pickerFacility.install(nodeFakes.picker)
    await host.open(`/pages/memberVideo/detail?id=${id}`, pages)
    await settled()
  }

  it('plays a video with an address, and shows only the cover of one without', async () => {
    await open(ids[0])
    expect(host.byTest('video-player').attributes('src')).toBe('https://cdn.test/v.mp4')
    // The first page is closed before the second opens, as this test looks for a player that must
    // be absent.
    host.close()
    await open(ids[1])
    expect(host.wrapper.find('[data-testid="video-player"]').exists()).toBe(false)
    expect(host.byTest('video-cover').attributes('src')).toBe('https://cdn.test/c.png')
  })

  it('lays three images in three columns and previews from the tapped one', async () => {
    await open(ids[2])
    expect(host.byTest('video-grid').attributes('style')).toContain('repeat(3, 1fr)')
    await host.wrapper.findAll('[data-testid="video-image"]')[1].trigger('click')
    // Index 1 is the second image. The preview still gets all three addresses, so the viewer can
    // move both ways from there.
    expect(nodeFakes.picker.previews.at(-1)).toMatchObject({ urls: JSON.parse(urls(3)), current: 1 })
  })

  it('an image set without images shows its cover, which previews alone, and the sanitised description', async () => {
    await open(ids[3])
    await host.byTest('video-cover').trigger('click')
    // The seeded imageUrls is empty, so the page has no image list and the cover is previewed as a
    // set of one.
    expect(nodeFakes.picker.previews.at(-1)).toMatchObject({ urls: ['https://cdn.test/only.png'], current: 0 })
    const html = host.byTest('video-description').element.innerHTML
    expect(html).not.toContain('script')
    expect(html).toMatch(/<img[^>]+src="https:\/\/cdn.test\/d.png"/)
  })

  it('a failed load tells so', async () => {
    await open(999_999)
    // The toast comes only from the catch branch of load(), so this expects the request for an
    // unseeded id to reject; an empty answer would end without a toast.
    expect(t.toasts()).toContain('加载失败')
    expect(host.wrapper.find('[data-testid="video-title"]').exists()).toBe(false)
  })
})

describe('image sets', () => {
  // The last two rows reach zero by different ways: 'not json' makes JSON.parse throw, while
  // '{"a":1}' parses but is no array.
  it.each([
    [urls(3), 3],
    [urls(4), 4],
    ['', 0],
    ['not json', 0],
    ['{"a":1}', 0],
  ])('%s counts %i images', (text, count) => {
    expect(getImageCount(text)).toBe(count)
  })

  // Four is the exception among the larger counts: it makes two full rows of two, where three
  // columns would leave one image alone.
  it.each([[1, 1], [2, 2], [3, 3], [4, 2], [5, 3], [9, 3]])('%i images lie in %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns)
  })
})
