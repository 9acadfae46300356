/** The referral tree's records: members as the server sends them, their counts and their texts. */
import { formatMoney } from '@/utils/money'
import { serverTimeText } from '@/utils/serverTimeText'
import { staticAsset } from '@/utils/staticAsset'

export const TEAM_DEFAULT_AVATAR = staticAsset('/static/images/lumora/profile/team-default_avatar.png')

/** A member as the server sends it, with the local marks of its node. */
export interface TeamMember {
  userId?: string | number
  userName?: string
  avatarUrl?: string
  saveAvatar?: string
  createDate?: string
  fixedYuebaoAmount?: unknown
  childCount?: unknown
  isFriend?: unknown
  expanded: boolean
  loading: boolean
  loaded: boolean
  children: TeamMember[]
  [field: string]: unknown
}

export type MemberListReply = Record<string, unknown> | unknown[] | null | undefined

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The first value there that reads as a finite number, as a whole count of at least 0; else none. */
export function firstCount(values: readonly unknown[]): number | undefined {
  for (const value of values) {
    if (!isPresent(value)) continue
    const n = Number(value)
    if (Number.isFinite(n)) return Math.max(0, Math.trunc(n))
  }
  return undefined
}

/** 12345 reads 1.2万; from 100000 on without a decimal. */
export function formatCount(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) return '0'
  if (n < 10000) return String(Math.trunc(n))
  const tenThousands = n / 10000
  const text = tenThousands >= 10 ? tenThousands.toFixed(0) : tenThousands.toFixed(1).replace(/\.0$/, '')
  return `${text}万`
}

/** The members of a list reply: the reply itself when it is an array, else its `records`. */
export function responseRecords(reply: MemberListReply): Record<string, unknown>[] {
  if (Array.isArray(reply)) return reply as Record<string, unknown>[]
  if (reply && Array.isArray(reply.records)) return reply.records as Record<string, unknown>[]
  return []
}

/** The record with its node's marks: collapsed, idle, not loaded, no children. */
export function prepareMember(record: Record<string, unknown>): TeamMember {
  return { ...record, expanded: false, loading: false, loaded: false, children: [] } as TeamMember
}

/** Only a finite `childCount` of 0 or less makes a leaf before its invitees were asked for. */
export function canExpand(member: TeamMember): boolean {
  if (member.children.length > 0) return true
  if (!isPresent(member.childCount)) return true
  const n = Number(member.childCount)
  return !Number.isFinite(n) || n > 0
}

export function isFriendMember(member: TeamMember): boolean {
  return member.isFriend === true || member.isFriend === 1 || member.isFriend === '1'
}

export function formatFixedYuebaoAmount(value: unknown): string {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isFinite(n) && n >= 0 ? formatMoney(value, 2, true) : '0.00'
}

/** A server time reads 2024.3.5 08:07 on the device's clock, a day 2024.3.5; a text without a date stays as it is. */
export const formatJoinDate = (text: unknown): string => serverTimeText(text, 'yyyy.M.d HH:mm', 'yyyy.M.d')
