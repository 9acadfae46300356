/** REST calls of the address book. */
import { ajax, defaultBefore, silentAfter, type AfterStep } from '@/utils/ajax'
import { given } from './busy'
import { getGroupInfo, type GroupDetailRecord } from './group'
import { postGiven as post } from './post'

export { getGroupInfo, type GroupDetailRecord }

/** The states of a friend request. */
export const APPLY_STATE = Object.freeze({ pending: 0, agree: 1, refuse: 2 })

/** A friend as the server lists it for the signed-in user. */
export interface FriendRecord {
  userId: string
  userName?: string
  avatarUrl?: string
  /** the signed-in user's remark on this friend, "" when none */
  remarks?: string
  sex?: number | string | null
  /** the personal signature */
  profiles?: string
  /** the user's public number */
  userNum?: string
}

export interface FriendQuery {
  pageNo?: number
  pageSize?: number
  /** filters by name; left out of the body when not given */
  userName?: string
}

/** A page of 999 friends unless asked otherwise. */
export function fetchFriends({ pageNo = 1, pageSize = 999, userName }: FriendQuery = {}): Promise<FriendRecord[]> {
  return ajax<FriendRecord[]>({ url: '/userFriend/userList', method: 'POST', data: given({ userName, pageNo, pageSize }) })
}

export function fetchFriendByUid(userId: string): Promise<FriendRecord> {
  return ajax<FriendRecord>({ url: '/userFriend/byUserIdInfo', method: 'POST', data: { toUserId: userId } })
}

/** The user's groups with their flags as sent ("1"/"0"). */
export function fetchGroups({ pageNo = 1, pageSize = 999 }: { pageNo?: number; pageSize?: number } = {}): Promise<GroupDetailRecord[]> {
  return ajax<GroupDetailRecord[]>({ url: '/userGroup/myList', method: 'POST', data: { pageNo, pageSize } })
}

/** The number of the user's friend requests in the state; a badge refresh, so a refusal shows nothing. */
export function fetchApplyCount(status: number): Promise<number> {
  return ajax<number>({ url: '/userFriendApply/applyCount', method: 'POST', data: { status } }, defaultBefore, silentAfter)
}

export function removeFriend(userId: string): Promise<unknown> {
  return post('/userFriend/delete', { ids: userId })
}

export interface FriendApplication {
  /** the user asked */
  uid: string
  remark?: string
  /** the group through which the user was found; sent only when not empty */
  groupId?: string
}

/** `friendId` is present when the two became friends at once (the addressee asks for no verification). */
export function applyFriend({ uid, remark, groupId }: FriendApplication): Promise<{ friendId?: string } | null> {
  return post('/userFriendApply/add', { friendUserId: uid, remark, groupId: groupId === '' ? undefined : groupId })
}

/** `status` an `APPLY_STATE` agree or refuse; `reason` the reply text of a refusal. */
export function handleApply({ id, status, reason }: { id: string | number; status: number; reason?: string }): Promise<unknown> {
  return post('/userFriendApply/update', { id, status, reason })
}

/** A friend request: incoming when `toUserId` is the signed-in user. */
export interface FriendApplyRecord {
  id: string | number
  userId: string
  userName?: string
  avatarUrl?: string
  toUserId: string
  toUserName?: string
  toAvatarUrl?: string
  /** the sender's message */
  remark?: string
  /** an `APPLY_STATE` value */
  status: number
}

export function fetchApplyList({ pageNo = 1, pageSize = 10, status }: { pageNo?: number; pageSize?: number; status?: number } = {}): Promise<FriendApplyRecord[]> {
  return post('/userFriendApply/applyList', { pageNo, pageSize, status })
}

/** `id` the friend's user id. */
export function modifyRemarks({ id, remarks }: { id: string; remarks: string }): Promise<unknown> {
  return post('/userFriend/upRemarks', { friendId: id, remarks })
}

/** The group record with its five switches as booleans. */
export type GroupInfo = Omit<GroupDetailRecord, GroupSwitch> & Record<GroupSwitch, boolean>

const groupSwitches = ['isAddFriend', 'isInvite', 'isInviteAuth', 'isSilent', 'isDelete'] as const
type GroupSwitch = (typeof groupSwitches)[number]

/** A switch is on exactly when it is "1" (or the number 1); "0", "" and a missing field are off. */
export function toGroupInfo(record: GroupDetailRecord): GroupInfo {
  const info: Record<string, unknown> = { ...record }
  for (const key of groupSwitches) info[key] = record[key] === '1' || record[key] === 1
  return info as GroupInfo
}

export async function fetchGroupInfo(id: string): Promise<GroupInfo> {
  return toGroupInfo(await post<GroupDetailRecord>('/userGroup/detail', { id }))
}

/** A member of a group; `vest` "群主", "管理员" or "" for a plain member. */
export interface MemberRecord {
  id: string
  userId: string
  userName?: string
  avatar?: string
  /** the signed-in user's remark on the member */
  remarks?: string
  vest?: string
  rule: number
}

