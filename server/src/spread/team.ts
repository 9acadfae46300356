/**
 * The caller's referral team: direct invitees of the caller or of anyone below the caller, and
 * the team's size. A `parentId` outside the caller's own tree is refused, since the page shows
 * names and savings of the members it lists.
 */
import type { ServerContext } from '../context'
import { directInvitees, fixedTermBalances, isInTeam } from '../db/team'
import { teamCounts, type TeamCounts } from '../db/userProfiles'
import { badRequest } from '../http/errors'
import { serverDateTime } from '../http/serverTime'
import { units } from '../savings/config'
import { formatAmount } from '../wallet/amount'

export interface TeamMember {
  userId: string
  userName: string
  avatarUrl: string
  createDate: string
  /** the member's active fixed-term savings, decimal text */
  fixedYuebaoAmount: string
  childCount: number
  isFriend: boolean
}

export interface TeamPage extends TeamCounts {
  records: TeamMember[]
  total: number
}

export interface TeamQuery {
  /** '' for the caller's own direct invitees */
  parentId: string
  page: number
  limit: number
}

export function teamSummary({ db }: ServerContext, callerId: string): TeamCounts {
  return teamCounts(db, callerId)
}

export function subMembers({ db }: ServerContext, callerId: string, query: TeamQuery): TeamPage {
  const parentId = query.parentId === '' ? callerId : query.parentId
  if (parentId !== callerId && !isInTeam(db, callerId, parentId)) throw badRequest('该成员不在你的团队中')
  return db.transaction(() => {
    const counts = teamCounts(db, parentId)
    const rows = directInvitees(db, parentId, callerId, query.limit, (query.page - 1) * query.limit)
    return {
      records: rows.map((row) => ({
        userId: row.id,
        userName: row.user_name,
        avatarUrl: row.avatar_url,
        createDate: serverDateTime(row.created_at),
        fixedYuebaoAmount: formatAmount(fixedTermBalances(db, row.id).reduce((total, balance) => total + units(balance), 0n)),
        childCount: row.child_count,
        isFriend: row.is_friend === 1,
      })),
      total: counts.directCount,
      ...counts,
    }
  })()
}
