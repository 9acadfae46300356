/*
 * Checks what the address-book, group and notice calls send, and how the group detail is converted
 * on its return. No server is involved: `answering` installs an HTTP facility that records a
 * request and answers it at once. The table test makes one call per row and compares method, path,
 * body and key order with that record. The remaining tests supply a group detail, or a single
 * switch value, and look at the converted result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { httpFacility, type HttpRequestOptions, type HttpResponse } from '@/platform/http'
import { addrApi, toGroupInfo } from './addr'
import { groupApi } from './group'
import { groupNoticeApi } from './groupNotice'

/** Records each request and answers it with the envelope of `data`. */
function answering(data: unknown) {
  // The caller gets this same array back and sees requests appear in it as they are made.
  const sent: HttpRequestOptions[] = []
  // Replaces the facility installed before, so only the array returned last keeps growing.
  httpFacility.install({
    request(options): Promise<HttpResponse> {
      sent.push(options)
      // This envelope counts as a success, so the API call resolves with what it makes of `data`.
      return Promise.resolve({ statusCode: 200, header: {}, data: { retCode: '000000', retDesc: '', data } })
    },
  })
  return sent
}

/**
 * Refilled with a new array before each test, which lets the table test expect exactly one
 * request.
 */
let sent: HttpRequestOptions[]
beforeEach(() => {
  sent = answering(null)
})

/**
 * Drops scheme and host, then a first segment ending in "api": a host followed by
 * /app-api/userGroup/quit gives /userGroup/quit. The lookahead leaves the slash in place, and a
 * path without such a segment stays as it is.
 */
const pathOf = (options: HttpRequestOptions) => options.url.replace(/^https?:\/\/[^/]+/, '').replace(/^\/[^/]*api(?=\/)/, '')

