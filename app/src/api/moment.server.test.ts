/*
 * Runs the moment, like and comment functions against a running server and checks their locking,
 * their request bodies and the server's answers. Accounts, friendships and published moments are
 * prepared through `api`, so the functions under test are called only where a test means to.
 * `api.rest.hold` keeps a reply back to create overlapping calls, and `api.rest.count` tells how
 * many requests really went out. `bodiesOf` returns the bodies sent to a path, in order.
 */
import { describe, expect, it } from 'vitest'
import { uploadPicture } from '../../../server/src/testSupport/accounts'
import { pictureBytes } from '../../../server/src/testSupport/media'
import { apiTests, type Account } from '@/testSupport/apiServer'
import { recordRequests } from '@/testSupport/chat/pageControllers'
import { commentApi, genres, momentApi, praiseApi, type MomentComment } from './moment'

// The moment, like and comment calls against the reference back-end.
const api = apiTests()
const { bodiesOf } = recordRequests()

/**
 * The friendship is seeded directly, with no request and acceptance, and lets `friend` see and
 * answer what `author` publishes.
 */
async function friends(): Promise<{ author: Account; friend: Account }> {
  const author = await api.person('作者')
  const friend = await api.person('好友')
  await api.seed('/test/friends', { a: author.userId, b: friend.userId })
  return { author, friend }
}

/**
 * Publishes one moment with a real uploaded picture and returns its id. It posts through
 * `api.server` with the author's token, so it works whoever is signed in and does not touch the
 * busy flag of `momentApi.add`.
 */
async function published(author: Account): Promise<string> {
  const bytes = await pictureBytes(20, 20, 'jpeg')
  const url = await uploadPicture(api.server, author.token, bytes)
  const reply = await api.server.post<{ dynamicId: string }>(
    '/dynamicInfo/add',
    { content: '你好', images: [{ mediaUrl: url, smallUrl: url, width: 20, height: 20, sortNo: 0 }] },
    { token: author.token },
  )
  return reply.data.dynamicId
}

describe('the busy flags', () => {
  // One row per guarded call: its name for the test title, the path to hold and count, and a
  // function that makes the call from the ids of a fresh moment and comment. A newly guarded
  // function belongs here.
  const locked: [string, string, (ids: { moment: string; comment: string }) => Promise<unknown>][] = [
    ['praiseApi.praise', '/praiseLog/add', ({ moment }) => praiseApi.praise({ id: moment, genre: genres.dynamic, type: 1 })],
    ['commentApi.add', '/commentInfo/add', ({ moment }) => commentApi.add({ id: moment, genre: genres.dynamic, content: '一' })],
    ['commentApi.addReply', '/commentInfo/addReply', ({ moment, comment }) => commentApi.addReply({ id: moment, genre: genres.dynamic, content: '二', pid: comment })],
    ['commentApi.remove', '/commentInfo/delete', ({ comment }) => commentApi.remove(comment)],
    ['momentApi.remove', '/dynamicInfo/delete', ({ moment }) => momentApi.remove(moment)],
  ]

  it.each(locked)('%s refuses a second call while one runs, sends nothing for it, and takes calls again after the answer', async (_name, path, run) => {
    const { author } = await friends()
    await api.signedInAs(author)
    const moment = await published(author)
    const comment = (await api.server.post<MomentComment>('/commentInfo/add', { businessId: moment, businessType: 1, content: '原' }, { token: author.token })).data.commentId
    // With the reply held, the first call is sure to be still running when the second is made.
    const release = api.rest.hold(path)
    const first = run({ moment, comment })
    // The refusal comes from the app itself, which is why the request count stays at 1.
    await expect(run({ moment, comment })).rejects.toThrow('正在请求中')
    expect(api.rest.count(path)).toBe(1)
    release()
    await first
    // This repeat may fail on the server, for example when it deletes a moment that is already
    // gone. The error is dropped because only the sent request counts: a flag still set would
    // leave the count at 1.
    await run({ moment, comment }).catch(() => undefined)
    expect(api.rest.count(path)).toBe(2)
  })

  it('a failed locked call clears its flag, and the flags are per function: a like and a comment run together', async () => {
    const { author } = await friends()
    await api.signedInAs(author)
    // No moment has this id, so the guarded call ends in an error. If the flag were cleared only
    // on success, the like further down would be refused with '正在请求中'.
    await expect(praiseApi.praise({ id: '999999', genre: genres.dynamic, type: 1 })).rejects.toMatchObject({ retCode: '404' })
    const moment = await published(author)
    const releaseLike = api.rest.hold('/praiseLog/add')
    const like = praiseApi.praise({ id: moment, genre: genres.dynamic, type: 1 })
    // Completes while the like is still held; one flag shared by the guarded calls would reject
    // it.
    await commentApi.add({ id: moment, genre: genres.dynamic, content: '同时' })
    releaseLike()
    await like
    // The author's own feed includes their moment, which now carries both the like and the
    // comment.
    const [record] = (await momentApi.getFriendMoments()) ?? []
    expect(record).toMatchObject({ isPraise: '1', commentList: [{ content: '同时' }] })
  })

  // A guard on the feed would reject the second call, and with it the whole `Promise.all`.
  it('the lists are not locked: two pages of the feed can be asked at once', async () => {
    const { author } = await friends()
    await api.signedInAs(author)
    await Promise.all([momentApi.getFriendMoments(), momentApi.getFriendMoments({ pageNo: 2 })])
    expect(bodiesOf('/dynamicInfo/getFriendDynamic')).toEqual([{ pageNo: 1, pageSize: 10 }, { pageNo: 2, pageSize: 10 }])
  })
})

