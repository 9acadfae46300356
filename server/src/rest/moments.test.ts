/*
 * Exercises moments, with their photos, video, likes, comments and privacy settings, over HTTP
 * against a test server. One server and one generated picture serve the whole suite, so the tests
 * stay apart by making their own accounts through newUser or circle. Setup steps go through must,
 * which throws on a refusal, while most calls that should be refused go through call, which hands
 * the reply back for its code to be checked. Friendships are written straight into the server's
 * database, and what a viewer may see is usually read back through feed.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { befriend } from '../db/contacts'
import { uploadPicture } from '../testSupport/accounts'
import { clipBytes, pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let picture: Buffer

interface Account {
  userId: string
  token: string
}

interface Comment {
  commentId: string
  userId: string
  userName: string
  content: string
  parentId: string
  parentUserId: string
  parentUserName: string
  businessId: string
}

interface Moment {
  dynamicId: string
  userId: string
  content: string
  addr: string
  createDate: string
  isPraise: string
  imageList: { mediaUrl: string; smallUrl: string; sortNo: number }[]
  videoList: { mediaUrl: string; smallUrl: string }[]
  praiseList: { userId: string; userName: string; level: number }[]
  commentList: Comment[]
}

let seq = 0
async function newUser(): Promise<Account & { userName: string }> {
  // The counter keeps names distinct within this run, and the same name also makes the email
  // address distinct.
  const userName = `m${++seq}${Math.random().toString(36).slice(2, 6)}`
  const reply = await server.post<Account>('/test/users', { userName, email: `${userName}@example.test`, password: 'Pass#word1' })
  if (reply.retCode !== '000000') throw new Error(reply.retDesc)
  return { ...reply.data, userName }
}

const call = <T>(account: Account, path: string, body: unknown) => server.post<T>(path, body, { token: account.token })

async function must<T>(account: Account, path: string, body: unknown): Promise<T> {
  // Any code other than 000000 becomes an error naming the path, so a failed setup step stops the
  // test there and not at a later, misleading assertion.
  const reply = await call<T>(account, path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

async function photo(account: Account): Promise<{ mediaUrl: string; smallUrl: string; width: number; height: number }> {
  // Two separate uploads supply the full and the small address. 40 by 30 is the size the shared
  // picture is generated with, so the stated dimensions match the file.
  return { mediaUrl: await uploadPicture(server, account.token, picture), smallUrl: await uploadPicture(server, account.token, picture), width: 40, height: 30 }
}

async function publish(account: Account, body: Record<string, unknown> = {}): Promise<string> {
  // The caller's fields are spread last and replace the defaults. The default photo is uploaded
  // even when `images` is overridden, because the object literal is evaluated from the start.
  const { dynamicId } = await must<{ dynamicId: string }>(account, '/dynamicInfo/add', { content: 'hello', addr: '', longitude: '', latitude: '', images: [await photo(account)], videos: [], ...body })
  return dynamicId
}

/**
 * The list holds the viewer's own moments as well as those of friends, which is why tests can read
 * an author's moment back through the author's own feed.
 */
const feed = (account: Account, page = { pageNo: 1, pageSize: 10 }) => must<Moment[]>(account, '/dynamicInfo/getFriendDynamic', page)

/** An author with a friend and a stranger. */
async function circle(): Promise<{ author: Account & { userName: string }; friend: Account & { userName: string }; stranger: Account }> {
  // The awaits inside the array run one after another, so the accounts are created in the order
  // author, friend, stranger.
  const [author, friend, stranger] = [await newUser(), await newUser(), await newUser()]
  // One call covers both directions: later tests read the author's moments as the friend and the
  // friend's moments as the author.
  befriend(server.db, author.userId, friend.userId, Date.now())
  return { author, friend, stranger }
}

beforeAll(async () => {
  server = await startTestServer()
  picture = await pictureBytes(40, 30, 'jpeg')
})
afterAll(() => server.close())

