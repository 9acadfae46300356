/*
 * Runs the group and announcement calls through the app's request layer against one server shared
 * by the whole file. Before each test fresh accounts and a fresh group are made, so tests stay
 * apart although the server's data is never cleared. Who acts is decided by the token in the fake
 * storage, and the tests switch it to see a group as owner, administrator, plain member or
 * outsider. Bodies are not inspected here: a wrongly named key would show as a missing effect when
 * the state is read back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { uploadPicture } from '../../../server/src/testSupport/accounts'
import { pictureBytes } from '../../../server/src/testSupport/media'
import { nodeFakes } from '@/platform/install.node'
import { routeRest, type RestRecorder } from '@/testSupport/restServer'
import {
  addGroupAdmin, createGroup, dismissGroup, editGroupAddFriendsState, editGroupAvatar, editGroupBrief, editGroupInviteState, editGroupName,
  editGroupNotice, editGroupSilentState, fetchCanInviteFdList, fetchGroupAdminList, fetchGroupInfo, fetchGroupMember, fetchGroupMuteList,
  getMyGroupAuth, inviteGroupMember, quitGroup, removeGroupAdmin, removeGroupMember, setGroupMuteMember,
} from './addr'
import { getGroupInfo } from './group'
import { addNotice, fetchFriendsInGroup, fetchNoticeDetail, fetchNotices, isInGroup, joinGroup, modifyNotice, removeNotice } from './groupNotice'

// The app's group calls against the reference back-end: the server reads the keys the calls
// send (renamed ones included) and answers in the shapes the calls hand on.
let server: TestServer
let rest: RestRecorder
/**
 * Never reset, because the server outlives the single test and names must not repeat on it.
 */
let seq = 0

interface Account {
  userId: string
  token: string
}

const person = (name: string): Promise<Account> => server.signIn(`${name}${++seq}`)
/**
 * The stored token is all that identifies the user, so calls made after this act as the given
 * account.
 */
const signedInAs = (account: Account) => nodeFakes.storage.set('token', account.token)
const toasts = () => nodeFakes.ui.toasts().map((toast) => toast.title)

/**
 * The test server's helper hands back the whole reply, so the code is checked here; otherwise a
 * failed preparation would surface later as a puzzling assertion.
 */
async function seed<T>(path: string, body: unknown): Promise<T> {
  const reply = await server.post<T>(path, body)
  if (reply.retCode !== '000000') throw new Error(`${path}: ${reply.retCode} ${reply.retDesc}`)
  return reply.data
}

let owner: Account
let ann: Account
let bo: Account
let groupId: string

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Order matters: routing comes first because `createGroup` already goes through the app's HTTP,
// the friendships must exist because a group takes friends only, and the sign-in makes the owner
// the creator. Afterwards Ann is a member, while Bo is a friend still outside.
beforeEach(async () => {
  rest = routeRest(() => server.url)
  nodeFakes.ui.reset()
  ;[owner, ann, bo] = [await person('主'), await person('安'), await person('博')]
  await seed('/test/friends', { a: owner.userId, b: [ann.userId, bo.userId] })
  await signedInAs(owner)
  groupId = (await createGroup({ name: '读书会', userList: [ann.userId] })).id
})
// Returned so that the runner waits for the recorder to settle before the next setup routes anew.
afterEach(() => rest.idle())

describe('creating and membership', () => {
  it('creates from friends and refuses a user who is not one with code 10022 and the name', async () => {
    const stranger = await person('生')
    expect(await fetchGroupMember({ id: groupId })).toMatchObject([{ userId: owner.userId, vest: '群主' }, { userId: ann.userId, vest: '' }])
    // The description carries just the name. `seq` still holds the stranger's number because no
    // account was made since: after a first setup using 1 to 3, the expected text is "生4". Another
    // `person` call in between would break this.
    await expect(createGroup({ name: '新群', userList: [stranger.userId] })).rejects.toMatchObject({ retCode: '10022', retDesc: `生${seq}` })
  })

  it('invites in the own name, lists whom else to invite, and removes', async () => {
    // Ann is a friend too, but is left out as she already belongs to the group.
    expect((await fetchCanInviteFdList({ id: groupId })).map((friend) => friend.userId)).toEqual([bo.userId])
    await inviteGroupMember({ id: groupId, inviteUserId: owner.userId, userList: [bo.userId] })
    expect(await fetchCanInviteFdList({ id: groupId })).toEqual([])
    await removeGroupMember({ id: groupId, userList: [bo.userId] })
    await signedInAs(bo)
    // Someone outside gets an answer rather than an error; the negative `rule` is what marks the
    // missing membership.
    expect(await getMyGroupAuth(groupId)).toEqual({ rule: -1, vest: '', myJoinDate: '' })
    expect(toasts()).toEqual([])
  })

  it('joins through the join page calls, sees its friends inside, quits; the owner dismisses', async () => {
    await signedInAs(bo)
    expect(await isInGroup(groupId)).toBe(false)
    await joinGroup({ id: groupId, inviteUserId: owner.userId })
    expect(await isInGroup(groupId)).toBe(true)
    // Ann is inside as well, yet she is a friend of the owner and not of Bo, so one row is
    // expected.
    expect(await fetchFriendsInGroup(groupId)).toMatchObject([{ userId: owner.userId }])
    await quitGroup(groupId)
    expect(await isInGroup(groupId)).toBe(false)
    await signedInAs(owner)
    await expect(quitGroup(groupId)).rejects.toMatchObject({ retDesc: '群主请先解散群聊' })
    await dismissGroup(groupId)
    // A dismissed group can still be read; its record carries the flag instead of the call
    // failing.
    expect((await fetchGroupInfo(groupId)).isDelete).toBe(true)
    expect(toasts()).toEqual(['群主请先解散群聊'])
  })
})

