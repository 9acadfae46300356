/*
 * Checks the post rules and the short date as plain functions, with no page mounted. The tables
 * pair an input with its full result, in the forms the pages use: onAction assigns the like step
 * onto the post, and previewMedia opens nothing when previewOf returns null. Marks and types
 * appear both as numbers and as strings, because the rules have to treat the two alike.
 */
import { describe, expect, it } from 'vitest'
import { useDeviceZone } from '@/testSupport/deviceZone'
import { shortDate } from '@/utils/shortDate'
import { isHtmlContent, likeStep, previewOf, reviewTag, showsRichText } from './postRules'

// A tap on the other choice moves the user's vote: from a like, tapping '2' gives 5 - 1 = 4 likes
// and 3 + 1 = 4 dislikes. A tap on the same choice withdraws it and sets isLike to the number 0,
// whichever form it had before.
describe('the like step', () => {
  // Counts before: 5 likes and 3 dislikes, the user's own choice among them.
  it.each([
    [0, '1', { isLike: '1', likeCount: 6, dislikeCount: 3 }],
    ['0', '1', { isLike: '1', likeCount: 6, dislikeCount: 3 }],
    [0, '2', { isLike: '2', likeCount: 5, dislikeCount: 4 }],
    ['0', '2', { isLike: '2', likeCount: 5, dislikeCount: 4 }],
    [1, '1', { isLike: 0, likeCount: 4, dislikeCount: 3 }],
    ['1', '1', { isLike: 0, likeCount: 4, dislikeCount: 3 }],
    [1, '2', { isLike: '2', likeCount: 4, dislikeCount: 4 }],
    ['1', '2', { isLike: '2', likeCount: 4, dislikeCount: 4 }],
    [2, '1', { isLike: '1', likeCount: 6, dislikeCount: 2 }],
    ['2', '1', { isLike: '1', likeCount: 6, dislikeCount: 2 }],
    [2, '2', { isLike: 0, likeCount: 5, dislikeCount: 2 }],
    ['2', '2', { isLike: 0, likeCount: 5, dislikeCount: 2 }],
  ] as const)('isLike %j tapped %s', (isLike, type, after) => {
    expect(likeStep({ isLike, likeCount: 5, dislikeCount: 3 }, type)).toEqual(after)
  })

  it('counts absent counts as 0', () => {
    // An absent isLike counts as no choice, so the tap adds a like.
    expect(likeStep({}, '1')).toEqual({ isLike: '1', likeCount: 1, dislikeCount: 0 })
  })
})

// Rich text needs both the official mark and something like a tag: "<", a letter right after it,
// and a ">" further on. In "a < b 且 c > d" a space follows the "<", and in "> 引用 <i" the only ">"
// comes too early.
describe('the HTML rule', () => {
  it.each([
    ['an official post with "<p>"', { isOfficial: '1', content: '<p>欢迎</p>' }, true],
    ['an official post, isOfficial as a number', { isOfficial: 1, content: '<b>加粗</b>' }, true],
    ['an official post "a < b"', { isOfficial: '1', content: 'a < b 且 c > d' }, false],
    ['an official post "<b" without ">"', { isOfficial: '1', content: '价格 <b 区间' }, false],
    ['an official post with ">" only before the tag', { isOfficial: '1', content: '> 引用 <i' }, false],
    ['an official post in plain text', { isOfficial: '1', content: '纯文字' }, false],
    ['a member post with tags', { isOfficial: '0', content: '<p>我的<b>帖子</b></p>' }, false],
    ['a post without the mark', { content: '<p>x</p>' }, false],
  ])('%s', (_, post, rich) => {
    expect(showsRichText(post)).toBe(rich)
  })

  it('needs a letter right after "<"', () => {
    // A digit or a space after "<" is no tag, a capital letter is fine, and absent content counts
    // as plain.
    expect([isHtmlContent('<1>'), isHtmlContent('< p>'), isHtmlContent('<P>'), isHtmlContent(undefined)]).toEqual([false, false, true, false])
  })
})

// The index passed in counts all media, videos included, while current counts the images only.
// Index 2 is the second image after the video is left out, so current is 1. Index 3 repeats the
// URL of the first image, and the lookup finds that one, so current is 0.
describe('the image preview', () => {
  const media = [
    { type: '1', mediaUrl: 'https://f/a.jpg' },
    { type: '2', mediaUrl: 'https://f/v.mp4', smallUrl: 'https://f/v.jpg' },
    { type: 1, mediaUrl: 'https://f/b.jpg' },
    { type: '1', mediaUrl: 'https://f/a.jpg' },
  ]

  it.each([
    ['the first image', 0, { urls: ['https://f/a.jpg', 'https://f/b.jpg', 'https://f/a.jpg'], current: 0 }],
    ['an image after a video', 2, { urls: ['https://f/a.jpg', 'https://f/b.jpg', 'https://f/a.jpg'], current: 1 }],
    ['a repeated image, at its first occurrence', 3, { urls: ['https://f/a.jpg', 'https://f/b.jpg', 'https://f/a.jpg'], current: 0 }],
    ['a video', 1, null],
    ['nothing there', 9, null],
  ])('of %s', (_, index, preview) => {
    expect(previewOf(media, index)).toEqual(preview)
  })
})

// An absent or unknown state is shown as waiting for review, never as approved.
describe('the review tag', () => {
  it.each([
    ['0', '待审核', 'warning'],
    ['1', '已通过', 'success'],
    ['2', '未通过', 'error'],
    [undefined, '待审核', 'warning'],
    ['9', '待审核', 'warning'],
  ])('of %j', (status, text, type) => {
    expect(reviewTag(status)).toEqual({ text, type })
  })
})

// A time without a zone is read as eight hours ahead of UTC, so 14:07 shows as 06:07 on this
// device. A time ending in Z stays at 14:07, and a bare date is kept without a time.
describe('the short date on a device in UTC', () => {
  // The result depends on the device's zone, so the zone is fixed for these cases.
  useDeviceZone('UTC')

  it.each([
    ['2026-03-05 14:07:33', '2026-03-05 06:07'],
    ['2026-03-05T14:07:33.000Z', '2026-03-05 14:07'],
    ['2026-03-05', '2026-03-05'],
    ['', ''],
    [undefined, ''],
  ])('of %j', (value, shown) => {
    expect(shortDate(value)).toBe(shown)
  })
})
