/**
 * The address book: the namespaced store module `addr`. It holds the signed-in user's
 * friends, groups and pending request counts, and fills the user and group caches with the
 * same records it lists.
 */
import { toRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import { APPLY_STATE, fetchApplyCount, fetchFriendByUid, fetchFriends, fetchGroups, modifyRemarks, removeFriend as endFriendship, type FriendRecord } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import { localAvatar } from '@/models/avatarStore'
import { groupDB, userDB } from '@/models/dataCenter'
import { assignGiven } from '@/models/fields'
import { toNumber } from '@/models/flag'
import { Group } from '@/models/Group'
import { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { inBackground, moduleCalls, rootOf } from '@/store/calls'
import { freshness } from '@/store/freshness'
import { chatCalls } from '@/store/modules/chat'
import { groupWriteActions, groupWriteMutations } from './addrGroupWrites'
import { errorText } from '@/utils/errorText'
import * as storage from '@/utils/storage'
import { userKey } from '@/utils/storageKeys'

export const SET_FRIENDS = 'setFriends'
export const SET_GROUPS = 'setGroups'
export const SET_APPR_COUNT = 'setApprCount'
export const SET_GROUP_JOIN_COUNT = 'setGroupJoinCount'
export const MIX_FRIEND = 'mixFriend'
export const SET_AVATAR_COPY = 'setAvatarCopy'

/** Written after every change of a single friend; never read back, the lists always come from the server. */

const PAGE_SIZE = 999

export interface AddrState {
  friends: User[]
  groups: Group[]
  apprCount: number
  groupJoinCount: number
}

type Context = ActionContext<AddrState, unknown>

function createAddrState(): AddrState {
  return { friends: [], groups: [], apprCount: 0, groupJoinCount: 0 }
}

function idText(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined
}

/** A friend record of the server as the friend's `User`. */
export function friendOf(record: FriendRecord): User {
  const friend = User.creatNullIns({ userId: idText(record.userId), userName: record.userName, avatarUrl: record.avatarUrl })
  assignGiven(friend, 'sex', toNumber(record.sex))
  assignGiven(friend, 'remarks', record.remarks)
  assignGiven(friend, 'profiles', record.profiles)
  assignGiven(friend, 'userNum', idText(record.userNum))
  friend.buddy = true
  return friend
}

interface AvatarCopy {
  list: 'friends' | 'groups'
  id: string
  url: string
  path: string
}

/** Starts the local copy of an avatar; the listed record takes it only while its avatar is still that URL. */
function copyAvatar(commit: Context['commit'], list: AvatarCopy['list'], id: string, url: string | undefined): void {
  if (!url) return
  localAvatar(url).then(
    (path) => {
      if (path !== '') commit(SET_AVATAR_COPY, { list, id, url, path } satisfies AvatarCopy)
    },
    (error: unknown) => logger.warn('缓存头像失败', errorText(error)),
  )
}

/**
 * Every page of a list, 999 records a page, until a shorter page; null as soon as the answer
 * no longer counts, so a dropped load asks for no further page.
 */
async function loadAll<R>(fetchPage: (pageNo: number) => Promise<R[]>, current: () => boolean): Promise<R[] | null> {
  const records: R[] = []
  let pageNo = 0
  do {
    pageNo++
    const page = await fetchPage(pageNo)
    if (!current()) return null
    if (Array.isArray(page)) records.push(...page)
  } while (records.length >= pageNo * PAGE_SIZE)
  return records
}

function startSave(dispatch: Context['dispatch']): void {
  inBackground('addr/saveFriends', () => dispatch('saveFriends'))
}

/**
 * The user's fields change on the listed friend (through the store) and on the cached record,
 * which is the listed one until a copy replaced it in the list.
 */
function writeUser({ state, commit, dispatch }: Context, userId: string, fields: Partial<User>): void {
  const listed = state.friends.find((friend) => sameId(friend.userId, userId))
  if (listed) {
    commit(MIX_FRIEND, Object.assign(new User(userId).mixIns(listed), fields))
    startSave(dispatch)
  }
  const cached = userDB.hasUser(userId) ? userDB.getUser(userId) : undefined
  if (cached && (!listed || toRaw(cached) !== toRaw(listed))) Object.assign(cached, fields)
}

function signedInUserId(context: Context): string {
  const userId: unknown = context.rootGetters['user/userId']
  return typeof userId === 'string' ? userId : ''
}

const actions = {
  /** Starts both loads and returns without waiting for them; their failures are only logged. */
  async init(context: Context): Promise<void> {
    if (signedInUserId(context) === '') throw new Error('请登录')
    for (const action of ['fetchAllFriends', 'fetchAllgroups']) {
      Promise.resolve(context.dispatch(action)).catch((error: unknown) => logger.warn('加载通讯录失败', action, errorText(error)))
    }
  },

  async fetchAllFriends({ state, commit }: Context): Promise<User[]> {
    const isCurrent = freshness.open('addr/friends')
    const records = await loadAll((pageNo) => fetchFriends({ pageNo, pageSize: PAGE_SIZE }), isCurrent)
    if (records === null) return state.friends
    const friends = records.map(friendOf)
    for (const friend of friends) userDB.setUser(friend)
    commit(SET_FRIENDS, friends)
    for (const friend of friends) copyAvatar(commit, 'friends', friend.userId, friend.avatarUrl)
    return friends
  },

  async fetchAllgroups({ state, commit }: Context): Promise<Group[]> {
    const isCurrent = freshness.open('addr/groups')
    const records = await loadAll((pageNo) => fetchGroups({ pageNo, pageSize: PAGE_SIZE }), isCurrent)
    if (records === null) return state.groups
    const groups = records.map((record) => Group.origin2Ins({ ...record, id: idText(record.id) ?? '' }))
    for (const group of groups) groupDB.setGroup(group)
    commit(SET_GROUPS, groups)
    for (const group of groups) copyAvatar(commit, 'groups', group.id, group.avatar)
    return groups
  },

  /** Merges the friend into the list: an existing entry takes the new fields in place, a new friend goes first. */
  async loadOneFriend({ state, commit, dispatch }: Context, userId: string): Promise<User> {
    const isCurrent = freshness.open(`addr/friend/${userId}`)
    const friend = friendOf(await fetchFriendByUid(userId))
    if (!isCurrent()) return friend
    if (state.friends.some((item) => sameId(item.userId, friend.userId))) commit(MIX_FRIEND, friend)
    else commit(SET_FRIENDS, [friend, ...state.friends])
    startSave(dispatch)
    return friend
  },

  async removeFriend({ state, commit, dispatch }: Context, userId: string): Promise<void> {
    commit(SET_FRIENDS, state.friends.filter((friend) => !sameId(friend.userId, userId)))
    await dispatch('saveFriends')
  },

  /**
   * Ends the friendship on the server; then the user is no longer a friend here, and the
   * conversation with its history leaves this device. Answers false when the session changed meanwhile.
   */
  async unfriend(context: Context, userId: string): Promise<boolean> {
    const isCurrent = freshness.open()
    await endFriendship(userId)
    if (!isCurrent()) return false
    writeUser(context, userId, { buddy: false })
    const chat = chatCalls(rootOf(context))
    await chat.removeHistory(userId)
    await chat.removeConversation(userId)
    await context.dispatch('removeFriend', userId)
    return true
  },

  /** Marks the user as a friend or not, on the listed or the cached record. */
  setBuddy(context: Context, { userId, buddy }: { userId: string; buddy: boolean }): void {
    writeUser(context, userId, { buddy })
  },

  /** Saves the friend's remark on the server, then on the user's record and its conversation. */
  async saveRemark(context: Context, { userId, remarks }: { userId: string; remarks: string }): Promise<boolean> {
    const isCurrent = freshness.open()
    await modifyRemarks({ id: userId, remarks })
    if (!isCurrent()) return false
    writeUser(context, userId, { remarks })
    await context.dispatch('updateFriend', { userId, remarks })
    const chat = chatCalls(rootOf(context))
    if (chat.get.conversations.some((conversation: { id: string }) => sameId(conversation.id, userId))) await chat.setConversation({ id: userId, type: 2, remarks })
    return true
  },

  /**
   * The listed friend of that id takes every field of `fresh` in place (the user cache hands
   * out the same record); answers false, changing nothing, when the user is not listed.
   */
  mixFriend({ state, commit, dispatch }: Context, fresh: User): boolean {
    if (!state.friends.some((item) => sameId(item.userId, fresh.userId))) return false
    commit(MIX_FRIEND, fresh)
    startSave(dispatch)
    return true
  },

  updateFriend({ state, commit, dispatch }: Context, { userId, ...fields }: Partial<User> & { userId: string }): void {
    const copyOf = (friend: User): User => Object.assign(new User(friend.userId).mixIns(friend), fields)
    commit(SET_FRIENDS, state.friends.map((friend) => (sameId(friend.userId, userId) ? copyOf(friend) : friend)))
    startSave(dispatch)
  },

  async saveFriends(context: Context): Promise<void> {
    const userId = signedInUserId(context)
    if (userId === '') return
    await storage.set(userKey('friends', userId), context.state.friends.map((friend) => ({ ...friend })))
  },

  removeGroup({ state, commit }: Context, id: string): void {
    commit(SET_GROUPS, state.groups.filter((group) => !sameId(group.id, id)))
  },

  /**
   * Empties the lists and the request counts, and no answer still on its way fills them again:
   * the next account must not see this one's request badge or app-icon count.
   */
  clear({ commit }: Context): void {
    freshness.drop('addr')
    commit(SET_FRIENDS, [])
    commit(SET_GROUPS, [])
    commit(SET_APPR_COUNT, 0)
    commit(SET_GROUP_JOIN_COUNT, 0)
  },

  async fetchPendApplyCount({ state, commit }: Context): Promise<number> {
    const isCurrent = freshness.open('addr/applyCount')
    const answer = await fetchApplyCount(APPLY_STATE.pending)
    if (!isCurrent()) return state.apprCount
    const count = Math.max(0, Math.trunc(toNumber(answer) ?? 0))
    commit(SET_APPR_COUNT, count)
    return count
  },

  /** The server has no count of pending group-join requests, so the count stays as it is. */
  fetchGroupJoin(): void {},

  ...groupWriteActions,
}

const mutations = {
  [SET_FRIENDS](state: AddrState, friends: User[]) {
    state.friends = friends
  },
  [SET_GROUPS](state: AddrState, groups: Group[]) {
    state.groups = groups
  },
  [SET_APPR_COUNT](state: AddrState, count: number) {
    state.apprCount = count
  },
  [SET_GROUP_JOIN_COUNT](state: AddrState, count: number) {
    state.groupJoinCount = count
  },
  /** The listed friend of the same id takes the fields of the fresh record, in place. */
  [MIX_FRIEND](state: AddrState, fresh: User) {
    state.friends.find((item) => sameId(item.userId, fresh.userId))?.mixIns(fresh)
  },
  [SET_AVATAR_COPY](state: AddrState, { list, id, url, path }: AvatarCopy) {
    if (list === 'friends') {
      const friend = state.friends.find((item) => sameId(item.userId, id))
      if (friend && friend.avatarUrl === url) friend.saveAvatar = path
    } else {
      const group = state.groups.find((item) => sameId(item.id, id))
      if (group && group.avatar === url) group.saveAvatar = path
    }
  },
  /**
   * Copies the given fields onto the listed group with that id, which itself stays as listed
   * (the caches key the group by it); a group not listed is left alone.
   */
  mixGroup(state: AddrState, { id, ...fields }: Partial<Group>) {
    if (id === undefined || id === null) return
    const group = state.groups.find((item) => sameId(item.id, id))
    if (group) Object.assign(group, fields)
  },
  ...groupWriteMutations,
}

const getters = {
  friends: (state: AddrState): User[] => state.friends ?? [],
  groups: (state: AddrState): Group[] => state.groups ?? [],
  apprCount: (state: AddrState): number => state.apprCount ?? 0,
  groupJoinCount: (state: AddrState): number => state.groupJoinCount ?? 0,
}

/** A module with its own state; the app registers one. */
export function createAddrModule(): Module<AddrState, unknown> {
  return { namespaced: true, state: createAddrState, getters, mutations, actions }
}

/** Typed calls of this module (see store/calls.ts). */
export const addrCalls = moduleCalls('addr', actions, getters)

export default createAddrModule()
