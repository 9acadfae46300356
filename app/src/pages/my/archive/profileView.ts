/** What the profile pages show of the user record: avatar candidates, the gender text and the contact line. */
import { staticAsset } from '@/utils/staticAsset'

export const DEFAULT_AVATAR = staticAsset('/static/images/corvane/chat/default_avatar@2x.png')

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

/** The distinct non-empty sources in order, the default avatar last. */
export function avatarCandidates(sources: ReadonlyArray<string | undefined>): string[] {
  const list: string[] = []
  for (const source of [...sources, DEFAULT_AVATAR]) if (source && !list.includes(source)) list.push(source)
  return list
}

/** The first candidate that has not failed, else the default avatar. */
export function shownAvatar(candidates: readonly string[], failed: readonly string[]): string {
  return candidates.find((source) => !failed.includes(source)) ?? DEFAULT_AVATAR
}

/** The failed list after `source` failed to load: unchanged for the default avatar or a source already listed. */
export function withFailed(failed: readonly string[], source: string): readonly string[] {
  if (!source || source === DEFAULT_AVATAR || failed.includes(source)) return failed
  return [...failed, source]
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
