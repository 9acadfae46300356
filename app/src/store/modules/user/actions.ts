/** The session's actions: restore, sign in, sign out, refresh the record. */
import type { ActionContext, ActionTree } from 'vuex'
import { getUserInfo, logout as quit, type SignInAnswer, type UserRecord } from '@/api/user'
import { clearDC, initDC, userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { unbindAlias } from '@/utils/device'
import { cacheOwnAvatar, carriedAvatar } from './avatar'
import { reportSignIn } from './device'
import { UPDATE_PETS, UPDATE_REAL, UPDATE_TOKEN, UPDATE_USER_INFO } from './mutation-types'
import { removeSession, storeRecord, storeSession, storedToken } from './persist'
import { isNewestFetch, newSession, nextFetchTicket, sessionVersion, startAction } from './session'
import { emptyUnread, type UserState } from './state'

type Context = ActionContext<UserState, unknown>

const NO_SESSION = '缓存中暂无登录对象'
const NO_RECORD = '未获取到用户信息'

/** Everything that belongs to a signed-in user starts here, without waiting for any of it. */
function startUserModules({ dispatch }: Context, userId: string): void {
  startAction(dispatch, 'chat/loginChat', userId)
  startAction(dispatch, 'wallet/initWallet')
  startAction(dispatch, 'addr/init')
  startAction(dispatch, 'addr/fetchPendApplyCount')
}

function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && typeof (value as UserRecord).userId === 'string' && (value as UserRecord).userId !== ''
}

async function fetchUserInfo(context: Context): Promise<UserRecord | null> {
  const { state, commit } = context
  const ticket = nextFetchTicket()
  const version = sessionVersion()
  const before = state.userInfo
  const token = state.token
  const answer = await getUserInfo()
  const current = isNewestFetch(ticket) && version === sessionVersion() && token === state.token && before === state.userInfo
  if (!current) return state.userInfo
  if (!isUserRecord(answer)) throw new Error(NO_RECORD)
  const cached = userDB.getUser(answer.userId)
  const record: UserRecord = { ...answer, saveAvatar: carriedAvatar(before, answer, cached) }
  cached.mixIns(User.origin2Ins(record))
  cached.saveAvatar = record.saveAvatar
  commit(UPDATE_USER_INFO, record)
  const committed = state.userInfo as UserRecord
  cacheOwnAvatar(state, commit, committed, cached)
  await storeRecord(committed)
  return committed
}

async function initUser(context: Context): Promise<SignInAnswer> {
  const { state, commit, dispatch } = context
  const version = sessionVersion()
  const token = await storedToken()
  if (token === '' || version !== sessionVersion()) throw new Error(NO_SESSION)
  commit(UPDATE_TOKEN, token)
  const userInfo = (await dispatch('fetchUserInfo')) as UserRecord | null
  if (version !== sessionVersion()) {
    if (state.userInfo && state.token) return { token: state.token, userInfo: state.userInfo }
    throw new Error(NO_SESSION)
  }
  if (!userInfo) throw new Error(NO_RECORD)
  initDC(userInfo.userId)
  startUserModules(context, userInfo.userId)
  return { token, userInfo }
}

async function login(context: Context, { token, userInfo }: SignInAnswer): Promise<SignInAnswer> {
  const { state, commit } = context
  if (!token || !isUserRecord(userInfo)) throw new Error(NO_RECORD)
  const version = newSession()
  commit(UPDATE_TOKEN, token)
  commit(UPDATE_USER_INFO, userInfo)
  reportSignIn(token, userInfo.userId, version)
  initDC(userInfo.userId)
  userDB.setUser(User.creatNullIns({ ...userInfo }))
  await storeSession(token, userInfo)
  if (version === sessionVersion()) startUserModules(context, userInfo.userId)
  return { token, userInfo: state.userInfo ?? userInfo }
}

/**
 * Signing out never fails and never waits for the server. Several runs at once end in the
 * same signed-out state; only the first one tells the server and the other modules.
 */
async function logout(context: Context): Promise<void> {
  const { state, commit, dispatch } = context
  const token = state.token
  const userId = state.userInfo?.userId ?? ''
  const signedIn = token !== '' || state.userInfo !== null
  newSession()
  if (token !== '') quit(token).catch(() => undefined)
  commit(UPDATE_TOKEN, '')
  commit(UPDATE_USER_INFO, null)
  commit(UPDATE_REAL, null)
  commit(UPDATE_PETS, [])
  commit('mixUnread', emptyUnread())
  clearDC()
  if (userId !== '') unbindAlias(userId)
  if (signedIn) {
    startAction(dispatch, 'chat/logoutChat')
    startAction(dispatch, 'wallet/clear')
    startAction(dispatch, 'addr/clear')
  }
  await removeSession()
}

async function mixUser({ state, commit }: Context, fields: Partial<UserRecord>): Promise<UserRecord> {
  commit(UPDATE_USER_INFO, { ...(state.userInfo ?? {}), ...fields })
  const record = state.userInfo as UserRecord
  await storeRecord(record)
  return record
}

export const actions: ActionTree<UserState, unknown> = { initUser, login, logout, fetchUserInfo, mixUser }
