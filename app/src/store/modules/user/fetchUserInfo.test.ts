/*
 * Tests how the user record is fetched, merged and stored, with the real store and server but a
 * hand-driven media cache. `rest.hold` keeps a request back until the test releases it, and
 * `downloads` does the same for avatar files, so each test decides what finishes first. Every test
 * begins signed in with a new account, and `rest.idle()` lets background work settle before the
 * next step or check.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../../../server/src/testSupport/testServer'
import type { UserRecord } from '@/api/user'
import { useAvatarStore } from '@/models/avatarStore'
import { clearDC, userDB } from '@/models/dataCenter'
import { store } from '@/store'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import { isSignedIn, newAccount, registerStandIns, stored, unregisterStandIns } from '@/testSupport/session'

let server: TestServer
let rest: RestRecorder
/**
 * For each URL, the function that finishes its download with a local path; until it is called the
 * download stays pending.
 */
let downloads: Map<string, (path: string) => void>
const recorded = new Map<string, string>()

/**
 * A column name cannot be a bound parameter, so it is put into the statement text, while value and
 * id are bound.
 */
const setServerField = (userId: string, column: string, value: string): void => {
  server.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, userId)
}
const fetchUserInfo = (): Promise<UserRecord | null> => store.dispatch('user/fetchUserInfo')
const state = () => store.state.user

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(async () => {
  rest = routeRest(() => server.url)
  downloads = new Map()
  recorded.clear()
  // The media cache: recorded paths answer at once, a download waits until the test finishes it.
  useAvatarStore({
    // An empty path means that nothing is recorded, which sends the avatar code on to a download.
    pathByUrl: async (url) => recorded.get(url) ?? '',
    downToPath: (url) => new Promise((resolve) => downloads.set(url, resolve)),
  })
  clearDC()
  registerStandIns()
  const { token, userInfo } = await newAccount(server)
  await store.dispatch('user/login', { token, userInfo })
  await rest.idle()
})
afterEach(async () => {
  if (isSignedIn()) await store.dispatch('user/logout')
  await rest.idle()
  unregisterStandIns()
})

describe('fetchUserInfo', () => {
  it.each([
    ['the older answer arrives last', ['newer', 'older']],
    ['the older answer arrives first', ['older', 'newer']],
  ])('applies only the newer of two fetches when %s', async (_order, arrival) => {
    const userId = state().userInfo!.userId
    const releases: Record<string, () => void> = {}
    setServerField(userId, 'profiles', '旧签名')
    releases.older = rest.hold('/user/getUserInfo')
    const older = fetchUserInfo()
    // Lets the older request get under way before the server's value changes, so that the two
    // fetches carry different signatures.
    await rest.idle()
    setServerField(userId, 'profiles', '新签名')
    releases.newer = rest.hold('/user/getUserInfo')
    const newer = fetchUserInfo()
    await rest.idle()
    const answers: Record<string, Promise<UserRecord | null>> = { older, newer }
    for (const which of arrival) {
      releases[which]()
      await answers[which]
    }
    await expect(newer).resolves.toMatchObject({ profiles: '新签名' })
    // The older fetch resolves with the state at the time it is released. Released last, it gives
    // the newer record; released first, it gives the one from the sign-in, which has neither
    // signature. Hence the check only rules out the old value.
    await expect(older).resolves.not.toMatchObject({ profiles: '旧签名' })
    expect(state().userInfo).toMatchObject({ profiles: '新签名' })
    expect(stored('sessionUserInfo')).toMatchObject({ profiles: '新签名' })
  })

  it('changes nothing when its answer comes after a sign-out', async () => {
    const release = rest.hold('/user/getUserInfo')
    const late = fetchUserInfo()
    await rest.idle()
    await store.dispatch('user/logout')
    release()
    // The sign-out made the fetch outdated and emptied the state, so it resolves with null instead
    // of rejecting, and nothing is written back to the device.
    await expect(late).resolves.toBeNull()
    expect(state().userInfo).toBeNull()
    expect(stored('sessionUserInfo')).toBeUndefined()
  })

  it('keeps the local avatar for the same avatar URL at once, and for a new one only once it is downloaded', async () => {
    const userId = state().userInfo!.userId
    const first = 'https://cdn.example.test/a1.png'
    setServerField(userId, 'avatar_url', first)
    // With the path already recorded, the first fetch finds it without a download.
    recorded.set(first, '/doc/media/a1.png')
    await fetchUserInfo()
    await rest.idle()
    expect(state().userInfo?.saveAvatar).toBe('/doc/media/a1.png')
    // No wait for background work is needed here: user and URL are unchanged, so the path is
    // carried over from the previous record.
    await expect(fetchUserInfo()).resolves.toMatchObject({ avatarUrl: first, saveAvatar: '/doc/media/a1.png' })

    const second = 'https://cdn.example.test/a2.png'
    setServerField(userId, 'avatar_url', second)
    // The URL differs from both the previous record and the cached user, so the path starts empty
    // instead of pointing at the old picture.
    await expect(fetchUserInfo()).resolves.toMatchObject({ avatarUrl: second, saveAvatar: '' })
    await rest.idle()
    // Finishing the download by hand must bring the path to three places: the state, the cached
    // user and the record on the device.
    downloads.get(second)?.('/doc/media/a2.png')
    await rest.idle()
    expect(state().userInfo?.saveAvatar).toBe('/doc/media/a2.png')
    expect(userDB.getUser(userId).saveAvatar).toBe('/doc/media/a2.png')
    expect(stored('sessionUserInfo')).toMatchObject({ saveAvatar: '/doc/media/a2.png' })
  })

  it('drops a finished download once the record has moved on', async () => {
    const userId = state().userInfo!.userId
    const url = 'https://cdn.example.test/late.png'
    setServerField(userId, 'avatar_url', url)
    await fetchUserInfo()
    await rest.idle()
    // The avatar URL stays the same, yet any write of the record outdates the pending download, so
    // its path is not taken over.
    await store.dispatch('user/mixUser', { profiles: '改了' })
    downloads.get(url)?.('/doc/media/late.png')
    await rest.idle()
    expect(state().userInfo?.saveAvatar).toBe('')
  })
})

