/** What the QR card shows of the user record. */
import { routes } from '@/pageTable/routes'
import { staticAsset } from '@/utils/staticAsset'
import { avatarCandidates, type ProfileRecord } from './profileView'

export const QR_PREFIX = `PATH:${routes.userInfo}?id=`
export const POSTER_BACKGROUND = staticAsset('/static/images/lumora/backgrounds/my-cosmos-bg-750x1624.jpg')
export const FEMALE_SIGN = staticAsset('/static/images/corvane/qrcode-card/qrcode_gender_female@2x.png')

/**
 * A missing user id leaves nothing after `id=`, rather than the text "undefined".
 */
export const qrText = (record: ProfileRecord): string => `${QR_PREFIX}${record.userId ?? ''}`

export function displayName(record: ProfileRecord): string {
  // Trimming first makes a name of spaces fall back like an empty one.
  const name = String(record.userName ?? '').trim()
  return name || '用户'
}

export function displayContact(record: ProfileRecord): string {
  // `||` lets an empty email fall through to the mobile number, which `??` would not.
  return record.email || record.mobile || '未绑定'
}

export function contactLabel(record: ProfileRecord): string {
  const contact = displayContact(record)
  if (record.email || contact.includes('@') || /\.[a-z]{2,}$/i.test(contact)) return '邮箱'
  if (record.mobile) return '手机号'
  return '联系方式'
}

/** The local copy first on the card: it shows without the network. */
export const cardAvatarCandidates = (record: ProfileRecord): string[] => avatarCandidates([record.saveAvatar, record.avatarUrl])

export function cardIdentity(record: ProfileRecord): string {
  // Equal strings mean these seven fields read the same; null, undefined and '' all count as
  // empty.
  return [record.userId, record.userName, record.sex, record.email, record.mobile, record.saveAvatar, record.avatarUrl].map((value) => value ?? '').join('|')
}

/** 1 or 2 as a number; anything else 0. */
export function sexOf(record: ProfileRecord): 0 | 1 | 2 {
  // Going through a string accepts both the number 1 and the text '1'.
  const value = String(record.sex ?? '')
  return value === '1' ? 1 : value === '2' ? 2 : 0
}
