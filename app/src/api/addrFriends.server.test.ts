/*
 * Plays a friendship through from both sides: requests and their outcomes, remarks, deletion and
 * blocking. A test creates its accounts, switches the signed-in one to act as the other party, and
 * reads the effect back through the same calls the app uses. Meanwhile a recorder laid over the
 * HTTP facility fills `sent`, so the bodies that went out can be checked beside the answers.
 * Helpers such as `seed` prepare state without passing that recorder, which keeps the expected
 * call lists down to the calls under test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpFacility, type HttpRequestOptions } from '@/platform/http'
import { apiTests } from '@/testSupport/apiServer'
import { APPLY_STATE, applyFriend, fetchApplyList, fetchFriendByUid, handleApply, modifyRemarks, removeFriend } from './addr'
import { addBlack, isBlack, removeBlack } from './user'

// The friend side of the address book against the reference back-end: real HTTP, real SQLite.
const api = apiTests()
const { person, signedInAs, seed, toasts } = api
/**
 * Replaced by a new array before each test, so the expected lists start from nothing.
 */
let sent: { path: string; data: unknown }[]

/** The body keys of each call that went out, in the order sent. */
const sentKeys = () => sent.map(({ path, data }) => [path, Object.keys((data ?? {}) as object)])

// The facility in place has to be fetched before the wrapper is installed: fetched afterwards,
// `routed` would be the wrapper itself and a request would call itself without end.
beforeEach(() => {
  const routed = httpFacility.get()
  sent = []
  httpFacility.install({
    request(options: HttpRequestOptions) {
      // Noted before the request leaves, so a call the server refuses is listed too. The first
      // replace drops scheme and host, the second a leading segment that ends in "api" and is
      // followed by a slash: /api/userFriend/delete becomes /userFriend/delete, and a path without
      // such a segment stays whole.
      sent.push({ path: options.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/[^/]*api(?=\/)/, ''), data: options.data })
      return routed.request(options)
    },
  })
})

describe('friend requests', () => {
  it('files a request without a group, which the addressee lists with both parties and agrees without a reason', async () => {
    const [ann, bo] = [await person('安'), await person('博')]
    await signedInAs(ann)
    // An answer without `friendId` means that the request is waiting for the addressee.
    await expect(applyFriend({ uid: bo.userId, remark: '我是安' })).resolves.toEqual({})
    await signedInAs(bo)
    const [request] = await fetchApplyList({ pageSize: 20 })
    expect(request).toMatchObject({ userId: ann.userId, toUserId: bo.userId, remark: '我是安', status: APPLY_STATE.pending })
    expect(Object.keys(request)).toEqual(expect.arrayContaining(['id', 'userName', 'avatarUrl', 'toUserName', 'toAvatarUrl']))
    await handleApply({ id: request.id, status: APPLY_STATE.agree })
    await expect(fetchFriendByUid(ann.userId)).resolves.toMatchObject({ userId: ann.userId, remarks: '' })
    await signedInAs(ann)
    // The sender finds the same request in the list, now agreed, so the list call covers requests
    // in both directions.
    expect((await fetchApplyList({ pageSize: 20 })).map((apply) => apply.status)).toEqual([APPLY_STATE.agree])
    // Group, status filter and reason were not given and must be absent as keys. Object.keys would
    // also list a key whose value is undefined, so this tells the two cases apart.
    expect(sentKeys()).toEqual([
      ['/userFriendApply/add', ['friendUserId', 'remark']],
      ['/userFriendApply/applyList', ['pageNo', 'pageSize']],
      ['/userFriendApply/update', ['id', 'status']],
      ['/userFriend/byUserIdInfo', ['toUserId']],
      ['/userFriendApply/applyList', ['pageNo', 'pageSize']],
    ])
    expect(toasts()).toEqual([])
  })

  it('through a group sends the group, and an addressee who asks for no verification answers the new friend', async () => {
    const [owner, ann, bo] = [await person('主'), await person('安'), await person('博')]
    const { id: groupId } = await seed<{ id: string }>('/test/groups', { ownerId: owner.userId, name: '同好', memberIds: [ann.userId, bo.userId] })
    await signedInAs(bo)
    await expect(applyFriend({ uid: ann.userId, remark: '群里见过', groupId })).resolves.toEqual({})
    // Posted with Ann's token straight to the server, so her setting changes while Bo stays signed
    // in, and the call does not show up in `sent`.
    await api.server.post('/userExt/upIsAddValidate', { state: '0' }, { token: ann.token })
    await expect(applyFriend({ uid: ann.userId, remark: '', groupId })).resolves.toEqual({ friendId: ann.userId })
    // Array comparison minds the order, and `groupId` stands before `remark` although
    // `applyFriend` builds them the other way round: the recorder sees the body as the request
    // layer hands it over. The empty remark of the second call still counts as given.
    expect(sentKeys().map(([, keys]) => keys)).toEqual([
      ['friendUserId', 'groupId', 'remark'],
      ['friendUserId', 'groupId', 'remark'],
    ])
    // Looks from the other side, since a friendship made at once must hold for the addressee as
    // well.
    await signedInAs(ann)
    await expect(fetchFriendByUid(bo.userId)).resolves.toMatchObject({ userId: bo.userId })
  })

  it('refuses with the server’s reason, which the request layer toasts', async () => {
    const [ann, bo] = [await person('安'), await person('博')]
    await seed('/test/im/blacklist', { ownerId: bo.userId, blockedId: ann.userId })
    await signedInAs(ann)
    await expect(applyFriend({ uid: bo.userId, remark: '' })).rejects.toMatchObject({ retDesc: '无法向对方发送好友申请' })
    await expect(applyFriend({ uid: ann.userId, remark: '' })).rejects.toMatchObject({ retDesc: '不能添加自己为好友' })
    // One toast for each refusal, in the order of the calls; the test itself shows none.
    expect(toasts()).toEqual(['无法向对方发送好友申请', '不能添加自己为好友'])
  })

  it('a refusal sends its reply, an empty one as ""', async () => {
    const [ann, bo] = [await person('安'), await person('博')]
    await signedInAs(ann)
    await applyFriend({ uid: bo.userId, remark: '' })
    await signedInAs(bo)
    const [request] = await fetchApplyList({ status: APPLY_STATE.pending })
    await handleApply({ id: request.id, status: APPLY_STATE.refuse, reason: '' })
    // An empty string is a given value, unlike the omitted reason in the first test, so the key
    // must go out.
    expect(sent.at(-1)).toEqual({ path: '/userFriendApply/update', data: { id: request.id, reason: '', status: 2 } })
    expect(await fetchApplyList({ status: APPLY_STATE.refuse })).toEqual([expect.objectContaining({ id: request.id, status: 2, reason: '' })])
    // A request can be decided once; agreeing after the refusal fails and leaves no way back
    // through this record.
    await expect(handleApply({ id: request.id, status: APPLY_STATE.agree })).rejects.toMatchObject({ retDesc: '该申请已处理' })
  })
})