describe('publishing', () => {
  it('keeps the photos in sortNo order, the place and the time, and shows the moment to the author and friends only', async () => {
    const { author, friend, stranger } = await circle()
    const [a, b, c] = [await photo(author), await photo(author), await photo(author)]
    // The photos are sent as a, b, c with sortNo 2, 0, 1, so they must come back as b, c, a; a
    // server that kept the order of the array would fail here. The longitude goes as a number and
    // the latitude as text, and both forms have to be accepted.
    const id = await publish(author, { content: '三张', addr: '西湖', longitude: 120.1, latitude: '30.2', images: [{ ...a, sortNo: 2 }, { ...b, sortNo: 0 }, { ...c, sortNo: 1 }] })
    const [own] = await feed(author)
    expect(own).toMatchObject({ dynamicId: id, content: '三张', addr: '西湖', isPraise: '0', praiseList: [], commentList: [], videoList: [] })
    expect(own.imageList.map((image) => image.mediaUrl)).toEqual([b.mediaUrl, c.mediaUrl, a.mediaUrl])
    expect(own.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await feed(friend)).map((moment) => moment.dynamicId)).toEqual([id])
    expect(await feed(stranger)).toEqual([])
    // Asking for one person's moments without being a friend gives an empty list, not a refusal;
    // must would throw on a refusal.
    expect(await must(stranger, '/dynamicInfo/getByUserIdFriendDynamic', { friendId: author.userId })).toEqual([])
    expect((await must<Moment[]>(friend, '/dynamicInfo/getByUserIdFriendDynamic', { friendId: author.userId })).map((m) => m.dynamicId)).toEqual([id])
  })

  it('takes one video with its cover', async () => {
    const author = await newUser()
    const dir = mkdtempSync(join(tmpdir(), 'moment-clip-'))
    const form = new FormData()
    form.append('fileExt', 'mp4')
    form.append('fileName', 'clip.mp4')
    form.append('file', new Blob([Uint8Array.from(clipBytes(dir))], { type: 'video/mp4' }), 'clip.mp4')
    // Only the token header is set by hand. The multipart content type has to come from the
    // FormData body, since it carries the boundary between the parts.
    const upload = (await (await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token: author.token }, body: form })).json()) as { data: { filePath: string } }
    const cover = await uploadPicture(server, author.token, picture)
    await publish(author, { images: [], videos: [{ mediaUrl: upload.data.filePath, smallUrl: cover, width: 320, height: 240 }] })
    // toEqual compares the whole entry, so the sortNo of 0, which the request did not send, has to
    // be filled in by the server.
    expect((await feed(author))[0].videoList).toEqual([{ mediaUrl: upload.data.filePath, smallUrl: cover, width: 320, height: 240, sortNo: 0 }])
  })

  // The bodies are functions of the account because a photo has to be uploaded with that account's
  // token before its address can be used. The sortNo case gives 0 to two photos, which would leave
  // their order undecided.
  it.each([
    ['ten photos', async (a: Account) => ({ images: await Promise.all(Array.from({ length: 10 }, () => photo(a))) })],
    ['photos and a video', async (a: Account) => ({ videos: [await photo(a)] })],
    ['an address of another server', async () => ({ images: [{ mediaUrl: 'https://elsewhere.test/x.jpg', smallUrl: 'https://elsewhere.test/y.jpg' }] })],
    ['a picture as the video', async (a: Account) => ({ images: [], videos: [await photo(a)] })],
    ['nothing at all', async () => ({ content: '  ', images: [] })],
    ['a text over the limit', async () => ({ content: 'x'.repeat(2001) })],
    ['a repeated sortNo', async (a: Account) => ({ images: [{ ...(await photo(a)), sortNo: 0 }, { ...(await photo(a)), sortNo: 0 }] })],
  ])('refuses %s and stores nothing', async (_case, body) => {
    const author = await newUser()
    // The text 'x' is valid, so a case that varies only the media is not refused for its text. A
    // case with its own `content` replaces it.
    const reply = await call(author, '/dynamicInfo/add', { content: 'x', ...(await body(author)) })
    expect(reply.retCode).toBe('40001')
    // The account is new and has no friends, so an empty feed shows that the refused moment left
    // nothing behind.
    expect(await feed(author)).toEqual([])
  })
})