describe('request bodies', () => {
  // A row holds a name, the call, its path and its body. The calls are wrapped in functions
  // because the table is built before `beforeEach` has installed the recorder. The rows also fix
  // the edge cases: an empty `groupId` is left out while an empty remark or notice is sent, user
  // ids for muting are joined to "1,2", and switches go out as "1" or "0". Without a state, adding
  // friends and inviting default to "1" but silence to "0"; a truthy value such as "yes" becomes
  // "1".
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['removeFriend', () => addrApi.removeFriend('100007'), '/userFriend/delete', { ids: '100007' }],
    ['applyFriend without a group', () => addrApi.applyFriend({ uid: '100007', remark: '你好' }), '/userFriendApply/add', { friendUserId: '100007', remark: '你好' }],
    ['applyFriend with an empty group', () => addrApi.applyFriend({ uid: '100007', remark: '', groupId: '' }), '/userFriendApply/add', { friendUserId: '100007', remark: '' }],
    ['applyFriend through a group', () => addrApi.applyFriend({ uid: '100007', remark: 'r', groupId: '500001' }), '/userFriendApply/add', { friendUserId: '100007', groupId: '500001', remark: 'r' }],
    ['handleApply agreeing', () => addrApi.handleApply({ id: 3, status: 1 }), '/userFriendApply/update', { id: 3, status: 1 }],
    ['handleApply refusing', () => addrApi.handleApply({ id: 3, status: 2, reason: '不认识' }), '/userFriendApply/update', { id: 3, reason: '不认识', status: 2 }],
    ['fetchApplyList', () => addrApi.fetchApplyList({ status: 0 }), '/userFriendApply/applyList', { pageNo: 1, pageSize: 10, status: 0 }],
    ['modifyRemarks', () => addrApi.modifyRemarks({ id: 'F', remarks: 'R' }), '/userFriend/upRemarks', { friendId: 'F', remarks: 'R' }],
    ['createGroup', () => addrApi.createGroup({ name: '群', userList: ['1', '2'] }), '/userGroup/create', { name: '群', userList: ['1', '2'] }],
    ['inviteGroupMember', () => addrApi.inviteGroupMember({ id: 'G', inviteUserId: 'U', userList: ['1'] }), '/userGroup/addUser', { id: 'G', inviteUserId: 'U', userList: ['1'] }],
    ['inviteGroupMember without inviter', () => addrApi.inviteGroupMember({ id: 'G', userList: ['1'] }), '/userGroup/addUser', { id: 'G', userList: ['1'] }],
    ['removeGroupMember', () => addrApi.removeGroupMember({ id: 'G', userList: ['1'] }), '/userGroup/delUser', { id: 'G', userList: ['1'] }],
    ['dismissGroup', () => addrApi.dismissGroup('G'), '/userGroup/remove', { id: 'G' }],
    ['quitGroup', () => addrApi.quitGroup('G'), '/userGroup/quit', { id: 'G' }],
    ['editGroupName', () => addrApi.editGroupName({ id: 'G', name: 'N' }), '/userGroup/upName', { id: 'G', name: 'N' }],
    ['editGroupBrief', () => addrApi.editGroupBrief({ id: 'G', brief: 'B' }), '/userGroup/upBrief', { brief: 'B', id: 'G' }],
    ['editGroupNotice', () => addrApi.editGroupNotice({ id: 'G', notice: '' }), '/userGroup/upNotice', { id: 'G', notice: '' }],
    ['editGroupAvatar', () => addrApi.editGroupAvatar({ id: 'G', avatar: 'U' }), '/userGroup/upAvatar', { groupId: 'G', img: 'U' }],
    ['editGroupAddFriendsState by default', () => addrApi.editGroupAddFriendsState({ id: 'G' }), '/userGroup/setAddFriend', { id: 'G', state: '1' }],
    ['editGroupAddFriendsState off', () => addrApi.editGroupAddFriendsState({ id: 'G', state: 0 }), '/userGroup/setAddFriend', { id: 'G', state: '0' }],
    ['editGroupInviteState by default', () => addrApi.editGroupInviteState({ id: 'G' }), '/userGroup/setInvite', { id: 'G', state: '1' }],
    ['editGroupInviteState off', () => addrApi.editGroupInviteState({ id: 'G', state: false }), '/userGroup/setInvite', { id: 'G', state: '0' }],
    ['editGroupSilentState by default', () => addrApi.editGroupSilentState({ id: 'G' }), '/userGroup/setSilent', { id: 'G', state: '0' }],
    ['editGroupSilentState on', () => addrApi.editGroupSilentState({ id: 'G', state: 'yes' }), '/userGroup/setSilent', { id: 'G', state: '1' }],
    ['fetchGroupMuteList', () => addrApi.fetchGroupMuteList({ id: 'G' }), '/userGroupRel/silentUserList', { id: 'G', name: '', pageNo: 1, pageSize: 10 }],
    ['setGroupMuteMember', () => addrApi.setGroupMuteMember({ id: 'G', state: 1, userIds: ['1', '2'] }), '/userGroup/setUserSilent', { id: 'G', state: 1, userIds: '1,2' }],
    ['fetchGroupAdminList', () => addrApi.fetchGroupAdminList('G'), '/userGroup/adminList', { id: 'G' }],
    ['addGroupAdmin', () => addrApi.addGroupAdmin({ id: 'G', userId: 'U' }), '/userGroupRel/setAdmin', { id: 'G', userId: 'U' }],
    ['removeGroupAdmin', () => addrApi.removeGroupAdmin({ id: 'G', userId: 'U' }), '/userGroupRel/cancelAdmin', { id: 'G', userId: 'U' }],
    ['fetchCanInviteFdList', () => addrApi.fetchCanInviteFdList({ id: 'G' }), '/userFriend/applyGroupFdList', { id: 'G', pageNo: 1, pageSize: 10 }],
    ['fetchGroupMember by default', () => addrApi.fetchGroupMember({ id: 'G' }), '/userGroupRel/member', { id: 'G', pageNo: 1, pageSize: 10 }],
    ['fetchNotices', () => groupNoticeApi.fetchNotices({ id: 'G' }), '/userGroupNotice/byGrpupIdList', { id: 'G', pageNo: 1, pageSize: 10 }],
    ['fetchNoticeDetail', () => groupNoticeApi.fetchNoticeDetail(7), '/userGroupNotice/detail', { id: 7 }],
    ['addNotice with a group and a content only', () => groupNoticeApi.addNotice({ gid: 'G', content: 'C' }), '/userGroupNotice/add', { groupId: 'G', noticeContent: 'C', noticeType: 2 }],
    ['modifyNotice', () => groupNoticeApi.modifyNotice({ id: 7, gid: 'G', title: 'T', content: 'C', href: 'h', hrefType: 1 }), '/userGroupNotice/update',
      { groupId: 'G', href: 'h', hrefType: 1, id: 7, noticeContent: 'C', noticeTitle: 'T', noticeType: 2 }],
    ['removeNotice', () => groupNoticeApi.removeNotice(7), '/userGroupNotice/delete', { id: 7 }],
    ['joinGroup', () => groupNoticeApi.joinGroup({ id: 'G', inviteUserId: 'U' }), '/userGroup/joinGroup', { id: 'G', inviteUserId: 'U' }],
    ['joinGroup without inviter', () => groupNoticeApi.joinGroup({ id: 'G' }), '/userGroup/joinGroup', { id: 'G' }],
    ['isInGroup', () => groupNoticeApi.isInGroup('G'), '/userGroup/isInGroup', { id: 'G' }],
    ['fetchFriendsInGroup', () => groupNoticeApi.fetchFriendsInGroup('G'), '/userGroup/isHaveMyFriend', { id: 'G' }],
  ])('%s posts exactly its keys, in ascending order', async (_name, call, path, body) => {
    await call()
    // Guards against a call that sends a second request, which the checks on the first entry would
    // not notice.
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    expect(pathOf(sent[0])).toBe(path)
    // `toEqual` ignores keys whose value is undefined, so on its own it would accept an optional
    // field sent as undefined.
    expect(sent[0].data).toEqual(body)
    // Closes that gap, since `Object.keys` lists such keys too, and fixes the order: `href` before
    // `hrefType`, `noticeTitle` before `noticeType`. A field added to a request body has to go in
    // at its sorted place.
    expect(Object.keys(sent[0].data as object)).toEqual(Object.keys(body as object).sort())
  })
})

