/**
 * Writes of the user record the server stores first: the profile fields, the two privacy
 * switches and the server's copy of the message reminder. Each owns its REST call and commits
 * only while the session that asked is still the current one.
 */
import type { ActionContext } from 'vuex'
import { modifyUser, refreshUserInfo, setIsAddValidate, setIsSearch, setMessageReminder, type ProfileFields, type UserExt, type UserRecord } from '@/api/user'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import { RECORD } from './avatar'
import { storeRecord } from './persist'
import type { UserState } from './state'

type Context = ActionContext<UserState, unknown>

export type PrivacySwitch = 'isAddValidate' | 'isSearch'
export type SwitchValue = '0' | '1'

/** The server answered without storing the change. */
export const NOT_STORED = '设置未保存'

const SWITCH_CALLS: Record<PrivacySwitch, (state: string) => Promise<unknown>> = { isAddValidate: setIsAddValidate, isSearch: setIsSearch }

function isStored(answer: unknown): boolean {
  return answer !== undefined && answer !== null && answer !== '' && answer !== false
}

/** One field of `userExt`, the others as they are at the commit. */
async function writeExt({ state, commit }: Context, field: keyof UserExt, value: string): Promise<void> {
  if (!state.userInfo) return
  freshness.drop(RECORD)
  commit('mixUserExt', { [field]: value })
  await storeRecord(state.userInfo)
}

/** The server's cache of the user's settings; its failure changes nothing here. */
async function refreshServerCopy(): Promise<void> {
  await refreshUserInfo().catch((error: unknown) => logger.error('刷新用户设置缓存失败', errorText(error)))
}

/**
 * Saves profile fields; a new avatar address drops the local copy of the old one. Answers
 * false when the server saved nothing, null when the session changed meanwhile (nothing is
 * committed then), else the merged record.
 */
async function saveProfile(context: Context, fields: ProfileFields): Promise<UserRecord | false | null> {
  const isCurrent = freshness.open()
  const saved = await modifyUser(fields)
  if (saved === false) return false
  if (!isCurrent() || !context.state.userInfo) return null
  freshness.drop(RECORD)
  context.commit('mixUserInfo', fields.avatarUrl === undefined ? fields : { ...fields, saveAvatar: '' })
  const record = context.state.userInfo
  await storeRecord(record)
  return record
}

/**
 * Shows the new value at once and stores it on the server; when the server refuses or does
 * not store it, puts back the old value of this switch only and fails.
 */
async function setPrivacySwitch(context: Context, { field, value }: { field: PrivacySwitch; value: SwitchValue }): Promise<void> {
  const isCurrent = freshness.open()
  const old = context.state.userInfo?.userExt?.[field] === '1' ? '1' : '0'
  await writeExt(context, field, value)
  try {
    if (!isStored(await SWITCH_CALLS[field](value))) throw new Error(NOT_STORED)
  } catch (error) {
    if (isCurrent()) await writeExt(context, field, old)
    throw error
  }
  if (isCurrent()) await refreshServerCopy()
}

/** Stores the reminder switch on the server first; the record's copy follows once it is stored. */
async function saveReminderCopy(context: Context, value: SwitchValue): Promise<void> {
  const isCurrent = freshness.open()
  if (!isStored(await setMessageReminder(value))) throw new Error(NOT_STORED)
  if (!isCurrent()) return
  await refreshServerCopy()
  if (isCurrent()) await writeExt(context, 'messageReminderEnabled', value)
}

export const profileActions = { saveProfile, setPrivacySwitch, saveReminderCopy }
