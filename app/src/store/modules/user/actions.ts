/** The session's actions: restore, sign in, sign out, refresh the record. */
import type { ActionContext } from 'vuex'
import { getUserInfo, logout as quit, type SignInAnswer, type UserRecord } from '@/api/user'
import { clearDC, initDC, userDB } from '@/models/dataCenter'
import { User } from '@/models/User'
import { inBackground, rootOf } from '@/store/calls'
import { freshness } from '@/store/freshness'
import { unbindAlias } from '@/utils/device'
import { addrCalls } from '../addr'
import { chatCalls } from '../chat'
import { walletCalls } from '../wallet'
import { cacheOwnAvatar, carriedAvatar, RECORD } from './avatar'
import { reportSignIn } from './device'
import { UPDATE_PETS, UPDATE_REAL, UPDATE_TOKEN, UPDATE_USER_INFO } from './mutation-types'
import { removeSession, storeRecord, storeSession, storedToken } from './persist'
import { emptyUnread, type UserState } from './state'
import { clearGroupPageState } from '@/store/groupPageState'

type Context = ActionContext<UserState, unknown>

const NO_SESSION = '缓存中暂无登录对象'
const NO_RECORD = '未获取到用户信息'

/** Everything that belongs to a signed-in user starts here, without waiting for any of it. */
function startUserModules(context: Context, userId: string): void {
  const root = rootOf(context)
  const chat = chatCalls(root)
  const wallet = walletCalls(root)
  const addr = addrCalls(root)
  inBackground('chat/loginChat', () => chat.loginChat(userId))
  inBackground('wallet/initWallet', () => wallet.initWallet())
  inBackground('addr/init', () => addr.init())
  inBackground('addr/fetchPendApplyCount', () => addr.fetchPendApplyCount())
}

/**
 * Checks just that `userId` is a non-empty string; the other fields may be absent and have to be
 * handled where they are read.
 */
function isUserRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && typeof (value as UserRecord).userId === 'string' && (value as UserRecord).userId !== ''
}

/**
 * Asks the server for the record, merges the answer with the local avatar path, then updates the
 * cached user, the state and the device in that order. Rejects when a current answer holds no
 * usable record.
 */
async function fetchUserInfo(context: Context): Promise<UserRecord | null> {
  const { state, commit } = context
  // Opened before the request, so a later fetch, a `mixUser` or a sign-out during the wait makes
  // this answer outdated.
  const isCurrent = freshness.open(RECORD)
  const before = state.userInfo
  const answer = await getUserInfo()
  // An overtaken fetch resolves with whatever the state holds now, which is null after a sign-out.
  // This comes before the record check, so an outdated answer is dropped without an error even
  // when it is malformed.
  if (!isCurrent()) return state.userInfo
  if (!isUserRecord(answer)) throw new Error(NO_RECORD)
  const cached = userDB.getUser(answer.userId)
  // `carriedAvatar` compares the cached user's avatar URL with the fresh one, so it has to run
  // before `mixIns` changes that user.
  const record: UserRecord = { ...answer, saveAvatar: carriedAvatar(before, answer, cached) }
  cached.mixIns(User.origin2Ins(record))
  cached.saveAvatar = record.saveAvatar
  commit(UPDATE_USER_INFO, record)
  const committed = state.userInfo as UserRecord
  // Opens a newer request of the same kind, so this fetch's own `isCurrent` no longer holds from
  // here on and must not be asked again.
  cacheOwnAvatar(commit, committed, cached)
  await storeRecord(committed)
  return committed
}

async function initUser(context: Context): Promise<SignInAnswer> {
  const { state, commit } = context
  // Covers the session as a whole, unlike the record's own kind inside `fetchUserInfo`.
  const isCurrent = freshness.open()
  const token = await storedToken()
  if (token === '' || !isCurrent()) throw new Error(NO_SESSION)
  commit(UPDATE_TOKEN, token)
  const userInfo = await fetchUserInfo(context)
  if (!isCurrent()) {
    // Another sign-in took over during the fetch: the caller gets that session, and starting its
    // modules is left to the `login` that made it.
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
  // The reset must come before `open`, otherwise this sign-in would invalidate its own check along
  // with the older requests.
  freshness.reset()
  const isCurrent = freshness.open()
  commit(UPDATE_TOKEN, token)
  commit(UPDATE_USER_INFO, userInfo)
  reportSignIn(token, userInfo.userId, isCurrent)
  initDC(userInfo.userId)
  userDB.setUser(User.creatNullIns({ ...userInfo }))
  await storeSession(token, userInfo)
  // A sign-out while the session was being written leaves the modules unstarted.
  if (isCurrent()) startUserModules(context, userInfo.userId)
  return { token, userInfo: state.userInfo ?? userInfo }
}

/**
 * Signing out never fails and never waits for the server. Several runs at once end in the
 * same signed-out state; only the first one tells the server and the other modules.
 */
async function logout(context: Context): Promise<void> {
  const { state, commit } = context
  // Token and user id are read before the commits below clear them; the server call, the alias and
  // `signedIn` need the old values.
  const token = state.token
  const userId = state.userInfo?.userId ?? ''
  const signedIn = token !== '' || state.userInfo !== null
  // Outdates the requests still running, so a late answer cannot bring the old user back into the
  // cleared state.
  freshness.reset()
  if (token !== '') quit(token).catch(() => undefined)
  commit(UPDATE_TOKEN, '')
  commit(UPDATE_USER_INFO, null)
  commit(UPDATE_REAL, null)
  commit(UPDATE_PETS, [])
  commit('mixUnread', emptyUnread())
  clearDC()
  clearGroupPageState()
  if (userId !== '') unbindAlias(userId)
  if (signedIn) {
    const root = rootOf(context)
    inBackground('chat/logoutChat', () => chatCalls(root).logoutChat())
    inBackground('wallet/clear', () => walletCalls(root).clear())
    inBackground('addr/clear', () => addrCalls(root).clear())
  }
  await removeSession()
}

/** Merges fields into the record and stores it; a fetch still on its way no longer counts. */
async function mixUser({ state, commit }: Context, fields: Partial<UserRecord>): Promise<UserRecord> {
  // Also outdates an avatar download still running, whose path is then discarded.
  freshness.drop(RECORD)
  commit('mixUserInfo', fields)
  const record = state.userInfo as UserRecord
  await storeRecord(record)
  return record
}

export const sessionActions = { initUser, login, logout, fetchUserInfo, mixUser }
