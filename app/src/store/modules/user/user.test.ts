import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { groupDB, userDB } from '@/models/dataCenter'
import { Group } from '@/models/Group'
import { nodeFakes } from '@/platform/install.node'
import { STORAGE_FULL_TEXT } from '@/platform/storage/jsonStore'
import { store } from '@/store'
import { backendKit } from '@/testSupport/storeKit'
import {
  dispatched, isSignedIn, loginStarts, logoutStarts, newAccount, registerStandIns, stored, unregisterStandIns,
} from '@/testSupport/session'

const kit = backendKit()
const account = () => newAccount(kit.server)
/**
 * The keys that really reached the fake device storage, in the order they were first written.
 */
const storedKeys = (): string[] => [...nodeFakes.storage.texts.keys()]

beforeEach(() => {
  registerStandIns()
  // Emptied in place, because an imported binding cannot be assigned a new array.
  dispatched.length = 0
})
afterEach(async () => {
  if (isSignedIn()) await store.dispatch('user/logout')
  await kit.rest.idle()
  unregisterStandIns()
})

describe('initUser', () => {
  it('fails without a stored token and sends nothing', async () => {
    await expect(store.dispatch('user/initUser')).rejects.toThrow('缓存中暂无登录对象')
    expect(kit.rest.paths).toEqual([])
    expect(store.state.user.token).toBe('')
  })

  it('restores a stored session and starts what belongs to the user', async () => {
    const { token, userInfo } = await account()
    await nodeFakes.storage.set('token', token)
    const restored = await store.dispatch('user/initUser')
    // The restored record is the server's plus `saveAvatar`, which starts empty here.
    expect(restored).toEqual({ token, userInfo: { ...userInfo, saveAvatar: '' } })
    expect(store.getters['user/userId']).toBe(userInfo.userId)
    expect(stored('sessionUserInfo')).toMatchObject({ userId: userInfo.userId })
    expect([userDB.master, groupDB.master]).toEqual([userInfo.userId, userInfo.userId])
    expect(dispatched).toEqual(loginStarts(userInfo.userId))
  })

  it('signs out for good on a refused token (12580), telling the user once', async () => {
    const { token } = await account()
    // The token stays on the device while the server has already ended its session, so the restore
    // is refused, not merely unanswered.
    kit.server.sessions.revokeSession(token, 'password')
    await nodeFakes.storage.set('token', token)
    await expect(store.dispatch('user/initUser')).rejects.toMatchObject({ retCode: '12580' })
    await kit.rest.idle()
    expect(isSignedIn()).toBe(false)
    expect(storedKeys()).toEqual([])
    // A list of exactly one text: a second dialog for the same expiry would fail here.
    expect(nodeFakes.ui.modals().map((modal) => modal.content)).toEqual(['会话过期，请重新登录'])
    expect(dispatched).toEqual(logoutStarts)
  })

  it('keeps the token when the server cannot be reached', async () => {
    const { token } = await account()
    await nodeFakes.storage.set('token', token)
    kit.unreachable()
    await expect(store.dispatch('user/initUser')).rejects.toMatchObject({ errMsg: expect.any(String) })
    // A half-restored session: the token is kept in state and storage but there is no user, so the
    // other modules are not started and a later `initUser` still finds a token to try.
    expect([store.state.user.token, store.state.user.userInfo]).toEqual([token, null])
    expect(storedKeys()).toEqual(['token'])
    expect(dispatched).toEqual([])
  })
})

describe('with the device storage full', () => {
  // The quota sits on the shared fake, so it is lifted again for the tests that follow.
  afterEach(() => nodeFakes.storage.setQuota(undefined))

  it('restores the stored session and signs in again, keeping the newest state in memory and telling the user once', async () => {
    const { token, userInfo } = await account()
    await nodeFakes.storage.set('token', token)
    // Set after the token is stored: the restore needs that token, while the writes that follow
    // find no room.
    nodeFakes.storage.setQuota(0)
    await expect(store.dispatch('user/initUser')).resolves.toMatchObject({ token, userInfo: { userId: userInfo.userId } })
    expect(store.getters['user/userId']).toBe(userInfo.userId)
    // Two views of the same key: `getSync` answers the newest value, kept in memory, while
    // `stored` shows that nothing of it reached the device.
    expect(nodeFakes.storage.getSync('sessionUserInfo')).toMatchObject({ userId: userInfo.userId })
    expect(stored('sessionUserInfo')).toBeUndefined()
    await store.dispatch('user/logout')

    const next = await account()
    await expect(store.dispatch('user/login', next)).resolves.toEqual(next)
    expect([nodeFakes.storage.getSync('token'), nodeFakes.storage.getSync('userId')]).toEqual([next.token, next.userInfo.userId])
    // Both the restore and the second sign-in failed to write, yet the user sees a single dialog.
    expect(nodeFakes.ui.modals().map((modal) => modal.content)).toEqual([STORAGE_FULL_TEXT])
  })
})

