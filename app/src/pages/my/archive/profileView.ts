/** What the profile pages show of the user record: avatar candidates, the gender text and the contact line. */
export { avatarCandidates, DEFAULT_AVATAR, shownAvatar, withFailed } from '@/utils/avatar'

export interface ProfileRecord {
  userId?: string
  userName?: string
  avatarUrl?: string
  saveAvatar?: string
  sex?: number | string
  email?: string
  mobile?: string
  profiles?: string
}

export function genderText(sex: unknown): string {
  const value = String(sex ?? '')
  if (value === '1') return '男'
  if (value === '2') return '女'
  return '保密'
}

/** The personal-information page's e-mail row. */
export function boundAccount(record: ProfileRecord): string {
  return record.email || record.mobile || '未绑定'
}