describe('the group detail', () => {
  // Mixes text, number and empty switches and leaves `isDelete` out, so the conversion has to cope
  // with all of these; `myRule` and `notice` are no switches and must pass through unchanged.
  const raw = { id: 'G', name: '群', isSilent: '1', isInvite: '0', isAddFriend: 1, isInviteAuth: '', myRule: 9, notice: '公告' }

  it('turns the five switches into booleans for the address book, and hands them over as sent to the model', async () => {
    // Takes the place of the recorder from `beforeEach`, so it must run before the first call;
    // `sent` then refers to the new array.
    sent = answering(raw)
    const info = await addrApi.fetchGroupInfo('G')
    // The absent `isDelete` comes out as false rather than staying undefined.
    expect(info).toEqual({ ...raw, isSilent: true, isInvite: false, isAddFriend: true, isInviteAuth: false, isDelete: false })
    // The same reply through the other API keeps its raw values, so "1" stays text here and code
    // using this result must not expect booleans.
    await expect(groupApi.getGroupInfo('G')).resolves.toEqual(raw)
    // Both calls post the same path and body, so the difference between their results comes from
    // the conversion alone.
    expect(sent.map((options) => [pathOf(options), options.data])).toEqual([
      ['/userGroup/detail', { id: 'G' }],
      ['/userGroup/detail', { id: 'G' }],
    ])
  })

  // Only 1, as number or text, switches on. The text "true" counts as off, so a plain truthiness
  // test would not do: it would also turn "0" on.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['true', false],
  ])('a switch of %o is %s', (value, on) => {
    expect(toGroupInfo({ id: 'G', isDelete: value }).isDelete).toBe(on)
  })
})
