/** The local copy of the signed-in user's avatar, kept in the record's `saveAvatar`. */
import type { Commit } from 'vuex'
import type { UserRecord } from '@/api/user'
import { localAvatar } from '@/models/avatarStore'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import { storeRecord } from './persist'

/** The freshness kind of everything that writes the user record: a newer writer overtakes an older one. */
export const RECORD = 'user/record'

/** The local path the refreshed record keeps: the old record's for the same avatar, else the cached user's. */
export function carriedAvatar(before: UserRecord | null, fresh: UserRecord, cached: User): string {
  const same = before !== null && before.userId === fresh.userId && before.avatarUrl === fresh.avatarUrl
  const carried = same ? (before.saveAvatar ?? '') : ''
  if (carried === '' && cached.avatarUrl === fresh.avatarUrl) return cached.saveAvatar ?? ''
  return carried
}

/**
 * In the background: finds or downloads the avatar, then keeps its path only while the
 * session and the record are still those of this fetch (any later write of the record is a
 * newer request of the same kind) and the cached user still has this avatar.
 */
export function cacheOwnAvatar(commit: Commit, record: UserRecord, cached: User): void {
  const isCurrent = freshness.open(RECORD)
  const url = record.avatarUrl ?? ''
  localAvatar(url)
    .then(async (path) => {
      if (path === '' || !isCurrent() || cached.avatarUrl !== url) return
      cached.saveAvatar = path
      commit('cacheUserAvatar', path)
      await storeRecord(record)
    })
    .catch((error: unknown) => logger.warn('缓存个人头像失败', errorText(error)))
}
