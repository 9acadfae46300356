/*
 * Runs publishing, review, search, deletion and the banner list over HTTP against one test server
 * that is started once and shared by all tests here. `beforeAll` signs in an author and a reader
 * and stores three pictures. Posts are made through support helpers that take a user id, or
 * through `/post/add` with a token; `review` then moves them between states, and the list, search
 * and detail routes show who can see the result. Because posts from earlier tests stay on the
 * shared server, exact list checks rely on a unique keyword, a literal no other post has, or a
 * fresh user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '../forum/records'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { approvedPost, memberPost, officialPost, review, storedPicture, storedVideo, type StoredMedium } from '../testSupport/posts'
import { uploadPicture } from '../testSupport/accounts'
import { pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let author: { userId: string; token: string }
let reader: { userId: string; token: string }
/**
 * Filled in `beforeAll`, so it may only be read while a test runs; the `it.each` tables are built
 * earlier, when it is still undefined, and use literal URLs instead.
 */
let pictures: StoredMedium[]

beforeAll(async () => {
  server = await startTestServer()
  author = await server.signIn('postAuthor')
  reader = await server.signIn('postReader')
  // `Promise.all` keeps the input order, so the index of each picture stays fixed even though the
  // uploads run in parallel.
  pictures = await Promise.all([0, 1, 2].map(() => storedPicture(server, author.token)))
})
afterAll(() => server.close())

const as = (who: { token: string }) => ({ token: who.token })
/**
 * `page` is spread last, so a test can replace the default page number and size, as the paging
 * test does.
 */
const search = (who: { token: string }, keyword: string, page: Record<string, number> = {}) =>
  server.post<PostRecord[]>('/post/list', { keyword, pageNo: 1, pageSize: 50, ...page }, as(who))
const mine = (who: { token: string }, auditStatus: string) => server.post<PostRecord[]>('/post/myList', { auditStatus, pageNo: 1, pageSize: 50 }, as(who))
const detail = (who: { token: string }, postId: string) => server.get<PostRecord>('/post/detail', { postId }, as(who))
/**
 * Null data reads as an empty list, so a reply without records can be compared directly with an
 * array.
 */
const ids = (records: PostRecord[] | null) => (records ?? []).map((record) => record.postId)