describe('likes', () => {
  it('counts a like given twice once, and takes it back', async () => {
    const { author, friend } = await circle()
    const id = await publish(author)
    // must makes the second, repeated like succeed as well: giving a like again is harmless and is
    // not a refusal. Here operationType 1 gives the like, and 2 further down takes it back.
    for (let i = 0; i < 2; i++) await must(friend, '/praiseLog/add', { businessId: id, businessType: 1, operationType: 1 })
    const [liked] = await feed(friend)
    expect(liked.isPraise).toBe('1')
    expect(liked.praiseList).toEqual([expect.objectContaining({ userId: friend.userId, userName: friend.userName, level: expect.any(Number) })])
    // isPraise belongs to the viewer, not to the moment: the friend's like leaves the author's own
    // flag at '0'.
    expect((await feed(author))[0].isPraise).toBe('0')
    await must(friend, '/praiseLog/add', { businessId: id, businessType: 1, operationType: 2 })
    expect((await feed(friend))[0]).toMatchObject({ isPraise: '0', praiseList: [] })
  })
})

describe('comments', () => {
  it('pages comments by 5 oldest first, the moment carrying its first 5, and answers name the answered writer', async () => {
    const { author, friend } = await circle()
    const id = await publish(author)
    const first = await must<Comment>(friend, '/commentInfo/add', { businessId: id, businessType: 1, content: 'c0' })
    expect(first).toMatchObject({ businessId: id, content: 'c0', parentId: '', userId: friend.userId })
    // With c0 from above this makes six comments, c0 to c5, and the answer below is the seventh
    // entry.
    for (let i = 1; i < 6; i++) await must(friend, '/commentInfo/add', { businessId: id, businessType: 1, content: `c${i}` })
    const answer = await must<Comment>(author, '/commentInfo/addReply', { businessId: id, businessType: 1, content: 'a', parentId: first.commentId })
    expect(answer).toMatchObject({ parentId: first.commentId, parentUserId: friend.userId, parentUserName: friend.userName })
    // The answer takes its place in the same list by age. Seven entries in pages of 5 therefore
    // split into c0 to c4, carried by the moment itself, and c5 with the answer on page 2.
    expect((await feed(friend))[0].commentList.map((c) => c.content)).toEqual(['c0', 'c1', 'c2', 'c3', 'c4'])
    const second = await must<Comment[]>(friend, '/commentInfo/bizList', { businessId: id, businessType: 1, pageNo: 2, pageSize: 5 })
    expect(second.map((c) => c.content)).toEqual(['c5', 'a'])
  })

  it('refuses an answer to a comment of another moment', async () => {
    const { author, friend } = await circle()
    const [one, other] = [await publish(author), await publish(author)]
    // The friend may see both moments and the parent comment exists, so what is wrong with the
    // answer below is that its parent belongs to the other moment.
    const elsewhere = await must<Comment>(friend, '/commentInfo/add', { businessId: other, businessType: 1, content: 'x' })
    const reply = await call(friend, '/commentInfo/addReply', { businessId: one, businessType: 1, content: 'y', parentId: elsewhere.commentId })
    expect(reply.retCode).toBe('40001')
    // The list of the addressed moment stays empty, so the refused answer was not stored there.
    // This call also leaves out pageSize, which must be accepted.
    expect(await must(friend, '/commentInfo/bizList', { businessId: one, businessType: 1, pageNo: 1 })).toEqual([])
  })

  it('lets the writer or the moment’s author delete a comment, keeps its answers, and refuses anyone else', async () => {
    const { author, friend } = await circle()
    const other = await newUser()
    // The third person has to be the author's friend. Otherwise the moment would be out of sight
    // and the delete below would give '404' instead of the '40001' for someone who sees the
    // comment but has no right to remove it.
    befriend(server.db, author.userId, other.userId, Date.now())
    const id = await publish(author)
    const byFriend = await must<Comment>(friend, '/commentInfo/add', { businessId: id, businessType: 1, content: 'f' })
    const answer = await must<Comment>(other, '/commentInfo/addReply', { businessId: id, businessType: 1, content: 'r', parentId: byFriend.commentId })
    expect((await call(other, '/commentInfo/delete', { ids: byFriend.commentId })).retCode).toBe('40001')
    // The author did not write this comment; owning the moment is what permits the delete.
    await must(author, '/commentInfo/delete', { ids: byFriend.commentId })
    const left = await must<Comment[]>(author, '/commentInfo/bizList', { businessId: id, businessType: 1, pageNo: 1 })
    expect(left.map((c) => c.commentId)).toEqual([answer.commentId])
    // The answer must still name the person it answered although the comment it points to is no
    // longer listed. Code that looks the name up through the listed parent would lose it.
    expect(left[0].parentUserName).toBe(friend.userName)
  })
})