describe('mixUser, mixUserInfo and the getters', () => {
  it('mixUser stores the merged record; mixUserInfo only changes the state', async () => {
    await store.dispatch('user/mixUser', { avatarUrl: 'https://cdn.example.test/n.png', saveAvatar: '' })
    expect(stored('sessionUserInfo')).toMatchObject({ avatarUrl: 'https://cdn.example.test/n.png', saveAvatar: '' })
    store.commit('user/mixUserInfo', { sex: 2 })
    expect(state().userInfo?.sex).toBe(2)
    // The device still holds the record written by `mixUser`, since a bare commit does not store
    // anything.
    expect(stored('sessionUserInfo')).not.toHaveProperty('sex', 2)
  })

  it('a saved nickname, gender or signature is on the device at once, so a restart before the next fetch shows it', async () => {
    await store.dispatch('user/saveProfile', { userName: '新名字', sex: 2, profiles: '新的签名' })
    expect(stored('sessionUserInfo')).toMatchObject({ userName: '新名字', sex: 2, profiles: '新的签名' })
  })

  // Columns: record, `isLogin`, `isReal`. A name without an avatar URL, or the reverse, does not
  // count as logged in, and an empty `idCard` does not count as real.
  it.each<[Partial<UserRecord> | null, boolean, boolean]>([
    [null, false, false],
    [{ userName: '阿梅', avatarUrl: '' }, false, false],
    [{ userName: '阿梅', avatarUrl: 'https://a/1.png' }, true, false],
    [{ userName: '阿梅', avatarUrl: 'https://a/1.png', userExt: { idCard: '110***1234' } }, true, true],
    [{ userName: '', avatarUrl: 'https://a/1.png', userExt: { idCard: '' } }, false, false],
  ])('record %j: isLogin %s, isReal %s', (record, isLogin, isReal) => {
    // A null record is passed through as null, for which the `userInfo` getter gives an empty
    // object.
    store.commit('user/updateUserInfo', record && { userId: '1', ...record })
    expect([store.getters['user/isLogin'], store.getters['user/isReal']]).toEqual([isLogin, isReal])
    expect(store.getters['user/userInfo']).toEqual(record ? { userId: '1', ...record } : {})
  })
})
