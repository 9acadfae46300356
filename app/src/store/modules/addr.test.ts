import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from 'vuex'
import { befriend } from '../../../../server/src/db/contacts'
import { fileApply } from '../../../../server/src/db/friendApplies'
import { insertUser } from '../../../../server/src/db/users'
import { startTestServer, type TestServer } from '../../../../server/src/testSupport/testServer'
import { fetchApplyCount, type FriendRecord } from '@/api/addr'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC, groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import type { User } from '@/models/User'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, settle, UNREACHABLE, type RestRecorder } from '@/testSupport/restServer'
import { createAddrModule, friendOf, type AddrState } from './addr'
import userModule from './user'

interface Account {
  userId: string
  token: string
}

let server: TestServer
let base: string
let rest: RestRecorder
let store: Store<{ addr: AddrState }>
let seq = 0

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  base = server.url
  rest = routeRest(() => base)
  useAvatarStore({ pathByUrl: async () => '', downToPath: async (url) => `/doc/media/${url.split('/').pop()}` })
  clearDC()
  store = createStore({ modules: { user: userModule, addr: createAddrModule() } }) as Store<{ addr: AddrState }>
})
afterEach(() => rest.idle())

const person = (name: string): Promise<Account> => server.signIn(`${name}-${++seq}`)

async function signedIn(name: string): Promise<Account> {
  const account = await person(name)
  await nodeFakes.storage.set('token', account.token)
  store.commit('user/updateUserInfo', { userId: account.userId, userName: name })
  return account
}