describe('a friend', () => {
  it('takes a remark, loses it to an empty one, and once deleted is no friend any more', async () => {
    const [me, friend] = [await person('我'), await person('友')]
    await seed('/test/friends', { a: me.userId, b: friend.userId })
    await signedInAs(me)
    await modifyRemarks({ id: friend.userId, remarks: '老同学' })
    await expect(fetchFriendByUid(friend.userId)).resolves.toMatchObject({ remarks: '老同学' })
    // Clearing a remark is an ordinary update with "", so the key has to reach the server rather
    // than be dropped as empty.
    await modifyRemarks({ id: friend.userId, remarks: '' })
    await expect(fetchFriendByUid(friend.userId)).resolves.toMatchObject({ remarks: '' })
    await removeFriend(friend.userId)
    await expect(fetchFriendByUid(friend.userId)).rejects.toMatchObject({ retDesc: '对方不是你的好友' })
    await expect(modifyRemarks({ id: friend.userId, remarks: '又来' })).rejects.toMatchObject({ retDesc: '对方不是你的好友' })
    // The lookups are filtered out because they merely read back results. The last entry is the
    // refused remark after the deletion, listed because recording happens before sending.
    expect(sentKeys().filter(([path]) => path !== '/userFriend/byUserIdInfo')).toEqual([
      ['/userFriend/upRemarks', ['friendId', 'remarks']],
      ['/userFriend/upRemarks', ['friendId', 'remarks']],
      ['/userFriend/delete', ['ids']],
      ['/userFriend/upRemarks', ['friendId', 'remarks']],
    ])
  })
})

describe('the blacklist', () => {
  it('blocks and unblocks by toUserId, answering the state to isBlack', async () => {
    const [me, pest] = [await person('我'), await person('扰')]
    await signedInAs(me)
    await expect(isBlack(pest.userId)).resolves.toBe(false)
    await addBlack(pest.userId)
    // Blocking someone already blocked succeeds and does not pile up: the single removal below is
    // enough to unblock.
    await addBlack(pest.userId)
    await expect(isBlack(pest.userId)).resolves.toBe(true)
    await removeBlack(pest.userId)
    await expect(isBlack(pest.userId)).resolves.toBe(false)
    // Six calls go out, and the set folds equal key lists into one, so a single differing body
    // would add a second element.
    expect(new Set(sentKeys().map(([, keys]) => JSON.stringify(keys)))).toEqual(new Set([JSON.stringify(['toUserId'])]))
    expect(toasts()).toEqual([])
  })
})