describe('a stranger', () => {
  it('sees nothing of a moment and can neither like, comment, list nor delete it', async () => {
    const { author, stranger } = await circle()
    const id = await publish(author)
    // A real comment supplies a valid commentId, so the stranger's answer and delete are refused
    // for lack of sight and not for an unknown id.
    const comment = await must<Comment>(author, '/commentInfo/add', { businessId: id, businessType: 1, content: 'mine' })
    const refusals = await Promise.all([
      call(stranger, '/commentInfo/bizList', { businessId: id, businessType: 1, pageNo: 1 }),
      call(stranger, '/commentInfo/add', { businessId: id, businessType: 1, content: 'x' }),
      call(stranger, '/commentInfo/addReply', { businessId: id, businessType: 1, content: 'x', parentId: comment.commentId }),
      call(stranger, '/commentInfo/delete', { ids: comment.commentId }),
      call(stranger, '/praiseLog/add', { businessId: id, businessType: 1, operationType: 1 }),
      call(stranger, '/praiseLog/simpleList', { businessId: id, businessType: 1 }),
      call(stranger, '/dynamicInfo/delete', { id }),
      server.get(`/dynamicInfo/getByIdInfo`, { id }, { token: stranger.token }),
    ])
    // The stranger gets '404' and not the '40001' used for a friend without the right, so the
    // replies do not reveal that the moment exists. The 8 has to follow the number of calls in the
    // list above.
    expect(refusals.map((reply) => reply.retCode)).toEqual(Array(8).fill('404'))
    const [moment] = await feed(author)
    // toMatchObject compares the length of arrays too, so this also proves that none of the
    // stranger's attempts added a like or a comment.
    expect(moment).toMatchObject({ praiseList: [], commentList: [{ content: 'mine' }] })
  })

  it('who stops being a friend loses sight of the moments', async () => {
    const { author, friend } = await circle()
    await publish(author)
    // Removes the friendship from both sides. The moment itself is untouched, so sight must be
    // decided from the friends table when the feed is read, not fixed when the moment is
    // published.
    server.db.prepare('DELETE FROM friends WHERE user_id IN (?, ?)').run(author.userId, friend.userId)
    expect(await feed(friend)).toEqual([])
  })
})

describe('deleting a moment', () => {
  it('is the author’s alone, and takes its likes and comments with it', async () => {
    const { author, friend } = await circle()
    const id = await publish(author)
    await must(friend, '/praiseLog/add', { businessId: id, businessType: 1, operationType: 1 })
    await must(friend, '/commentInfo/add', { businessId: id, businessType: 1, content: 'x' })
    // A friend can see the moment, so the refusal is '40001', unlike the '404' a stranger gets for
    // the same call.
    expect((await call(friend, '/dynamicInfo/delete', { id })).retCode).toBe('40001')
    expect(await feed(friend)).toHaveLength(1)
    await must(author, '/dynamicInfo/delete', { id })
    expect(await feed(friend)).toEqual([])
    // With the moment gone no route would show leftover likes or comments, so the two tables are
    // counted directly. The id is bound twice, once for each subquery, and pluck makes get return
    // the sum itself instead of a row.
    const left = server.db.prepare('SELECT (SELECT COUNT(*) FROM moment_praises WHERE moment_id = ?) + (SELECT COUNT(*) FROM moment_comments WHERE moment_id = ?)').pluck().get(id, id)
    expect(left).toBe(0)
  })
})

