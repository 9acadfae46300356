/** The user records the app reads, made from an account's row: the user's own, and the one others see. */
import type { ProfileRow, TeamCounts } from '../db/userProfiles'

export interface UserExtRecord {
  /** masked; non-empty once the real name has been verified */
  idCard: string
  bgImg: string
  isAddValidate: '0' | '1'
  isSearch: '0' | '1'
  messageReminderEnabled: '0' | '1'
  directCount: number
  teamCount: number
  teamMemberCount: number
}

export interface OwnUserRecord {
  userId: string
  userName: string
  avatarUrl: string
  sex: 1 | 2 | null
  /** the bound login e-mail (its wire name) */
  mobile: string
  email: string
  /** the bound phone, kept apart from the e-mail identity; "" when none */
  phone: string
  profiles: string
  userNum: string
  spreadCode: string
  canNumber: number
  level: number
  approve: number
  province: string
  city: string
  directCount: number
  teamCount: number
  teamMemberCount: number
  userExt: UserExtRecord
}

/** Another user as the caller sees that user. */
export interface PublicUserRecord {
  userId: string
  userName: string
  avatarUrl: string
  userNum: string
  /** the caller's remark name for this user */
  remarks: string
  profiles: string
  /** masked login e-mail */
  mobile: string
  sex: 1 | 2 | null
  /** whether this user is the caller's friend */
  buddy: boolean
  province: string
  city: string
  bgImg: string
}

export interface Relation {
  buddy: boolean
  remarks: string
}

/** "mei@example.test" → "m***@example.test": enough to recognise, not enough to sign in with. */
export function maskEmail(email: string | null): string {
  if (!email) return ''
  const at = email.lastIndexOf('@')
  if (at <= 0) return '***'
  return `${email[0]}***${email.slice(at)}`
}

export function maskIdCard(idCard: string): string {
  if (idCard === '') return ''
  if (idCard.length <= 7) return '*'.repeat(idCard.length)
  return `${idCard.slice(0, 3)}${'*'.repeat(idCard.length - 7)}${idCard.slice(-4)}`
}

export function ownRecord(row: ProfileRow, counts: TeamCounts): OwnUserRecord {
  const teamFigures = { directCount: counts.directCount, teamCount: counts.teamCount, teamMemberCount: counts.teamCount }
  return {
    userId: row.id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    sex: row.sex,
    mobile: row.email ?? '',
    email: row.email ?? '',
    phone: row.phone ?? '',
    profiles: row.profiles,
    userNum: row.id,
    spreadCode: row.spread_code ?? '',
    canNumber: row.can_number,
    level: row.level,
    approve: row.approve,
    province: row.province,
    city: row.city,
    ...teamFigures,
    userExt: {
      idCard: maskIdCard(row.id_card),
      bgImg: row.bg_img,
      isAddValidate: row.is_add_validate,
      isSearch: row.is_search,
      messageReminderEnabled: row.message_reminder,
      ...teamFigures,
    },
  }
}

export function publicRecord(row: ProfileRow, relation: Relation): PublicUserRecord {
  return {
    userId: row.id,
    userName: row.user_name,
    avatarUrl: row.avatar_url,
    userNum: row.id,
    remarks: relation.remarks,
    profiles: row.profiles,
    mobile: maskEmail(row.email),
    sex: row.sex,
    buddy: relation.buddy,
    province: row.province,
    city: row.city,
    bgImg: row.bg_img,
  }
}
