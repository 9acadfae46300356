/*
 * Checks what likes and dislikes do to a post's counts and when the forum pays coins for likes and
 * approved posts. One author and one server serve all tests, while fresh readers and writers come
 * from person, so their balances start at 0. Reactions go through the HTTP route, and the effects
 * are read back from the post, the wallet and the task progress. Reward settings are put back
 * before each test because several tests lower them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PostRecord } from '../forum/records'
import { expectAuditHolds } from '../testSupport/money'
import { approvedPost, memberPost, review } from '../testSupport/posts'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let author: { userId: string; token: string }

beforeAll(async () => {
  server = await startTestServer()
  author = await server.signIn('reactAuthor')
})
afterAll(() => server.close())

let seq = 0
const person = () => server.signIn(`reactor${++seq}`)
const as = (who: { token: string }) => ({ token: who.token })
const react = (who: { token: string }, id: string, type: '1' | '2') => server.post('/post/like/action', { id, type }, as(who))
const opened = async (who: { token: string }, postId: string) => (await server.get<PostRecord>('/post/detail', { postId }, as(who))).data as PostRecord
/**
 * A reply without data gives Number(undefined), which is NaN, so a failed request cannot pass for
 * a balance of 0.
 */
const coins = async (who: { token: string }) => Number((await server.post<{ coins: number }>('/userWallet/getUserInfo', {}, as(who))).data?.coins)
const progress = async (who: { token: string }) => (await server.get('/post/taskProgress', {}, as(who))).data
const setConfig = (key: string, value: string) => server.post('/test/config', { key, value })

// The server keeps its configuration between tests; without this a limit lowered to 1 or 2 would
// carry over into the next one.
beforeEach(async () => {
  await setConfig('post.like.reward.coins', '1')
  await setConfig('post.like.daily.limit', '10')
  await setConfig('post.reward.coins', '5')
  await setConfig('post.daily.limit', '3')
})

describe('reacting to a post', () => {
  it.each([
    ['a like', ['1'], { isLike: 1, likeCount: 1, dislikeCount: 0 }],
    ['the same like again withdraws it', ['1', '1'], { isLike: 0, likeCount: 0, dislikeCount: 0 }],
    ['a dislike after a like replaces it', ['1', '2'], { isLike: 2, likeCount: 0, dislikeCount: 1 }],
    ['a like after a dislike replaces it', ['2', '1'], { isLike: 1, likeCount: 1, dislikeCount: 0 }],
    ['a dislike withdrawn', ['2', '2'], { isLike: 0, likeCount: 0, dislikeCount: 0 }],
  ])('%s', async (_, taps, after) => {
    const postId = await approvedPost(server, author.userId)
    const reader = await person()
    const other = await person()
    // Another reader's like gives the post a starting count of 1, which shows that the taps under
    // test touch only the reader's own reaction.
    await react(other, postId, '1')
    for (const type of taps) expect((await react(reader, postId, type as '1' | '2')).retCode).toBe('000000')
    const record = await opened(reader, postId)
    // The other reader's like is taken off before comparing: after a single like the post shows 2,
    // and 2 - 1 matches the expected 1.
    expect({ isLike: record.isLike, likeCount: record.likeCount - 1, dislikeCount: record.dislikeCount }).toEqual(after)
    expect((await opened(other, postId)).isLike).toBe(1)
  })

  it('is refused on a post in review, and with a type that is neither like nor dislike', async () => {
    const waiting = await memberPost(server, author.userId)
    const reader = await person()
    // A post waiting for review answers like one that does not exist, and the text does not tell
    // the two apart.
    expect(await react(reader, waiting, '1')).toMatchObject({ retCode: '404', retDesc: '帖子不存在或未通过审核' })
    const approved = await approvedPost(server, author.userId)
    expect((await server.post('/post/like/action', { id: approved, type: '0' }, as(reader))).retCode).toBe('40001')
    expect((await opened(reader, approved)).likeCount).toBe(0)
  })
})

describe('the like reward', () => {
  it('pays a like once per user and post, even after it was withdrawn and given again', async () => {
    const postId = await approvedPost(server, author.userId)
    const reader = await person()
    // The five taps give the like, withdraw it, give it again, replace it with a dislike and
    // return to the like. That is three likes of the same post, and one coin is paid.
    for (const type of ['1', '1', '1', '2', '1'] as const) await react(reader, postId, type)
    expect(await coins(reader)).toBe(1)
    expect(await progress(reader)).toEqual({ todayLikeCount: 1, todayPostCount: 0 })
    await expectAuditHolds(server)
  })

  it('never pays past the day’s limit, nor for a like of one’s own post', async () => {
    await setConfig('post.like.daily.limit', '2')
    const reader = await person()
    const posts = [await approvedPost(server, author.userId), await approvedPost(server, author.userId), await approvedPost(server, author.userId)]
    for (const postId of posts) await react(reader, postId, '1')
    expect(await coins(reader)).toBe(2)
    expect(await progress(reader)).toMatchObject({ todayLikeCount: 2 })
    // The third like earned nothing, yet it still counts on the post: the limit holds back the
    // coin, not the reaction.
    expect((await opened(reader, posts[2])).likeCount).toBe(1)

    const own = await approvedPost(server, reader.userId)
    // The limit is raised so that it cannot be what stops the payment; the reader has already used
    // up the 2 set above.
    await setConfig('post.like.daily.limit', '10')
    const before = await coins(reader)
    await react(reader, own, '1')
    expect(await coins(reader)).toBe(before)
  })

  it('pays a like the limit stopped once a new server day begins', async () => {
    await setConfig('post.like.daily.limit', '1')
    const reader = await person()
    const first = await approvedPost(server, author.userId)
    const second = await approvedPost(server, author.userId)
    await react(reader, first, '1')
    await react(reader, second, '1')
    expect(await coins(reader)).toBe(1)
    // Moves the server's clock forward by 24 hours, so the next taps fall on a new server day with
    // its limit unused.
    await server.post('/test/clock', { offsetMs: 24 * 60 * 60 * 1000 })
    // The post still carries yesterday's unpaid like, so the first tap withdraws it and the second
    // gives it anew. That new like is paid, which brings the balance from 1 to 2.
    await react(reader, second, '1')
    await react(reader, second, '1')
    expect(await coins(reader)).toBe(2)
  })
})

describe('the post reward', () => {
  it('pays the author once per approved post, also when the review is changed and approved again', async () => {
    const writer = await person()
    const postId = await memberPost(server, writer.userId)
    expect(await coins(writer)).toBe(0)
    await review(server, postId, '1')
    // '2' refuses the post and '1' approves it. Approved twice with a refusal between, the post
    // still leaves 5 coins and not 10.
    await review(server, postId, '2', '改判')
    await review(server, postId, '1')
    expect(await coins(writer)).toBe(5)
    expect(await progress(writer)).toEqual({ todayLikeCount: 0, todayPostCount: 1 })
  })

  it('pays nothing for a refused post, nor past the day’s limit', async () => {
    await setConfig('post.daily.limit', '2')
    const writer = await person()
    await review(server, await memberPost(server, writer.userId), '2')
    for (let i = 0; i < 3; i++) await approvedPost(server, writer.userId)
    // Of three approved posts two are paid, 2 times 5 coins, and the refused one before them
    // neither earns coins nor uses up the limit.
    expect(await coins(writer)).toBe(10)
    expect(await progress(writer)).toMatchObject({ todayPostCount: 2 })
    await expectAuditHolds(server)
  })
})