describe('the request bodies', () => {
  it('a moment without a place sends empty place texts and none of the fields the publisher leaves out', async () => {
    const { author } = await friends()
    await api.signedInAs(author)
    const url = await uploadPicture(api.server, author.token, await pictureBytes(10, 10, 'jpeg'))
    const images = [{ mediaUrl: url, smallUrl: url, width: 10, height: 10, sortNo: 0 }]
    await momentApi.add({ content: '', addr: '', longitude: '', latitude: '', images, videos: [] })
    expect(bodiesOf('/dynamicInfo/add')).toEqual([{ content: '', addr: '', longitude: '', latitude: '', images, videos: [] }])
  })

  // The call asks for 20 per page and the body says 5. The deletion sends its id as plain text,
  // not as an array, in spite of the plural key.
  it('comments page by 5 whatever is asked, a comment deletion sends its one id as `ids`, and a reply names its parent', async () => {
    const { author, friend } = await friends()
    await api.signedInAs(friend)
    const moment = await published(author)
    const comment = await commentApi.add({ id: moment, genre: genres.dynamic, content: '好' })
    const reply = await commentApi.addReply({ id: moment, genre: genres.dynamic, content: '谢', pid: comment.commentId })
    // The server's answer ties the reply to both its parent comment and the moment, so `pid`
    // arrived as `parentId`.
    expect(reply).toMatchObject({ parentId: comment.commentId, businessId: moment })
    await commentApi.getList({ id: moment, genre: genres.dynamic, pageNo: 1, pageSize: 20 })
    await commentApi.remove(reply.commentId)
    expect(bodiesOf('/commentInfo/bizList')).toEqual([{ businessId: moment, businessType: 1, pageNo: 1, pageSize: 5 }])
    expect(bodiesOf('/commentInfo/addReply')).toEqual([{ businessId: moment, businessType: 1, content: '谢', parentId: comment.commentId }])
    expect(bodiesOf('/commentInfo/delete')).toEqual([{ ids: reply.commentId }])
  })

  it('one user’s moments go as `friendId`, and the calls no screen makes reach their endpoints', async () => {
    const { author, friend } = await friends()
    await api.signedInAs(friend)
    const moment = await published(author)
    expect(await momentApi.getFriendMomentsByUser({ id: author.userId })).toMatchObject([{ dynamicId: moment }])
    expect(bodiesOf('/dynamicInfo/getByUserIdFriendDynamic')).toEqual([{ friendId: author.userId, pageNo: 1, pageSize: 10 }])
    expect(await momentApi.getById(moment)).toMatchObject({ dynamicId: moment, content: '你好' })
    await praiseApi.praise({ id: moment, genre: genres.dynamic, type: 1 })
    expect(await praiseApi.getPraiseList({ id: moment, genre: genres.dynamic })).toMatchObject([{ userId: friend.userId }])
    // Signed in as the friend, -1 is `visitEnum.come`: the friend no longer sees the author's
    // moments. It sets `notSee` and leaves `notLetSee` at "0". The feed read afterwards is empty
    // because the author's moment was the only one in it.
    await momentApi.setVisitorAuth({ id: author.userId, type: -1 })
    expect(await momentApi.getVisitorAuth(author.userId)).toEqual({ notLetSee: '0', notSee: '1' })
    expect(await momentApi.getFriendMoments()).toEqual([])
  })
})
