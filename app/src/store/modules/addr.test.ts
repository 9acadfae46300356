/*
 * Exercises the address-book module against a real store and the server's own database code: a
 * test seeds users, friendships and groups on the server, dispatches actions, then compares the
 * listed state, the user and group caches, the stored text and the number of requests. The small
 * helpers at the top do the seeding and read back ids. Several actions start work they do not wait
 * for, so tests let requests and background saves finish before they look. Held answers put the
 * late-arrival cases in a fixed order.
 */
import { describe, expect, it } from 'vitest'
import { befriend } from '../../../../server/src/db/contacts'
import { fileApply } from '../../../../server/src/db/friendApplies'
import { insertUser } from '../../../../server/src/db/users'
import { fetchApplyCount, type FriendRecord } from '@/api/addr'
import { groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import type { User } from '@/models/User'
import { nodeFakes } from '@/platform/install.node'
import { settle } from '@/testSupport/restServer'
import { storeKit, type KitAccount } from '@/testSupport/storeKit'
import { createAddrModule, friendOf, type AddrState } from './addr'
import userModule from './user'

const kit = storeKit<{ addr: AddrState }>(
  () => ({ user: userModule, addr: createAddrModule() }),
  async (url) => `/doc/media/${url.split('/').pop()}`,
)
const { person, seed } = kit
let groupSeq = 0

async function signedIn(name: string): Promise<KitAccount> {
  const account = await kit.signedIn(name)
  // `addr/init` and `saveFriends` take the account from the `user/userId` getter. Without this
  // commit the first would throw and the second would return without writing.
  kit.store.commit('user/updateUserInfo', { userId: account.userId, userName: name })
  return account
}

const makeFriends = (a: KitAccount, b: KitAccount) => seed('/test/friends', { a: a.userId, b: b.userId })
/**
 * The owner is not passed in `memberIds` yet counts as a member: `newGroup(me, [])` is expected
 * below with a `userCount` of 1. The running number keeps group names distinct.
 */
const newGroup = async (owner: KitAccount, members: KitAccount[]) =>
  ((await seed('/test/groups', { ownerId: owner.userId, name: `群${++groupSeq}`, memberIds: members.map((m) => m.userId) })) as { id: string }).id

/**
 * A remark belongs to one direction of a friendship, so only the owner's row changes. Writing to
 * the database directly leaves the store unaware until it loads again.
 */
function setRemark(owner: KitAccount, friend: KitAccount, remarks: string): void {
  kit.server.db.prepare('UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run(remarks, owner.userId, friend.userId)
}

const friendIds = () => kit.store.state.addr.friends.map((friend: User) => friend.userId)
const groupIds = () => kit.store.state.addr.groups.map((group: Group) => group.id)

describe('loading the address book', () => {
  it('refuses to start without a signed-in user and asks the server nothing', async () => {
    await expect(kit.store.dispatch('addr/init')).rejects.toThrow('请登录')
    expect(kit.rest.paths).toEqual([])
  })

  it('fills friends and groups in the server’s order, and the caches with the very same records', async () => {
    const me = await signedIn('me')
    const [bo, cy] = [await person('bo'), await person('cy')]
    await makeFriends(me, bo)
    await makeFriends(me, cy)
    setRemark(me, bo, '老同学')
    // Only bo gets an avatar. `copyAvatar` returns at once for a record without a URL, which is
    // why cy's `saveAvatar` stays undefined below.
    await seed('/test/im/avatar', { userId: bo.userId, avatarUrl: 'http://img.test/a/bo.png' })
    const joined = await newGroup(bo, [me])
    const owned = await newGroup(me, [])

    await kit.store.dispatch('addr/init')
    // `init` resolves before its two loads do, so their requests must finish first; the avatar
    // copies are committed later still, and `settle` lets them land.
    await kit.rest.idle()
    await settle()

    const [first, second] = kit.store.state.addr.friends
    expect({ ...first }).toEqual({
      userId: bo.userId,
      userName: expect.stringMatching(/^bo-/),
      avatarUrl: 'http://img.test/a/bo.png',
      saveAvatar: '/doc/media/bo.png',
      remarks: '老同学',
      profiles: '',
      userNum: bo.userId,
      buddy: true,
    })
    expect([second.userId, second.remarks, second.saveAvatar]).toEqual([cy.userId, '', undefined])
    expect(groupIds()).toEqual([joined, owned])
    expect(kit.store.state.addr.groups.map((g) => [g.rule, g.isInvite, g.isSilent, g.userCount])).toEqual([
      [9, true, false, 2],
      [63, true, false, 1],
    ])
    // Identity matters here, not just equal fields: `mixFriend` writes in place and relies on the
    // cache handing out the listed record.
    expect(userDB.getUser(bo.userId)).toBe(first)
    expect(groupDB.getGroup(joined)).toBe(kit.store.state.addr.groups[0])
    // The list answers alone must fill the records, with no extra detail request per friend or
    // group.
    expect([kit.rest.count('/user/detail'), kit.rest.count('/userGroup/detail')]).toEqual([0, 0])
  })

  // `loadAll` goes on while the records fill every page asked for. With 998, 998 >= 999 fails
  // after page 1; with 999 the test holds, so page 2 is fetched, comes back empty, and 999 >= 1998
  // ends the loop.
  it.each([
    [998, 1],
    [999, 2],
  ])('with %i friends asks for %i page(s) of 999', async (count, pages) => {
    const me = await signedIn('many')
    kit.server.db.transaction(() => {
      for (let i = 0; i < count; i++) befriend(kit.server.db, me.userId, insertUser(kit.server.db, { userName: `f${me.userId}-${i}` }, 1).id, 1)
    })()
    const friends = (await kit.store.dispatch('addr/fetchAllFriends')) as User[]
    expect(friends).toHaveLength(count)
    expect(kit.store.state.addr.friends).toHaveLength(count)
    expect(kit.rest.count('/userFriend/userList')).toBe(pages)
  })
})

describe('single friends and groups', () => {
  it('loadOneFriend updates a listed friend in place, puts a new one first, and saves the list', async () => {
    const me = await signedIn('me')
    const [bo, dan] = [await person('bo'), await person('dan')]
    await makeFriends(me, bo)
    await seed('/test/im/avatar', { userId: bo.userId, avatarUrl: 'http://img.test/bo.png' })
    await kit.store.dispatch('addr/fetchAllFriends')
    await settle()
    const listed = kit.store.state.addr.friends[0]
    expect(listed.saveAvatar).toBe('/doc/media/bo.png')

    setRemark(me, bo, '阿博')
    await makeFriends(me, dan)
    await kit.store.dispatch('addr/loadOneFriend', bo.userId)
    // dan is already a friend on the server, but loading bo alone must not bring him into the
    // list.
    expect(kit.store.state.addr.friends).toHaveLength(1)
    expect(kit.store.state.addr.friends[0]).toBe(listed)
    // The merge also takes over the fresh record's missing `saveAvatar`, and `loadOneFriend`
    // starts no new copy, so the earlier local path is gone.
    expect([listed.remarks, listed.saveAvatar, listed.buddy]).toEqual(['阿博', undefined, true])

    const added = (await kit.store.dispatch('addr/loadOneFriend', dan.userId)) as User
    expect(friendIds()).toEqual([dan.userId, bo.userId])
    expect(added.buddy).toBe(true)
    // The save runs in the background after `loadOneFriend` has answered; reading storage sooner
    // could find the older list or none.
    await settle()
    const saved = JSON.parse(nodeFakes.storage.texts.get(`addr_friends_${me.userId}`) ?? 'null') as User[]
    expect(saved.map((friend) => [friend.userId, friend.remarks])).toEqual([
      [dan.userId, ''],
      [bo.userId, '阿博'],
    ])
  })

  it('removes, edits and merges only the record asked for', async () => {
    const me = await signedIn('me')
    const [bo, cy] = [await person('bo'), await person('cy')]
    await makeFriends(me, bo)
    await makeFriends(me, cy)
    const [kept, dropped] = [await newGroup(me, []), await newGroup(me, [])]
    await kit.store.dispatch('addr/fetchAllFriends')
    await kit.store.dispatch('addr/fetchAllgroups')
    const before = kit.store.state.addr.friends[0]

    await kit.store.dispatch('addr/removeFriend', 'not-a-friend')
    expect(friendIds()).toEqual([bo.userId, cy.userId])
    await kit.store.dispatch('addr/removeFriend', cy.userId)
    await kit.store.dispatch('addr/updateFriend', { userId: bo.userId, remarks: '新备注' })
    const edited = kit.store.state.addr.friends[0]
    // Unlike `loadOneFriend`, `updateFriend` puts a changed copy in the list, so a reference taken
    // earlier keeps the old remark.
    expect(edited).not.toBe(before)
    expect([edited.userId, edited.remarks, edited.buddy, before.remarks]).toEqual([bo.userId, '新备注', true, ''])
    await settle()
    expect(JSON.parse(nodeFakes.storage.texts.get(`addr_friends_${me.userId}`) ?? 'null')).toMatchObject([{ remarks: '新备注' }])

    // Ids are listed as text but passed here as numbers, so these calls depend on `sameId`
    // matching across both. `mixGroup` leaves the listed id as it was, hence the text `kept` in
    // the result.
    await kit.store.dispatch('addr/removeGroup', Number(dropped))
    kit.store.commit('addr/mixGroup', { id: 'no-such-group', name: '无' })
    kit.store.commit('addr/mixGroup', { id: Number(kept), name: '改名了' })
    expect(kit.store.state.addr.groups.map((g) => [g.id, g.name])).toEqual([[kept, '改名了']])
  })
})

describe('ids', () => {
  it('never takes two missing ids for the same friend or group', async () => {
    await signedIn('me')
    // A record that lost its id on the way, as a malformed answer leaves it.
    const nameless = Object.assign(friendOf({ userId: '1', userName: '无号' } as FriendRecord), { userId: undefined })
    const unnamed = Object.assign(Group.creatNullIns({ id: 'g1', name: '群' }), { id: null })
    kit.store.commit('addr/setFriends', [nameless])
    kit.store.commit('addr/setGroups', [unnamed])
    // If two missing ids compared as equal, this call would remove every record without an id.
    await kit.store.dispatch('addr/removeFriend', undefined)
    await kit.store.dispatch('addr/removeGroup', undefined)
    expect([friendIds(), groupIds()]).toEqual([[undefined], [null]])
  })
})

describe('answers that no longer count', () => {
  it('changes nothing when an answer arrives after clear', async () => {
    const me = await signedIn('me')
    const bo = await person('bo')
    await makeFriends(me, bo)
    await newGroup(me, [bo])
    fileApply(kit.server.db, { userId: bo.userId, toUserId: me.userId, remark: '' }, 1)
    const paths = ['/userFriend/userList', '/userGroup/myList', '/userFriendApply/applyCount', '/userFriend/byUserIdInfo']
    // The answers are held before anything is dispatched, so `clear` runs while all four requests
    // are still waiting.
    const releases = paths.map((path) => kit.rest.hold(path))

    await kit.store.dispatch('addr/init')
    const count = kit.store.dispatch('addr/fetchPendApplyCount')
    const one = kit.store.dispatch('addr/loadOneFriend', bo.userId)
    // Dropping `addr` covers every kind beneath it, including `addr/friends` and
    // `addr/friend/<id>`, so each released answer fails its check before it reaches a commit, a
    // cache or a save.
    await kit.store.dispatch('addr/clear')
    for (const release of releases) release()
    await Promise.all([count, one, kit.rest.idle()])
    await settle()

    expect([friendIds(), groupIds(), kit.store.state.addr.apprCount]).toEqual([[], [], 0])
    expect([userDB.hasUser(bo.userId), groupDB._map.size]).toEqual([false, 0])
    expect(nodeFakes.storage.texts.has(`addr_friends_${me.userId}`)).toBe(false)
  })

  it('keeps the newer of two overlapping loads, whichever answers last', async () => {
    const me = await signedIn('me')
    const [bo, cy] = [await person('bo'), await person('cy')]
    await makeFriends(me, bo)
    const releaseFriends = kit.rest.hold('/userFriend/userList')
    const releaseCount = kit.rest.hold('/userFriendApply/applyCount')
    const olderFriends = kit.store.dispatch('addr/fetchAllFriends')
    const olderCount = kit.store.dispatch('addr/fetchPendApplyCount')
    await kit.rest.idle()

    await makeFriends(me, cy)
    fileApply(kit.server.db, { userId: cy.userId, toUserId: me.userId, remark: '' }, 1)
    // The newer loads finish while the older answers are still held. Opening the same kind again
    // has already outdated the older ones, so on release they return the current state without
    // committing.
    await kit.store.dispatch('addr/fetchAllFriends')
    await kit.store.dispatch('addr/fetchPendApplyCount')
    releaseFriends()
    releaseCount()
    await Promise.all([olderFriends, olderCount])

    expect(friendIds()).toEqual([bo.userId, cy.userId])
    expect(kit.store.state.addr.apprCount).toBe(1)
    expect(kit.rest.count('/userFriend/userList')).toBe(2)
  })
})

describe('pending request count', () => {
  it('counts the incoming pending requests; a refusal or a failure keeps the count and shows nothing', async () => {
    const me = await signedIn('me')
    const [a, b] = [await person('a'), await person('b')]
    fileApply(kit.server.db, { userId: a.userId, toUserId: me.userId, remark: '' }, 1)
    fileApply(kit.server.db, { userId: b.userId, toUserId: me.userId, remark: '' }, 1)
    // This request goes out from the signed-in user, so it must not count: three are filed and two
    // are expected.
    fileApply(kit.server.db, { userId: me.userId, toUserId: a.userId, remark: '' }, 1)
    expect(await kit.store.dispatch('addr/fetchPendApplyCount')).toBe(2)

    // The API function is called directly because the action only asks for the pending state and
    // could not provoke this refusal.
    await expect(fetchApplyCount(7)).rejects.toMatchObject({ retCode: '40001' })
    kit.unreachable()
    await expect(kit.store.dispatch('addr/fetchPendApplyCount')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(kit.store.getters['addr/apprCount']).toBe(2)
    expect(nodeFakes.ui.toasts()).toEqual([])

    // `fetchGroupJoin` does nothing, so the count is set by hand; it has to be non-zero for the
    // reset by `clear` to show.
    kit.store.commit('addr/setGroupJoinCount', 3)
    await kit.store.dispatch('addr/clear')
    expect([kit.store.getters['addr/apprCount'], kit.store.getters['addr/groupJoinCount']]).toEqual([0, 0])
  })
})