describe('login and logout', () => {
  it('signs in: state, storage in order, the device report and alias, the other modules', async () => {
    const { token, userInfo } = await account()
    await expect(store.dispatch('user/login', { token, userInfo })).resolves.toEqual({ token, userInfo })
    // The order is that of `storeSession`, which awaits the token, then the record, then the user
    // id.
    expect(storedKeys()).toEqual(['token', 'sessionUserInfo', 'userId'])
    expect([stored('token'), stored('sessionUserInfo'), stored('userId')]).toEqual([token, userInfo, userInfo.userId])
    expect(userDB.getUser(userInfo.userId)).toMatchObject({ userId: userInfo.userId, userName: userInfo.userName })
    expect(dispatched).toEqual(loginStarts(userInfo.userId))
    // `login` resolves before the device report has finished, so the push alias and the server's
    // row are read only after the requests settle.
    await kit.rest.idle()
    expect(nodeFakes.push.aliases).toEqual([userInfo.userId])
    const device = kit.server.db.prepare('SELECT push_id, event, channel FROM user_devices WHERE user_id = ?').get(userInfo.userId)
    expect(device).toEqual({ push_id: 'node0push0client0id0000000000001', event: 'login', channel: 'APP' })
  })

  it('signs out: tells the server, clears state, caches, alias and storage, and stops the other modules', async () => {
    const { token, userInfo } = await account()
    await store.dispatch('user/login', { token, userInfo })
    await kit.rest.idle()
    // Puts a group in the cache, so that finding the cache empty later proves the sign-out cleared
    // it.
    groupDB.setGroup(Group.creatNullIns({ id: 'g-of-previous-account' }))
    // Drops the entries of the sign-in, leaving the comparison below to the sign-out's own.
    dispatched.length = 0
    await store.dispatch('user/logout')
    expect(store.state.user).toEqual({
      token: '', userInfo: null, real: null, pets: [], sign: {}, unread: { praiseCount: 0, commentCount: 0, fansCount: 0 },
    })
    expect(storedKeys()).toEqual([])
    expect([userDB._map.size, groupDB._map.size, userDB.master]).toEqual([0, 0, ''])
    expect(nodeFakes.push.aliases).toEqual([])
    expect(dispatched).toEqual(logoutStarts)
    await kit.rest.idle()
    // Asks the server itself: the sign-out has to end the session there too, not just forget the
    // token here.
    expect(kit.server.sessions.resolveSession(token)).toEqual({ ok: false, refusal: 'expired' })
  })

  it('a sign-out that overtakes a running sign-in wins: nothing is left stored, bound or started', async () => {
    const { token, userInfo } = await account()
    // Neither call is awaited on its own, so the sign-out begins while the sign-in is still
    // waiting on its steps.
    const signingIn = store.dispatch('user/login', { token, userInfo })
    const signingOut = store.dispatch('user/logout')
    await Promise.all([signingIn, signingOut])
    await kit.rest.idle()
    expect(isSignedIn()).toBe(false)
    expect(storedKeys()).toEqual([])
    expect(nodeFakes.push.aliases).toEqual([])
    // Nothing from `loginStarts` may appear: the overtaken sign-in must notice the change of
    // session before it starts the other modules.
    expect(dispatched).toEqual(logoutStarts)
  })

  it('a sign-in right after a sign-out that is still running stays signed in and stored', async () => {
    const first = await account()
    await store.dispatch('user/login', first)
    const second = await account()
    dispatched.length = 0
    // The removals of the sign-out and the writes of the sign-in go through one queue in
    // `persist.ts`. If they interleaved, a late removal could delete the second account's token.
    await Promise.all([store.dispatch('user/logout'), store.dispatch('user/login', second)])
    expect(store.getters['user/userId']).toBe(second.userInfo.userId)
    expect([stored('token'), stored('userId')]).toEqual([second.token, second.userInfo.userId])
    expect(dispatched).toEqual([...logoutStarts, ...loginStarts(second.userInfo.userId)])
  })

  it('several sign-outs at once end signed out, telling the server and the other modules once', async () => {
    await store.dispatch('user/login', await account())
    await kit.rest.idle()
    dispatched.length = 0
    kit.rest.paths.length = 0
    // Started together, so the second and third begin before the first has finished. They must
    // resolve without repeating its request or its dispatches.
    await Promise.all([store.dispatch('user/logout'), store.dispatch('user/logout'), store.dispatch('user/logout')])
    await kit.rest.idle()
    expect(isSignedIn()).toBe(false)
    expect(kit.rest.count('/login/quit')).toBe(1)
    expect(dispatched).toEqual(logoutStarts)
  })

  // The server's answer is not a condition for signing out: the call resolves, and state and
  // storage are cleared although the request cannot get through.
  it('signs out to the end when the server cannot be reached', async () => {
    await store.dispatch('user/login', await account())
    kit.unreachable()
    await store.dispatch('user/logout')
    expect(isSignedIn()).toBe(false)
    expect(storedKeys()).toEqual([])
  })

  it('signs in and out while the other modules are not registered', async () => {
    unregisterStandIns()
    const { token, userInfo } = await account()
    await expect(store.dispatch('user/login', { token, userInfo })).resolves.toMatchObject({ token })
    await expect(store.dispatch('user/logout')).resolves.toBeUndefined()
    expect(isSignedIn()).toBe(false)
    expect(storedKeys()).toEqual([])
  })
})