export interface MemberQuery {
  id: string
  /** search text */
  name?: string
  pageNo?: number
  pageSize?: number
  /** role filter: "成员" plain members, "群主", "管理员" */
  vest?: string
}

export function fetchGroupMember({ id, name, pageNo = 1, pageSize = 10, vest }: MemberQuery): Promise<MemberRecord[]> {
  return post('/userGroupRel/member', { id, name, pageNo, pageSize, vest })
}

/** The new group. */
export function createGroup({ name, userList }: { name: string; userList: string[] }, after?: AfterStep): Promise<{ id: string; name?: string; avatar?: string }> {
  return post('/userGroup/create', { name, userList }, after)
}

export function inviteGroupMember({ id, inviteUserId, userList }: { id: string; inviteUserId?: string; userList: string[] }): Promise<unknown> {
  return post('/userGroup/addUser', { id, inviteUserId, userList })
}

export function removeGroupMember({ id, userList }: { id: string; userList: string[] }): Promise<unknown> {
  return post('/userGroup/delUser', { id, userList })
}

export function dismissGroup(id: string): Promise<unknown> {
  return post('/userGroup/remove', { id })
}

export function quitGroup(id: string): Promise<unknown> {
  return post('/userGroup/quit', { id })
}

export function editGroupName({ id, name }: { id: string; name: string }): Promise<unknown> {
  return post('/userGroup/upName', { id, name })
}

export function editGroupBrief({ id, brief }: { id: string; brief: string }): Promise<unknown> {
  return post('/userGroup/upBrief', { id, brief })
}

export function editGroupNotice({ id, notice }: { id: string; notice: string }): Promise<unknown> {
  return post('/userGroup/upNotice', { id, notice })
}

/** `avatar` the uploaded image's URL. */
export function editGroupAvatar({ id, avatar }: { id: string; avatar: string }): Promise<unknown> {
  return post('/userGroup/upAvatar', { groupId: id, img: avatar })
}

const switchText = (state: unknown): '1' | '0' => (state ? '1' : '0')

/** The three switch setters answer truthy when the change took effect. */
export function editGroupAddFriendsState({ id, state = true }: { id: string; state?: unknown }): Promise<unknown> {
  return post('/userGroup/setAddFriend', { id, state: switchText(state) })
}

export function editGroupInviteState({ id, state = true }: { id: string; state?: unknown }): Promise<unknown> {
  return post('/userGroup/setInvite', { id, state: switchText(state) })
}

export function editGroupSilentState({ id, state = false }: { id: string; state?: unknown }): Promise<unknown> {
  return post('/userGroup/setSilent', { id, state: switchText(state) })
}

export function fetchGroupMuteList({ id, name = '', pageNo = 1, pageSize = 10 }: Omit<MemberQuery, 'vest'>): Promise<MemberRecord[]> {
  return post('/userGroupRel/silentUserList', { id, name, pageNo, pageSize })
}

/** `state` 1 mutes, 0 unmutes, sent as given. */
export function setGroupMuteMember({ id, state, userIds }: { id: string; state: number; userIds: string[] }): Promise<unknown> {
  return post('/userGroup/setUserSilent', { id, state, userIds: userIds.join(',') })
}

export function fetchGroupAdminList(id: string): Promise<MemberRecord[]> {
  return post('/userGroup/adminList', { id })
}

export function addGroupAdmin({ id, userId }: { id: string; userId: string }): Promise<unknown> {
  return post('/userGroupRel/setAdmin', { id, userId })
}

export function removeGroupAdmin({ id, userId }: { id: string; userId: string }): Promise<unknown> {
  return post('/userGroupRel/cancelAdmin', { id, userId })
}

/** The signed-in user's own standing in a group. */
export interface GroupAuthRecord {
  /** permission bits; negative once the user is no longer a member */
  rule: number
  vest: string
  myJoinDate: string
}

export function getMyGroupAuth(id: string): Promise<GroupAuthRecord> {
  return post('/userGroupRel/myGroupAuth', { id })
}

/** The friends that are not yet members of the group. */
export function fetchCanInviteFdList({ id, userName, pageNo = 1, pageSize = 10 }: { id: string; userName?: string; pageNo?: number; pageSize?: number }): Promise<FriendRecord[]> {
  return post('/userFriend/applyGroupFdList', { id, userName, pageNo, pageSize })
}

export const addrApi = {
  APPLY_STATE, fetchFriends, fetchFriendByUid, removeFriend, applyFriend, handleApply, fetchApplyList, fetchApplyCount, modifyRemarks,
  fetchGroups, fetchGroupInfo, fetchGroupMember, createGroup, inviteGroupMember, removeGroupMember, dismissGroup, quitGroup,
  editGroupName, editGroupBrief, editGroupNotice, editGroupAvatar, editGroupAddFriendsState, editGroupInviteState, editGroupSilentState,
  fetchGroupMuteList, setGroupMuteMember, fetchGroupAdminList, addGroupAdmin, removeGroupAdmin, getMyGroupAuth, fetchCanInviteFdList,
}

export default addrApi
