/**
 * The user family's rules: the caller's own record, other users' records as the caller
 * sees them, profile edits, privacy switches and search.
 */
import type { ServerContext } from '../context'
import {
  findProfile, isUserNameTaken, searchProfiles, setBackgroundImage, setSwitch, teamCounts, updateProfile, type ProfileChange, type SwitchColumn,
} from '../db/userProfiles'
import { RetCode } from '../http/codes'
import { ApiError, badRequest } from '../http/errors'
import { pageWindow } from '../http/paging'
import { ownRecord, publicRecord, type OwnUserRecord, type PublicUserRecord } from '../users/records'
import { relationOf } from '../users/relations'

/** The caller's own record; an account removed under a live session ends that session. */
export function ownUserRecord({ db }: Pick<ServerContext, 'db'>, userId: string): OwnUserRecord {
  const row = findProfile(db, userId)
  if (!row) throw new ApiError(RetCode.sessionExpired)
  return ownRecord(row, teamCounts(db, userId))
}

/** Another user's record as the caller sees it. */
export function userRecordFor({ db }: ServerContext, callerId: string, id: string): PublicUserRecord {
  const row = findProfile(db, id)
  if (!row) throw new ApiError(RetCode.notFound, '用户不存在')
  return publicRecord(row, relationOf(db, callerId, id))
}

/** Applies an edit of the caller's own profile; a display name must be nobody else's. */
export function updateOwnProfile({ db }: ServerContext, userId: string, change: ProfileChange): boolean {
  return db.transaction(() => {
    if (change.user_name !== undefined && isUserNameTaken(db, change.user_name, userId)) throw badRequest('该昵称已被使用')
    return updateProfile(db, userId, change)
  })()
}

export function setPrivacySwitch({ db }: ServerContext, userId: string, column: SwitchColumn, state: '0' | '1'): boolean {
  return setSwitch(db, userId, column, state)
}

/** The moments cover; "" clears it. */
export function setCoverImage({ db }: ServerContext, userId: string, bgImg: string): boolean {
  return setBackgroundImage(db, userId, bgImg)
}

export interface UserSearch {
  keyWords: string
  pageNo?: number
  pageSize?: number
}

/** Users found by id, e-mail or part of the name, each as the caller sees them (page 1 of 10 by default). */
export function searchUsers({ db }: ServerContext, callerId: string, search: UserSearch): PublicUserRecord[] {
  const rows = searchProfiles(db, { keyWords: search.keyWords.trim(), callerId, ...pageWindow(search.pageNo, search.pageSize, 10) })
  return rows.map((row) => publicRecord(row, relationOf(db, callerId, row.id)))
}