async function seed(path: string, body: unknown): Promise<unknown> {
  const reply = await server.post(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retDesc}`)
  return reply.data
}

const makeFriends = (a: Account, b: Account) => seed('/test/friends', { a: a.userId, b: b.userId })
const newGroup = async (owner: Account, members: Account[]) =>
  ((await seed('/test/groups', { ownerId: owner.userId, name: `群${++seq}`, memberIds: members.map((m) => m.userId) })) as { id: string }).id

function setRemark(owner: Account, friend: Account, remarks: string): void {
  server.db.prepare('UPDATE friends SET remarks = ? WHERE user_id = ? AND friend_id = ?').run(remarks, owner.userId, friend.userId)
}

const friendIds = () => store.state.addr.friends.map((friend: User) => friend.userId)
const groupIds = () => store.state.addr.groups.map((group: Group) => group.id)

describe('loading the address book', () => {
  it('refuses to start without a signed-in user and asks the server nothing', async () => {
    await expect(store.dispatch('addr/init')).rejects.toThrow('请登录')
    expect(rest.paths).toEqual([])
  })

  it('fills friends and groups in the server’s order, and the caches with the very same records', async () => {
    const me = await signedIn('me')
    const [bo, cy] = [await person('bo'), await person('cy')]
    await makeFriends(me, bo)
    await makeFriends(me, cy)
    setRemark(me, bo, '老同学')
    await seed('/test/im/avatar', { userId: bo.userId, avatarUrl: 'http://img.test/a/bo.png' })
    const joined = await newGroup(bo, [me])
    const owned = await newGroup(me, [])

    await store.dispatch('addr/init')
    await rest.idle()
    await settle()

    const [first, second] = store.state.addr.friends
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
    expect(store.state.addr.groups.map((g) => [g.rule, g.isInvite, g.isSilent, g.userCount])).toEqual([
      [9, true, false, 2],
      [63, true, false, 1],
    ])
    expect(userDB.getUser(bo.userId)).toBe(first)
    expect(groupDB.getGroup(joined)).toBe(store.state.addr.groups[0])
    expect([rest.count('/user/detail'), rest.count('/userGroup/detail')]).toEqual([0, 0])
  })

  it.each([
    [998, 1],
    [999, 2],
  ])('with %i friends asks for %i page(s) of 999', async (count, pages) => {
    const me = await signedIn('many')
    server.db.transaction(() => {
      for (let i = 0; i < count; i++) befriend(server.db, me.userId, insertUser(server.db, { userName: `f${seq}-${i}` }, 1).id, 1)
    })()
    const friends = (await store.dispatch('addr/fetchAllFriends')) as User[]
    expect(friends).toHaveLength(count)
    expect(store.state.addr.friends).toHaveLength(count)
    expect(rest.count('/userFriend/userList')).toBe(pages)
  })
})

describe('single friends and groups', () => {
  it('loadOneFriend updates a listed friend in place, puts a new one first, and saves the list', async () => {
    const me = await signedIn('me')
    const [bo, dan] = [await person('bo'), await person('dan')]
    await makeFriends(me, bo)
    await seed('/test/im/avatar', { userId: bo.userId, avatarUrl: 'http://img.test/bo.png' })
    await store.dispatch('addr/fetchAllFriends')
    await settle()
    const listed = store.state.addr.friends[0]
    expect(listed.saveAvatar).toBe('/doc/media/bo.png')

    setRemark(me, bo, '阿博')
    await makeFriends(me, dan)
    await store.dispatch('addr/loadOneFriend', bo.userId)
    expect(store.state.addr.friends).toHaveLength(1)
    expect(store.state.addr.friends[0]).toBe(listed)
    expect([listed.remarks, listed.saveAvatar, listed.buddy]).toEqual(['阿博', undefined, true])

    const added = (await store.dispatch('addr/loadOneFriend', dan.userId)) as User
    expect(friendIds()).toEqual([dan.userId, bo.userId])
    expect(added.buddy).toBe(true)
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
    await store.dispatch('addr/fetchAllFriends')
    await store.dispatch('addr/fetchAllgroups')
    const before = store.state.addr.friends[0]

    await store.dispatch('addr/removeFriend', 'not-a-friend')
    expect(friendIds()).toEqual([bo.userId, cy.userId])
    await store.dispatch('addr/removeFriend', cy.userId)
    await store.dispatch('addr/updateFriend', { userId: bo.userId, remarks: '新备注' })
    const edited = store.state.addr.friends[0]
    expect(edited).not.toBe(before)
    expect([edited.userId, edited.remarks, edited.buddy, before.remarks]).toEqual([bo.userId, '新备注', true, ''])
    await settle()
    expect(JSON.parse(nodeFakes.storage.texts.get(`addr_friends_${me.userId}`) ?? 'null')).toMatchObject([{ remarks: '新备注' }])

    await store.dispatch('addr/removeGroup', Number(dropped))
    store.commit('addr/mixGroup', { id: 'no-such-group', name: '无' })
    store.commit('addr/mixGroup', { id: Number(kept), name: '改名了' })
    expect(store.state.addr.groups.map((g) => [g.id, g.name])).toEqual([[kept, '改名了']])
  })
})

describe('ids', () => {
  it('never takes two missing ids for the same friend or group', async () => {
    await signedIn('me')
    // A record that lost its id on the way, as a malformed answer leaves it.
    const nameless = Object.assign(friendOf({ userId: '1', userName: '无号' } as FriendRecord), { userId: undefined })
    const unnamed = Object.assign(Group.creatNullIns({ id: 'g1', name: '群' }), { id: null })
    store.commit('addr/setFriends', [nameless])
    store.commit('addr/setGroups', [unnamed])
    await store.dispatch('addr/removeFriend', undefined)
    await store.dispatch('addr/removeGroup', undefined)
    expect([friendIds(), groupIds()]).toEqual([[undefined], [null]])
  })
})

describe('answers that no longer count', () => {
  it('changes nothing when an answer arrives after clear', async () => {
    const me = await signedIn('me')
    const bo = await person('bo')
    await makeFriends(me, bo)
    await newGroup(me, [bo])
    fileApply(server.db, { userId: bo.userId, toUserId: me.userId, remark: '' }, 1)
    const paths = ['/userFriend/userList', '/userGroup/myList', '/userFriendApply/applyCount', '/userFriend/byUserIdInfo']
    const releases = paths.map((path) => rest.hold(path))

    await store.dispatch('addr/init')
    const count = store.dispatch('addr/fetchPendApplyCount')
    const one = store.dispatch('addr/loadOneFriend', bo.userId)
    await store.dispatch('addr/clear')
    for (const release of releases) release()
    await Promise.all([count, one, rest.idle()])
    await settle()

    expect([friendIds(), groupIds(), store.state.addr.apprCount]).toEqual([[], [], 0])
    expect([userDB.hasUser(bo.userId), groupDB._map.size]).toEqual([false, 0])
    expect(nodeFakes.storage.texts.has(`addr_friends_${me.userId}`)).toBe(false)
  })

  it('keeps the newer of two overlapping loads, whichever answers last', async () => {
    const me = await signedIn('me')
    const [bo, cy] = [await person('bo'), await person('cy')]
    await makeFriends(me, bo)
    const releaseFriends = rest.hold('/userFriend/userList')
    const releaseCount = rest.hold('/userFriendApply/applyCount')
    const olderFriends = store.dispatch('addr/fetchAllFriends')
    const olderCount = store.dispatch('addr/fetchPendApplyCount')
    await rest.idle()

    await makeFriends(me, cy)
    fileApply(server.db, { userId: cy.userId, toUserId: me.userId, remark: '' }, 1)
    await store.dispatch('addr/fetchAllFriends')
    await store.dispatch('addr/fetchPendApplyCount')
    releaseFriends()
    releaseCount()
    await Promise.all([olderFriends, olderCount])

    expect(friendIds()).toEqual([bo.userId, cy.userId])
    expect(store.state.addr.apprCount).toBe(1)
    expect(rest.count('/userFriend/userList')).toBe(2)
  })
})

describe('pending request count', () => {
  it('counts the incoming pending requests; a refusal or a failure keeps the count and shows nothing', async () => {
    const me = await signedIn('me')
    const [a, b] = [await person('a'), await person('b')]
    fileApply(server.db, { userId: a.userId, toUserId: me.userId, remark: '' }, 1)
    fileApply(server.db, { userId: b.userId, toUserId: me.userId, remark: '' }, 1)
    fileApply(server.db, { userId: me.userId, toUserId: a.userId, remark: '' }, 1)
    expect(await store.dispatch('addr/fetchPendApplyCount')).toBe(2)

    await expect(fetchApplyCount(7)).rejects.toMatchObject({ retCode: '40001' })
    base = UNREACHABLE
    await expect(store.dispatch('addr/fetchPendApplyCount')).rejects.toMatchObject({ errMsg: expect.any(String) })
    expect(store.getters['addr/apprCount']).toBe(2)
    expect(nodeFakes.ui.toasts()).toEqual([])

    store.commit('addr/setGroupJoinCount', 3)
    await store.dispatch('addr/clear')
    expect([store.getters['addr/apprCount'], store.getters['addr/groupJoinCount']]).toEqual([0, 0])
  })
})