describe('paging and visitor rights', () => {
  it('lists the feed newest first by pages, and one moment by id with its parts', async () => {
    const { author, friend } = await circle()
    const ids: string[] = []
    for (let i = 0; i < 3; i++) ids.push(await publish(friend, { content: `n${i}` }))
    const pages = [await feed(author, { pageNo: 1, pageSize: 2 }), await feed(author, { pageNo: 2, pageSize: 2 })]
    // Three moments in pages of 2 give n2 and n1 on the first page and n0 on the second.
    expect(pages.map((page) => page.map((moment) => moment.dynamicId))).toEqual([[ids[2], ids[1]], [ids[0]]])
    const byId = await server.get<Moment>('/dynamicInfo/getByIdInfo', { id: ids[0] }, { token: author.token })
    expect(byId.data).toMatchObject({ dynamicId: ids[0], content: 'n0' })
  })

  it('keeps a friend out of one’s moments, and hides a friend’s moments from one’s feed', async () => {
    const { author, friend } = await circle()
    await publish(author)
    // From here on the sign of `type` sets or lifts a restriction: -2 keeps the friend out of the
    // author's moments and 2 lifts that again. The state read next reports it as notLetSee, while
    // notSee stays '0'.
    await must(author, '/dynamicInfo/setPrivacy', { toUserId: friend.userId, type: -2 })
    expect(await must(author, '/dynamicInfo/byUserIdVisibleState', { id: friend.userId })).toEqual({ notLetSee: '1', notSee: '0' })
    expect(await feed(friend)).toEqual([])
    await must(author, '/dynamicInfo/setPrivacy', { toUserId: friend.userId, type: 2 })
    expect(await feed(friend)).toHaveLength(1)
    // -1 works on the caller's own feed: the friend no longer wants to see the author's moments
    // there.
    await must(friend, '/dynamicInfo/setPrivacy', { toUserId: author.userId, type: -1 })
    expect(await feed(friend)).toEqual([])
    // Hiding someone from the feed does not close that person's own list, so the moment is still
    // found when asked for by friendId.
    expect(await must(friend, '/dynamicInfo/getByUserIdFriendDynamic', { friendId: author.userId })).toHaveLength(1)
  })

  it('with a hundred friends and more lists the same way: newest first, the hidden ones left out', async () => {
    const { author, friend, stranger } = await circle()
    // With the author this gives the friend 101 friends. The rows go straight into the database,
    // since these users only have to exist and never sign in, and `seq` in the id keeps them apart
    // from other runs of this loop.
    for (let i = 0; i < 100; i++) {
      const id = `many${seq}x${i}`
      server.db.prepare('INSERT INTO users (id, user_name, created_at) VALUES (?, ?, ?)').run(id, id, Date.now())
      befriend(server.db, friend.userId, id, Date.now())
    }
    const older = await publish(author, { content: '旧' })
    await publish(stranger, { content: '陌生' })
    const newer = await publish(friend, { content: '新' })
    // The friend's own moment comes first as the newest, then the author's. The stranger's,
    // published between the two, must be missing.
    expect((await feed(friend)).map((moment) => moment.dynamicId)).toEqual([newer, older])
    await must(author, '/dynamicInfo/setPrivacy', { toUserId: friend.userId, type: -2 })
    // The author's restriction has to hold for a long friend list too, and it leaves the viewer's
    // own moment in place.
    expect((await feed(friend)).map((moment) => moment.dynamicId)).toEqual([newer])
  })
})
