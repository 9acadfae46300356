/*
 * Checks the rules by which server records become model instances: flags, permission bits, and the
 * copying and refreshing of User, Group and Member. The conversions run on plain records.
 * User.fetchOrigin talks to the test server, while Group.fetchOrigin gets a fixed envelope from a
 * request function installed in its place. Each test starts with REST routed to the server and the
 * media cache as avatar store, so a test that needs other ones installs them itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { befriend } from '../../../server/src/db/contacts'
import { httpFacility } from '@/platform/http'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, settle } from '@/testSupport/restServer'
import { useAvatarStore } from './avatarStore'
import { Group, hasAuth, ruleEnum, vestEnum } from './Group'
import { Member } from './Member'
import { User } from './User'
import { isTrue } from './flag'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  routeRest(() => server.url)
  // Called without a store this restores the media cache, undoing the store that a User test puts
  // in.
  useAvatarStore()
})

describe('flags', () => {
  it.each([
    ['1', true], [1, true], [true, true],
    ['0', false], [0, false], [false, false], [undefined, false], [null, false], ['', false], ['true', false], ['yes', false], [2, false],
  ])('%j reads as %s', (value, expected) => {
    // The comparison is strict, so the text "true" and the number 2 read as false, although both
    // are truthy in JavaScript.
    expect(isTrue(value)).toBe(expected)
  })
})

describe('hasAuth', () => {
  it.each<[unknown, number | string, boolean]>([
    [-1, ruleEnum.not, false],
    [-1, ruleEnum.send, false],
    ['-8', ruleEnum.not, false],
    [0, ruleEnum.not, true],
    [undefined, ruleEnum.not, true],
    [undefined, ruleEnum.send, false],
    [24, ruleEnum.send, true],
    [8, ruleEnum.send | ruleEnum.mute, false],
    ['24', ruleEnum.mute, true],
    [63, ruleEnum.add | ruleEnum.edit | ruleEnum.ungroup, true],
    [31, ruleEnum.add | ruleEnum.ungroup, false],
    ['abc', ruleEnum.not, false],
  ])('rule %j asking %j is %s', (rule, need, expected) => {
    // 24 is 16 + 8, so 24 & 8 gives 8 and passes, while rule 8 asked for 8 | 16 = 24 yields only 8
    // and fails. 31 lacks the 32 bit: 31 & 33 is 1, not 33. Negative rules need their own check
    // first, because -1 has all bits set and -1 & 8 would pass. "abc" is no number and not empty,
    // so it fails even the membership check.
    expect(hasAuth(rule, need)).toBe(expected)
  })
})

describe('User', () => {
  it('refuses an instance without id', () => {
    expect(() => User.creatNullIns({ userId: '' })).toThrow('userId不能为空')
    expect(() => User.creatNullIns({})).toThrow('userId不能为空')
  })

  it.each([
    [true, true], ['1', true], [1, true],
    [false, false], ['0', false], [0, false], [undefined, false],
  ])('reads buddy %j as %s', (buddy, expected) => {
    expect(User.origin2Ins({ userId: '7', buddy }).buddy).toBe(expected)
  })

  it('copies the detail fields and takes over absent ones as absent', () => {
    const user = User.origin2Ins({
      userId: '7', userName: '阿梅', avatarUrl: 'https://a/1.png', userNum: '7', remarks: '梅', profiles: '你好',
      mobile: 'm***@x.test', sex: '2', buddy: '1', province: '浙江', city: '杭州',
    })
    // `sex` arrives as the text "2" and is held as a number, `buddy` as "1" and is held as a
    // boolean; the other fields stay as sent.
    expect({ ...user }).toEqual({
      userId: '7', userName: '阿梅', avatarUrl: 'https://a/1.png', userNum: '7', remarks: '梅', profiles: '你好',
      mobile: 'm***@x.test', sex: 2, buddy: true, province: '浙江', city: '杭州',
    })
    // Set by hand because no record carries it. The mix below has to remove it, as the source
    // instance has no such field, while the id "7" survives the source's "other".
    user.saveAvatar = '/doc/media/1.png'
    user.mixIns(User.origin2Ins({ userId: 'other', userName: '新名' }))
    expect({ ...user }).toEqual({ userId: '7', userName: '新名', buddy: false })
  })

  it('fills itself from the server, and shows its cached avatar again only once the lookup has answered', async () => {
    const me = await server.signIn('viewer1')
    const friend = await server.signIn('friend1')
    // The friendship, the avatar URL and the profile are written straight to the database, so the
    // fetch has something to bring that the id-only instance lacks.
    befriend(server.db, me.userId, friend.userId, Date.now())
    server.db.prepare("UPDATE users SET avatar_url = 'https://cdn.example.test/f.png', profiles = '签名' WHERE id = ?").run(friend.userId)
    const lookups: string[] = []
    // Replaced by the resolver of the pending lookup once pathByUrl is called, so the test decides
    // when the lookup answers. Calling it earlier would do nothing.
    let answer = (_path: string): void => undefined
    useAvatarStore({
      pathByUrl: (url) => {
        lookups.push(url)
        return new Promise((resolve) => (answer = resolve))
      },
      // Refreshing a user is expected to get by with the lookup; the path checked at the end can
      // only come from there.
      downToPath: () => Promise.reject(new Error('no download expected')),
    })
    await nodeFakes.storage.set('token', me.token)
    const user = User.creatNullIns({ userId: friend.userId })
    user.saveAvatar = '/doc/media/f.png'
    await expect(user.fetchOrigin()).resolves.toBe(user)
    expect(user).toMatchObject({ userName: 'friend1', avatarUrl: 'https://cdn.example.test/f.png', profiles: '签名', buddy: true })
    // The fetch has resolved while the lookup is still open. The old path is already gone, so a
    // picture kept for an earlier URL is not shown for the new one.
    expect(user.saveAvatar).toBeUndefined()
    answer('/doc/media/f.png')
    // Resolving a promise only queues what waits on it; without this pause the new path would not
    // be set yet.
    await settle()
    expect(lookups).toEqual(['https://cdn.example.test/f.png'])
    expect(user.saveAvatar).toBe('/doc/media/f.png')
  })

  it('leaves the instance unchanged when the server refuses', async () => {
    await nodeFakes.storage.set('token', (await server.signIn('viewer2')).token)
    const user = User.creatNullIns({ userId: '424242424', userName: '旧名' })
    await expect(user.fetchOrigin()).rejects.toMatchObject({ retCode: '404' })
    expect({ ...user }).toEqual({ userId: '424242424', userName: '旧名', buddy: false })
    // This refusal reaches the caller without a toast, unlike the refused group detail further
    // down, where the toast is expected.
    expect(nodeFakes.ui.toasts()).toEqual([])
  })
})

describe('Group', () => {
  it('refuses an instance without id and starts from the defaults', () => {
    expect(() => Group.creatNullIns({})).toThrow('id不能为空')
    // A group made from nothing starts with `rule` 0, a member without any permission bit. One
    // mapped from a record without `myRule` has no rule at all, as the mapping test below shows.
    expect({ ...Group.creatNullIns({ id: 'g1', name: '群', avatar: 'https://a/g.png' }) }).toEqual({
      id: 'g1', name: '群', avatar: 'https://a/g.png', brief: '', isDelete: false, isSilent: false, isAddFriend: true,
      isInvite: true, isInviteAuth: false, userCount: 0, vest: vestEnum.MEMBER, rule: 0, joinDate: '', applyCount: 0,
      isOfficial: '0', virtualUserCount: 0,
    })
  })

  it.each([['1', true], [1, true], [true, true], ['0', false], [0, false], [undefined, false]])('reads isSilent %j as %s', (isSilent, expected) => {
    expect(Group.origin2Ins({ id: 'g', isSilent }).isSilent).toBe(expected)
  })

  it.each([['-2', 0], ['12', 12], [undefined, 0], [7, 7]])('reads userCount %j as %i', (userCount, expected) => {
    // Counts are held at zero or above: "-2" becomes 0, "12" becomes the number 12, and an absent
    // count is 0.
    expect(Group.origin2Ins({ id: 'g', userCount }).userCount).toBe(expected)
  })

  it('maps the detail record, leaving rule absent when the record has no myRule', () => {
    const group = Group.origin2Ins({
      id: 'g2', name: '读书会', avatar: 'https://a/g2.png', brief: '简介', notice: '公告', isAddFriend: '1', isDelete: '0',
      isInvite: '0', isInviteAuth: '1', isSilent: '0', userCount: '3', userId: '100001', myJoinDate: '2024-05-01 10:00:00',
      applyCount: '2', isOfficial: '1', virtualUserCount: 9,
    })
    // The record's `notice` is missing here because the instance does not take it over.
    // `applyCount` turns into a number while `isOfficial` stays the text "1", so code reading the
    // two must compare them differently.
    expect({ ...group }).toEqual({
      id: 'g2', name: '读书会', avatar: 'https://a/g2.png', brief: '简介', isDelete: false, isSilent: false, isAddFriend: true,
      isInvite: false, isInviteAuth: true, userCount: 3, userId: '100001', userName: '', vest: '', joinDate: '2024-05-01 10:00:00',
      applyCount: 2, isOfficial: '1', virtualUserCount: 9,
    })
    // An absent rule counts as membership but grants no bit, so this group can be entered, yet
    // asking for `send` fails.
    expect(hasAuth(group.rule, ruleEnum.not)).toBe(true)
    expect(hasAuth(group.rule, ruleEnum.send)).toBe(false)
    expect(Group.origin2Ins({ id: 'g', myRule: '-1' }).rule).toBe(-1)
  })

  it('mixIns with a fresh instance empties the local avatar and the role', () => {
    const group = Group.creatNullIns({ id: 'g3' })
    // The role and the local picture are filled in first, so the mix has something to clear; the
    // incoming record names neither.
    group.vest = vestEnum.MASTER
    group.saveAvatar = '/doc/media/g3.png'
    group.mixIns(Group.origin2Ins({ id: 'x', name: '新群', myRule: 8 }))
    expect(group).toMatchObject({ id: 'g3', name: '新群', vest: '', rule: 8 })
    expect(group.saveAvatar).toBeUndefined()
  })
})

describe('Group.fetchOrigin', () => {
  /** The group detail endpoint as a small in-memory server answering one envelope. */
  function answerDetail(envelope: unknown): unknown[] {
    // The array is handed back before any request is made and grows as requests arrive, so callers
    // read it after the fetch.
    const bodies: unknown[] = []
    // Takes the place of the server routing set up before the test. The status is 200 for every
    // envelope, so success or refusal depends on `retCode` alone.
    httpFacility.install({
      request: async (options) => {
        bodies.push(options.data)
        return { statusCode: 200, header: {}, data: envelope }
      },
    })
    return bodies
  }

  it('fills the group from the detail, resets the role, and answers the record as sent', async () => {
    const detail = { id: 'g9', name: '读书会', notice: '周五读书', isSilent: '1', myRule: 24, avatar: '' }
    const bodies = answerDetail({ retCode: '000000', retDesc: '', data: detail })
    const group = Group.creatNullIns({ id: 'g9' })
    group.vest = vestEnum.ADMIN
    // The caller gets the raw record, with `isSilent` still "1" and the `notice` that the instance
    // does not hold, while the group itself receives the converted values.
    await expect(group.fetchOrigin()).resolves.toEqual(detail)
    expect(bodies).toEqual([{ id: 'g9' }])
    expect(group).toMatchObject({ name: '读书会', isSilent: true, rule: 24, vest: '' })
  })

  it('fails with the refusal after the request layer’s toast, leaving the group as it was', async () => {
    // Any HTTP failure is ruled out here: the rejection comes from a `retCode` other than
    // "000000", and its `retDesc` is also the toast's text.
    answerDetail({ retCode: '40001', retDesc: '群不存在', data: null })
    const group = Group.creatNullIns({ id: 'g10', name: '旧名' })
    await expect(group.fetchOrigin()).rejects.toMatchObject({ retDesc: '群不存在' })
    expect(group.name).toBe('旧名')
    expect(nodeFakes.ui.lastToast()?.title).toBe('群不存在')
  })
})

describe('Member', () => {
  it('copies the member fields and leaves user for the page', () => {
    // `user` is in neither the record nor the expected result; a defined value for it would make
    // the comparison fail.
    expect({ ...Member.origin2Ins({ id: 'm1', rule: 24, vest: '管理员', avatar: 'a', userId: 'u1', userName: '甲' }) }).toEqual({
      id: 'm1', rule: 24, vest: '管理员', avatar: 'a', userId: 'u1', userName: '甲',
    })
  })
})
