/** The local copy of the signed-in user's avatar, kept in the record's `saveAvatar`. */
import type { Commit } from 'vuex'
import type { UserRecord } from '@/api/user'
import { localAvatar } from '@/models/avatarStore'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { storeRecord } from './persist'
import type { UserState } from './state'

/** The local path the refreshed record keeps: the old record's for the same avatar, else the cached user's. */
export function carriedAvatar(before: UserRecord | null, fresh: UserRecord, cached: User): string {
  const same = before !== null && before.userId === fresh.userId && before.avatarUrl === fresh.avatarUrl
  const carried = same ? (before.saveAvatar ?? '') : ''
  if (carried === '' && cached.avatarUrl === fresh.avatarUrl) return cached.saveAvatar ?? ''
  return carried
}

/**
 * In the background: finds or downloads the avatar, then keeps its path only while the
 * session, the state's record and the cached user's avatar are still those of this fetch.
 */
export function cacheOwnAvatar(state: UserState, commit: Commit, record: UserRecord, cached: User): void {
  const token = state.token
  const url = record.avatarUrl ?? ''
  localAvatar(url)
    .then(async (path) => {
      if (path === '' || state.token !== token || state.userInfo !== record || cached.avatarUrl !== url) return
      cached.saveAvatar = path
      commit('cacheUserAvatar', path)
      await storeRecord(state.userInfo)
    })
    .catch((error: unknown) => logger.warn('缓存个人头像失败', errorText(error)))
}
