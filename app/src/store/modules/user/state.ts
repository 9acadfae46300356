/** The session's state, its mutations and getters. */
import type { GetterTree, MutationTree } from 'vuex'
import type { UserExt, UserRecord } from '@/api/user'
import { UPDATE_PETS, UPDATE_REAL, UPDATE_SIGN, UPDATE_TOKEN, UPDATE_USER_INFO } from './mutation-types'

export interface UnreadCounts {
  praiseCount: number
  commentCount: number
  fansCount: number
}

export interface UserState {
  /** the session token handed out at sign-in */
  token: string
  /** the signed-in user, null when signed out */
  userInfo: UserRecord | null
  real: unknown
  pets: unknown[]
  sign: Record<string, unknown>
  unread: UnreadCounts
}

/**
 * Answers a new object on each call, so two states never share one set of counts.
 */
export function emptyUnread(): UnreadCounts {
  return { praiseCount: 0, commentCount: 0, fansCount: 0 }
}

/**
 * Passed to the module as a function, so a store built from it gets its own record, array and
 * objects. A null `userInfo` is what the mutations and getters below read as signed out.
 */
export function createUserState(): UserState {
  return { token: '', userInfo: null, real: null, pets: [], sign: {}, unread: emptyUnread() }
}

export const mutations: MutationTree<UserState> = {
  [UPDATE_USER_INFO](state, record: UserRecord | null) {
    state.userInfo = record
  },
  [UPDATE_TOKEN](state, token: string) {
    state.token = token
  },
  [UPDATE_REAL](state, real: unknown) {
    state.real = real
  },
  [UPDATE_SIGN](state, sign: Record<string, unknown>) {
    state.sign = sign
  },
  [UPDATE_PETS](state, pets: unknown[]) {
    state.pets = pets
  },
  /** A new record: the old fields with the payload's over them; not stored. */
  mixUserInfo(state, fields: Partial<UserRecord>) {
    // While signed out this still makes a record, holding just the payload's fields, so a caller
    // has to check `userInfo` first, as `saveProfile` does.
    state.userInfo = { ...(state.userInfo ?? {}), ...fields } as UserRecord
  },
  /** Fields of `userExt` over the current ones; nothing while signed out. */
  mixUserExt(state, fields: Partial<UserExt>) {
    // `userExt` is merged one level deeper because a plain spread would replace it whole: `{
    // isSearch: '1' }` over `{ isSearch: '0', idCard: 'x' }` keeps `idCard`.
    if (state.userInfo) state.userInfo = { ...state.userInfo, userExt: { ...(state.userInfo.userExt ?? {}), ...fields } }
  },
  // Writes into the current record instead of replacing it, and does nothing while signed out.
  cacheUserAvatar(state, path: string) {
    if (state.userInfo) state.userInfo.saveAvatar = path
  },
  mixUnread(state, counts: Partial<UnreadCounts>) {
    state.unread = { ...state.unread, ...counts }
  },
  setCanNumber(state, canNumber: number) {
    if (state.userInfo) state.userInfo.canNumber = canNumber
  },
}

/**
 * Zero and false count as filled; undefined, null and the empty string do not.
 */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export const getters = {
  userInfo: (state) => state.userInfo ?? {},
  userId: (state) => state.userInfo?.userId ?? '',
  token: (state) => state.token,
  // Stricter than having a session: a signed-in user whose record lacks a name or an avatar
  // address still reads as false.
  isLogin: (state) => state.userInfo !== null && isFilled(state.userInfo.userName) && isFilled(state.userInfo.avatarUrl),
  isReal: (state) => state.userInfo !== null && isFilled(state.userInfo.userExt?.idCard),
  pets: (state) => state.pets ?? [],
  sign: (state) => state.sign ?? {},
  unread: (state) => state.unread,
} satisfies GetterTree<UserState, unknown>