describe('the group record and its switches', () => {
  it('edits name, brief and an emptied notice; the avatar goes out as groupId and img', async () => {
    await editGroupName({ id: groupId, name: '新名' })
    await editGroupBrief({ id: groupId, brief: '简介' })
    await editGroupNotice({ id: groupId, notice: '' })
    // The upload comes first because the avatar call takes the address it returns, and the same
    // address must come back in the detail.
    const avatar = await uploadPicture(server, owner.token, await pictureBytes(40, 40, 'jpeg'))
    await editGroupAvatar({ id: groupId, avatar })
    expect(await getGroupInfo(groupId)).toMatchObject({ name: '新名', brief: '简介', notice: '', avatar })
  })

  it('turns switches on and off by their defaults; the detail gives booleans to the address book and "1"/"0" to the model', async () => {
    await expect(editGroupSilentState({ id: groupId, state: true })).resolves.toBe(true)
    // 0 here and "" below are falsy and go out as "0", so callers may pass something other than
    // booleans.
    await expect(editGroupInviteState({ id: groupId, state: 0 })).resolves.toBe(true)
    await editGroupAddFriendsState({ id: groupId, state: '' })
    expect(await fetchGroupInfo(groupId)).toMatchObject({ isSilent: true, isInvite: false, isAddFriend: false, isInviteAuth: false, isDelete: false })
    expect(await getGroupInfo(groupId)).toMatchObject({ isSilent: '1', isInvite: '0', isAddFriend: '0' })
    // Without a state, silence defaults to off and the other two to on, so these three calls
    // reverse exactly what was set above.
    await editGroupSilentState({ id: groupId })
    await editGroupInviteState({ id: groupId })
    await editGroupAddFriendsState({ id: groupId })
    expect(await getGroupInfo(groupId)).toMatchObject({ isSilent: '0', isInvite: '1', isAddFriend: '1' })
  })
})

describe('muting and administrators', () => {
  it('mutes two members by the number 1 and unmutes by 0', async () => {
    // Here the inviter is left out, which the server accepts as well.
    await inviteGroupMember({ id: groupId, userList: [bo.userId] })
    await setGroupMuteMember({ id: groupId, state: 1, userIds: [ann.userId, bo.userId] })
    // Both sides are sorted because the order of the mute list is not part of what is checked.
    expect((await fetchGroupMuteList({ id: groupId })).map((row) => row.userId).sort()).toEqual([ann.userId, bo.userId].sort())
    await setGroupMuteMember({ id: groupId, state: 0, userIds: [bo.userId] })
    expect((await fetchGroupMuteList({ id: groupId, name: '' })).map((row) => row.userId)).toEqual([ann.userId])
    // The role filter leaves out the owner. Muted Ann has `rule` 1 and unmuted Bo 9, which is 8 +
    // 1, so the two differ in the bit worth 8.
    expect((await fetchGroupMember({ id: groupId, vest: '成员' })).map((row) => [row.userId, row.rule])).toEqual([[ann.userId, 1], [bo.userId, 9]])
  })

  it('appoints and dismisses an administrator, who may then manage but not appoint', async () => {
    await addGroupAdmin({ id: groupId, userId: ann.userId })
    expect(await fetchGroupAdminList(groupId)).toMatchObject([{ userId: ann.userId, vest: '管理员', rule: 31 }])
    await signedInAs(ann)
    expect(await getMyGroupAuth(groupId)).toMatchObject({ vest: '管理员', rule: 31 })
    // Ann is already an administrator, but the refusal is about who is asking: appointing is kept
    // to the owner.
    await expect(addGroupAdmin({ id: groupId, userId: ann.userId })).rejects.toMatchObject({ retDesc: '只有群主可以进行此操作' })
    // The owner has to be signed in again, as the storage still holds Ann's token.
    await signedInAs(owner)
    await removeGroupAdmin({ id: groupId, userId: ann.userId })
    expect(await fetchGroupAdminList(groupId)).toEqual([])
  })
})

describe('announcements', () => {
  it('publishes without title or link keys, edits, and reads a deleted one as empty', async () => {
    const { id } = await addNotice({ gid: groupId, content: '周五聚餐' })
    // Title and link were not given, and the server fills them with "" rather than leaving them
    // out.
    expect(await fetchNotices({ id: groupId })).toMatchObject([{ id, groupId, userId: owner.userId, noticeContent: '周五聚餐', noticeTitle: '', noticeType: 2, href: '' }])
    await modifyNotice({ id, gid: groupId, content: '改到周六' })
    expect(await fetchNoticeDetail(id)).toMatchObject({ noticeContent: '改到周六' })
    await removeNotice(id)
    // A deleted announcement resolves to null instead of rejecting, so a caller has to check for
    // it.
    expect(await fetchNoticeDetail(id)).toBeNull()
    expect(await fetchNotices({ id: groupId })).toEqual([])
  })

  it('lets a plain member read but not publish, with the server text toasted', async () => {
    await signedInAs(ann)
    await expect(addNotice({ gid: groupId, content: '我也发' })).rejects.toMatchObject({ retDesc: '只有群主和管理员可以进行此操作' })
    // Shows two things at once: reading is open to a plain member, and the refused announcement
    // was not stored.
    expect(await fetchNotices({ id: groupId })).toEqual([])
    expect(toasts()).toEqual(['只有群主和管理员可以进行此操作'])
  })
})
