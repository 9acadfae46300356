/*
 * Checks where a tap on a message or an avatar leads: a file address or a toast, a picture
 * preview, or a page address for cards, avatars and videos. Most cases call functions that turn
 * message fields into a value, with null when there is nothing to open. The last block opens the
 * built address in a page host and reads the source off the player, so writing the address and
 * reading it back are tested together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { pageFakes, pageHost } from '@/testSupport/pageHost'
import PreVideo from '@/pages/preVideo/preVideo.vue'
import { avatarUrl, cardUrl, fileOpening, imagePreview, videoPreviewUrl } from './messageTaps'

/**
 * A picture from "bo" unless a case overrides it; the given fields are spread last and replace the
 * defaults whole, `extras` included.
 */
const message = (id: string, fields: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, from: 'bo', msgType: msgTypes.IMG, content: '[图片]', extras: {}, createTime: 1, ...fields }) as ChatMessage

describe('opening a file message', () => {
  // A missing, blank or non-text address counts as an upload still running. Any other text must be
  // http or https with something after the slashes, or it is called invalid. The scheme is matched
  // without regard to case, and the address is opened unchanged.
  it.each([
    [undefined, { toast: '文件正在上传中' }],
    ['', { toast: '文件正在上传中' }],
    ['  ', { toast: '文件正在上传中' }],
    ['https://cdn.example/报告.pdf', { open: 'https://cdn.example/报告.pdf' }],
    ['HTTP://cdn.example/a.pdf?x=1', { open: 'HTTP://cdn.example/a.pdf?x=1' }],
    ['javascript:alert(1)', { toast: '文件地址无效' }],
    ['file:///etc/passwd', { toast: '文件地址无效' }],
    ['ftp://cdn.example/a.pdf', { toast: '文件地址无效' }],
    ['/upload/a.pdf', { toast: '文件地址无效' }],
    ['https://', { toast: '文件地址无效' }],
    [42, { toast: '文件正在上传中' }],
  ])('fileUrl %j: %j', (fileUrl, opening) => {
    expect(fileOpening({ fileUrl })).toEqual(opening)
  })
})

describe('the image preview of a tapped picture', () => {
  // "a" has a saved copy beside its remote address, "b" only a local file, "c" only a remote
  // address and "d" no source; "t" is no picture at all.
  const list = [
    message('a', { extras: { imgUrl: 'https://cdn.example/a.png' }, saveImg: '/doc/a.png' }),
    message('t', { msgType: msgTypes.TEXT, content: '看' }),
    message('b', { extras: { imgUrl: '' }, localUrl: '/tmp/b.png' }),
    message('c', { extras: { imgUrl: 'https://cdn.example/c.png' } }),
    message('d', { extras: { imgUrl: '' } }),
  ]

  it('swipes through every picture of the list in order, the one still uploading by its local file, from the tapped one', () => {
    // `current` counts within the addresses, not the messages: "c" is at index 3 of the list but
    // at 2 here, because the text is skipped. "d" is left out too.
    expect(imagePreview(list, list[3])).toEqual({ urls: ['/doc/a.png', '/tmp/b.png', 'https://cdn.example/c.png'], current: 2 })
    expect(imagePreview(list, list[2])?.current).toBe(1)
  })

  it('opens nothing for a picture without any source', () => {
    expect(imagePreview(list, list[4])).toBeNull()
  })
})

describe('card, avatar and video addresses', () => {
  // The type may be a number or its text form. Only the group card passes on the sender, as
  // `from`; an unknown type or a missing id opens nothing.
  it.each([
    [{ type: 1, id: 'g9' }, '/pages/group/facade?id=g9&from=bo'],
    [{ type: '2', id: 'u5' }, '/pages/user/info?id=u5'],
    [{ type: 3, id: 'x' }, null],
    [{ type: 2 }, null],
  ])('card %j opens %s', (extras, url) => {
    expect(cardUrl({ from: 'bo', extras })).toBe(url)
  })

  // In a group the profile opens when adding friends is allowed or the reader manages the group,
  // and a flag left out counts as no. The group id goes along only there.
  it.each([
    [{ mode: 'single', roomId: 'bo' }, '/pages/user/info?id=bo'],
    [{ mode: 'group', roomId: 'g1', isAddFriend: true }, '/pages/user/info?id=bo&groupId=g1'],
    [{ mode: 'group', roomId: 'g1', isAddFriend: false, canManage: true }, '/pages/user/info?id=bo&groupId=g1'],
    [{ mode: 'group', roomId: 'g1', isAddFriend: false }, null],
    [{ mode: 'group', roomId: 'g1' }, null],
  ] as const)('avatar tap in %j opens %s', (context, url) => {
    expect(avatarUrl('bo', context)).toBe(url)
  })

  it('takes the local file first, then the cached copy, then the remote address', () => {
    const video = (fields: Partial<ChatMessage>) => message('v', { msgType: msgTypes.VIDEO, extras: { videoUrl: 'https://cdn.example/v.mp4' }, ...fields })
    // Each following line takes away the source that won before, so the next in rank has to step
    // in; with none left the answer is null.
    expect(videoPreviewUrl(video({ localUrl: '/tmp/v.mp4', saveVideo: '/doc/v.mp4' }))).toBe(`/pages/preVideo/preVideo?src=${encodeURIComponent('/tmp/v.mp4')}`)
    expect(videoPreviewUrl(video({ saveVideo: '/doc/v.mp4' }))).toBe(`/pages/preVideo/preVideo?src=${encodeURIComponent('/doc/v.mp4')}`)
    expect(videoPreviewUrl(video({}))).toBe(`/pages/preVideo/preVideo?src=${encodeURIComponent('https://cdn.example/v.mp4')}`)
    expect(videoPreviewUrl(video({ extras: {} }))).toBeNull()
  })
})

describe('the preview page opened from a video message', () => {
  const host = pageHost()
  beforeEach(() => pageFakes())
  afterEach(() => host.close())

  // The first address would break if put into the query raw: "&expires" would start a new
  // parameter and "#t=3" a fragment. Its "%2B" must also survive, so decoding twice would show up
  // as "+". The others cover spaces, non-Latin letters and local paths with and without a leading
  // slash.
  it.each([
    'https://cdn.example/v.mp4?sign=a%2Bb&expires=9#t=3',
    'https://cdn.example/a b/视频.mp4',
    '/doc/media/v 1.mp4',
    '_doc/media/v.mp4',
  ])('plays %s as the message holds it', async (videoUrl) => {
    // The assertion holds because each case has a non-empty `videoUrl`, so the address is not
    // null.
    const url = videoPreviewUrl(message('v', { msgType: msgTypes.VIDEO, extras: { videoUrl } }))!
    await host.open(url, [{ path: 'pages/preVideo/preVideo', component: () => PreVideo }])
    expect(host.byTest('video-player').attributes('src')).toBe(videoUrl)
  })
})
