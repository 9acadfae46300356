/*
 * Checks the shared user and group caches against a real test server, with a recorder between them
 * that counts requests by path. Before each test the recorder is set up, the avatar store is
 * swapped for one that finds nothing, the caches are emptied and a viewer's token is stored. Hits
 * and misses are then told apart by those counts and by object identity. The server lives for the
 * whole run, so its accounts outlast a single test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, settle, type RestRecorder } from '@/testSupport/restServer'
import { useAvatarStore } from './avatarStore'
import { clearDC, groupDB, initDC, userDB } from './dataCenter'
import { Group } from './Group'
import { User } from './User'
import { UserDB } from './UserDB'

let server: TestServer
let rest: RestRecorder
let known: { userId: string; token: string }

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  rest = routeRest(() => server.url)
  // Both lookups answer "", so a filled user with an avatar touches neither the media cache nor
  // the network.
  useAvatarStore({ pathByUrl: async () => '', downToPath: async () => '' })
  // The caches are module-level objects shared by the tests; a leftover entry would turn a miss
  // into a hit and change the request counts.
  clearDC()
  const viewer = await server.signIn('cache-viewer')
  known = await server.signIn('cache-known')
  await nodeFakes.storage.set('token', viewer.token)
})

describe('user and group caches', () => {
  it('answers a miss at once with an id-only instance and sends one request per id', async () => {
    const first = userDB.getUser(known.userId)
    const second = userDB.getUser(known.userId)
    expect(second).toBe(first)
    // The answer cannot have arrived yet, so the instance holds just its id and the default
    // `buddy`. The same object is filled later, which is why callers may keep the reference.
    expect({ ...first }).toEqual({ userId: known.userId, buddy: false })
    await rest.idle()
    expect(rest.count('/user/detail')).toBe(1)
    expect(first.userName).toBe('cache-known')
    expect(userDB.getUser(known.userId)).toBe(first)
    expect(rest.count('/user/detail')).toBe(1)
  })

  it('calls the callback of a hit only after getUser has returned, with the cached instance', async () => {
    const cached = User.creatNullIns({ userId: 'u-hit', userName: '已缓存' })
    userDB.setUser(cached)
    const seen: unknown[] = []
    const got = userDB.getUser('u-hit', (user) => seen.push(user))
    // Still empty right after the call: a callback run inside getUser would see `got` before it is
    // assigned.
    expect(seen).toEqual([])
    await settle()
    expect(seen).toEqual([got])
    expect(got).toBe(cached)
    expect(rest.count('/user/detail')).toBe(0)
  })

  it('calls the callback of a miss once the instance is filled', async () => {
    const filled = new Promise<User>((resolve) => userDB.getUser(known.userId, resolve))
    expect((await filled).userName).toBe('cache-known')
  })

  it('forgets the id-only instance of a failed fetch, so the next get asks again', async () => {
    let called = false
    const missing = userDB.getUser('999999999', () => (called = true))
    await rest.idle()
    expect({ ...missing }).toEqual({ userId: '999999999', buddy: false })
    expect([userDB.hasUser('999999999'), called]).toEqual([false, false])
    const again = userDB.getUser('999999999')
    // The failed entry was dropped, so this get is a new miss: one request for each of the two
    // gets makes the count 2.
    expect(again).not.toBe(missing)
    await rest.idle()
    expect(rest.count('/user/detail')).toBe(2)
  })

  it('holds at most its limit and drops the least recently used entry first', () => {
    const small = new UserDB(2)
    small.setUsers([User.creatNullIns({ userId: 'a' }), User.creatNullIns({ userId: 'b' })])
    // The read makes "a" the most recently used, so the order becomes b, a. Adding "c" exceeds the
    // limit of 2 and "b" goes; by insertion order alone it would have been "a".
    small.getUser('a')
    small.setUser(User.creatNullIns({ userId: 'c' }))
    expect(['a', 'b', 'c'].map((id) => small.hasUser(id))).toEqual([true, false, true])
    expect(rest.count('/user/detail')).toBe(0)
  })

  it('stores nothing for an empty id', () => {
    expect(() => userDB.getUser('')).toThrow('userId不能为空')
    expect(() => groupDB.getGroup('')).toThrow('id不能为空')
    expect(userDB._map.size + groupDB._map.size).toBe(0)
  })

  it('keys by the exact id and answers lists in order', () => {
    userDB.setUsers([User.creatNullIns({ userId: 'a' }), User.creatNullIns({ userId: 'b' })])
    // The ids are asked in the reverse of their insertion order, so the answer must follow the
    // request and not the map.
    expect(userDB.getUsers(['b', 'a']).map((user) => user.userId)).toEqual(['b', 'a'])
    expect(userDB.getUsers()).toEqual([])
    expect(groupDB.getGroups(null)).toEqual([])
    userDB.delUsers(['a'])
    expect([userDB.hasUser('a'), userDB.hasUser('b')]).toEqual([false, true])
  })

  it('initDC changes only the masters; clearDC empties both caches', () => {
    // The entries go in before initDC, so finding them afterwards shows that a change of master
    // keeps them.
    groupDB.setGroup(Group.creatNullIns({ id: 'g1' }))
    userDB.setUser(User.creatNullIns({ userId: 'u1' }))
    initDC('100001')
    expect([userDB.master, groupDB.master, userDB.hasUser('u1'), groupDB.hasGroup('g1')]).toEqual(['100001', '100001', true, true])
    clearDC()
    expect([userDB.master, groupDB.master, userDB._map.size, groupDB._map.size]).toEqual(['', '', 0, 0])
  })
})