describe('the review of a post', () => {
  it('keeps a post in review or refused from everyone but its author, who sees the remark', async () => {
    // The timestamp makes the keyword unique to this run, which lets the later search expect
    // exactly one id.
    const keyword = `待审${Date.now()}`
    const postId = await memberPost(server, author.userId, { content: `${keyword} 的内容` })

    expect(ids((await search(reader, keyword)).data)).toEqual([])
    // Search hides an unapproved post even from its author, who reaches it only through the detail
    // route and the own list.
    expect(ids((await search(author, keyword)).data)).toEqual([])
    expect(await detail(reader, postId)).toMatchObject({ retCode: '404', retDesc: '帖子不存在或未通过审核' })
    // State '0' is in review. The author's own read counts as view 1, while the reader's refused
    // read just before it adds nothing.
    expect((await detail(author, postId)).data).toMatchObject({ postId, auditStatus: '0', viewCount: 1 })
    expect(ids((await mine(author, '0')).data)).toContain(postId)

    // State '2' is refused. The post moves out of the author's '0' list into the '2' list, and the
    // remark travels with the record.
    await review(server, postId, '2', '含有广告')
    expect(await detail(reader, postId)).toMatchObject({ retCode: '404' })
    const refused = (await mine(author, '2')).data?.find((record) => record.postId === postId)
    expect(refused).toMatchObject({ auditStatus: '2', auditRemark: '含有广告' })
    expect(ids((await mine(author, '0')).data)).not.toContain(postId)

    // A refused post can still be approved, and approval empties the remark, as the check for
    // `auditRemark: ''` shows.
    await review(server, postId, '1')
    expect(ids((await search(reader, keyword)).data)).toEqual([postId])
    const opened = (await detail(reader, postId)).data
    // `viewCount` is 2: one read by the author and this one by the reader. The reader's two 404
    // replies were not counted.
    expect(opened).toMatchObject({ postId, userId: author.userId, auditStatus: '1', auditRemark: '', viewCount: 2, isLike: 0, isOfficial: '0' })
    expect(opened?.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('ignores a member’s isOfficial, so member HTML never stands as an official post', async () => {
    // The extra field causes no error. The post is stored as an ordinary one, with its content
    // returned unchanged and `isOfficial` '0'.
    const reply = await server.post<{ postId: string }>('/post/add', { content: '<p>官方通知</p>', isOfficial: '1', mediaList: [] }, as(author))
    const postId = reply.data?.postId as string
    await review(server, postId, '1')
    expect((await detail(reader, postId)).data).toMatchObject({ isOfficial: '0', content: '<p>官方通知</p>' })

    const official = await officialPost(server, { title: '公告', content: '<p>欢迎<b>来到</b>论坛</p>' })
    // An official post is already in state '1' without a `review` call in this test, and it
    // carries a fixed user id rather than a member's.
    expect((await detail(reader, official)).data).toMatchObject({ isOfficial: '1', userId: '000000000', auditStatus: '1' })
  })

  it('lists the own posts by review state, newest first', async () => {
    // A fresh user owns only these three posts, so whole lists can be compared without filtering
    // out those of other tests.
    const writer = await server.signIn('postWriter')
    const first = await memberPost(server, writer.userId, { content: '第一条' })
    const second = await approvedPost(server, writer.userId, { content: '第二条' })
    const third = await memberPost(server, writer.userId, { content: '第三条' })
    await review(server, third, '2')
    // An empty `auditStatus` selects every state. The order follows creation, not the review: the
    // post left in review stays last because it is the oldest.
    expect(ids((await mine(writer, '')).data)).toEqual([third, second, first])
    expect(ids((await mine(writer, '1')).data)).toEqual([second])
    expect(ids((await mine(writer, '2')).data)).toEqual([third])
    expect(ids((await mine(writer, '0')).data)).toEqual([first])
    // With a page size of 2, page 1 holds the third and second posts, so page 2 starts after them
    // and holds just the first.
    expect(ids((await server.post<PostRecord[]>('/post/myList', { auditStatus: '', pageNo: 2, pageSize: 2 }, as(writer))).data)).toEqual([first])
    expect((await mine(writer, '3')).retCode).toBe('40001')
  })
})

describe('the search', () => {
  it('takes the keyword literally: "50%" matches only itself, "_" only an underscore', async () => {
    const tag = `折扣${Date.now()}`
    // The next three posts are decoys or the second target. Were `%` a wildcard, '50%' would also
    // find 满500元; were `_` one, 'a_b' would also find 'axb'.
    const percent = await approvedPost(server, author.userId, { title: `${tag} 50%`, content: '全场' })
    await approvedPost(server, author.userId, { title: tag, content: '满500元' })
    const underscore = await approvedPost(server, author.userId, { title: tag, content: 'a_b' })
    await approvedPost(server, author.userId, { title: tag, content: 'axb' })
    expect(ids((await search(reader, `${tag} 50%`)).data)).toEqual([percent])
    // This search has no tag, so it depends on no other approved post in these tests containing
    // the text 50%.
    expect(ids((await search(reader, '50%')).data)).toEqual([percent])
    expect(ids((await search(reader, 'a_b')).data)).toEqual([underscore])
  })

  it('finds by title or content, newest first, page by page', async () => {
    const tag = `分页${Date.now()}`
    const made: string[] = []
    // Only the middle post carries the tag in its title; the outer two carry it in their content.
    // `made` runs oldest first, so newest-first pages of two give indexes 2 and 1, then 0.
    for (let i = 0; i < 3; i++) made.push(await approvedPost(server, author.userId, i === 1 ? { title: tag, content: '标题里' } : { content: `内容里 ${tag}` }))
    expect(ids((await search(reader, tag, { pageNo: 1, pageSize: 2 })).data)).toEqual([made[2], made[1]])
    expect(ids((await search(reader, tag, { pageNo: 2, pageSize: 2 })).data)).toEqual([made[0]])
  })
})

describe('a new post', () => {
  // Looks the picture up when called, so calls belong inside a test body, after `beforeAll` has
  // run.
  const picture = (index: number, sortNo?: number) => ({ type: '1', ...pictures[index], sortNo, width: 64, height: 48 })

  // Each row gives a body and the exact message it must get. The URL 'x' is no stored file, yet
  // ten of them get the count message, so count and mix are checked before the files themselves.
  // The text row is one character over the limit, and the blanks row shows that a title alone does
  // not stand in for content or media.
  it.each([
    ['no text and no media', { content: '', mediaList: [] }, '请输入内容或上传图片/视频'],
    ['blanks and no media', { title: '有标题', content: '   ' }, '请输入内容或上传图片/视频'],
    ['a text over 2000 characters', { content: '字'.repeat(2001) }, '内容不能超过2000个字'],
    ['ten pictures', { mediaList: Array.from({ length: 10 }, () => ({ type: '1', mediaUrl: 'x' })) }, '最多上传9张图片'],
    ['a picture and a video', { mediaList: [{ type: '1', mediaUrl: 'x' }, { type: '2', mediaUrl: 'y' }] }, '只能上传视频或图片，不能同时上传'],
    ['two videos', { mediaList: [{ type: 2, mediaUrl: 'x' }, { type: 2, mediaUrl: 'y' }] }, '只能上传一个视频'],
    ['another server’s file', { mediaList: [{ type: '1', mediaUrl: 'https://elsewhere.test/a.jpg' }] }, '媒体文件无效，请重新上传'],
    ['a type 3 medium', { mediaList: [{ type: '3', mediaUrl: 'x' }] }, '参数 type 取值无效'],
    ['a list that is no list', { content: '文字', mediaList: 'a.jpg' }, '参数 mediaList 必须是列表'],
  ])('is refused with %s', async (_, body, text) => {
    expect(await server.post('/post/add', body, as(author))).toMatchObject({ retCode: '40001', retDesc: text })
  })

  it('takes a reduced copy that the publisher uploaded as a picture of its own', async () => {
    // This copy is a separate upload by the author, not the `smallUrl` that belongs to the first
    // picture. The post must return it exactly as sent.
    const copy = await uploadPicture(server, author.token, await pictureBytes(32, 24, 'jpeg'))
    const reply = await server.post<{ postId: string }>('/post/add', { mediaList: [{ type: '1', mediaUrl: pictures[0].mediaUrl, smallUrl: copy, sortNo: 0, width: 64, height: 48 }] }, as(author))
    expect((await detail(author, reply.data?.postId as string)).data?.mediaList).toEqual([{ type: '1', mediaUrl: pictures[0].mediaUrl, smallUrl: copy, sortNo: 0, width: 64, height: 48 }])
  })

  it('refuses a stored picture sent as a video, and a small copy of another file', async () => {
    // The declared type must agree with what was stored: the URL is valid for a picture, but type
    // '2' asks for a video.
    const asVideo = await server.post('/post/add', { mediaList: [{ type: '2', mediaUrl: pictures[0].mediaUrl }] }, as(author))
    expect(asVideo.retDesc).toBe('媒体文件无效，请重新上传')
    // Both URLs are genuine uploads of this author, but they belong to different pictures. The
    // reply names the thumbnail, not the main file.
    const wrongSmall = await server.post('/post/add', { mediaList: [{ type: '1', mediaUrl: pictures[0].mediaUrl, smallUrl: pictures[1].smallUrl }] }, as(author))
    expect(wrongSmall.retDesc).toBe('缩略图无效，请重新上传')
  })

  it('takes one video with its cover', async () => {
    // The video helper gets its own temporary directory; the `finally` block removes it even when
    // an expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'post-video-'))
    try {
      const video = await storedVideo(server, author.token, dir)
      const reply = await server.post<{ postId: string }>('/post/add', { content: '', mediaList: [{ type: '2', ...video, sortNo: 0, width: 320, height: 240 }] }, as(author))
      expect((await detail(author, reply.data?.postId as string)).data?.mediaList).toEqual([{ type: '2', ...video, sortNo: 0, width: 320, height: 240 }])
      // A video's cover is tied to that video, so the small copy of a stored picture is refused in
      // its place.
      const coverOfPicture = await server.post('/post/add', { mediaList: [{ type: '2', mediaUrl: video.mediaUrl, smallUrl: pictures[0].smallUrl }] }, as(author))
      expect(coverOfPicture.retDesc).toBe('缩略图无效，请重新上传')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the pictures in their sortNo order, and takes a title with media but no text', async () => {
    // The pictures are sent with `sortNo` 2, 0 and 1, so the record must list them as indexes 1,
    // 2, 0. The empty content is accepted because media is present.
    const reply = await server.post<{ postId: string }>('/post/add', { title: '三张图', content: '', mediaList: [picture(0, 2), picture(1, 0), picture(2, 1)] }, as(author))
    const record = (await detail(author, reply.data?.postId as string)).data
    expect(record?.mediaList).toEqual([
      { type: '1', ...pictures[1], sortNo: 0, width: 64, height: 48 },
      { type: '1', ...pictures[2], sortNo: 1, width: 64, height: 48 },
      { type: '1', ...pictures[0], sortNo: 2, width: 64, height: 48 },
    ])
    expect(record).toMatchObject({ title: '三张图', content: '', auditStatus: '0' })
  })
})

describe('deleting a post', () => {
  it('is for its author only', async () => {
    const postId = await approvedPost(server, author.userId)
    expect(await server.post('/post/delete', { id: postId }, as(reader))).toMatchObject({ retCode: '40001', retDesc: '只能删除自己的帖子' })
    // Reading the post again shows that the refused delete left it in place for others.
    expect((await detail(reader, postId)).retCode).toBe('000000')
    expect((await server.post('/post/delete', { id: postId }, as(author))).data).toBe(true)
    // Once deleted, the post is gone for its author too, and a second delete reports a missing
    // post rather than succeeding again.
    expect((await detail(author, postId)).retCode).toBe('404')
    expect((await server.post('/post/delete', { id: postId }, as(author))).retDesc).toBe('帖子不存在')
  })
})

describe('the operator’s test-mode routes', () => {
  it.each([
    ['a post as an unknown user', '/test/posts', { userId: 'nobody', content: '内容' }, '用户不存在'],
    ['a review of an unknown post', '/test/posts/review', { postId: 999_999, auditStatus: '1' }, '帖子不存在'],
    ['a review to an unknown state', '/test/posts/review', { postId: 1, auditStatus: '3' }, '参数 auditStatus 取值无效'],
  ])('refuse %s', async (_, path, body, text) => {
    // These routes are called without a token. The third row's message names the parameter, so the
    // unknown state is refused as a field and not as a missing post.
    expect((await server.post(path, body)).retDesc).toBe(text)
  })
})

describe('the banners', () => {
  it('answers an empty list to a signed-in user', async () => {
    expect((await server.get('/postBanner/list', {}, as(reader))).data).toEqual([])
    // Without a token the same route answers the session code 12580 instead of an empty list.
    expect((await server.get('/postBanner/list', {})).retCode).toBe('12580')
  })
})
