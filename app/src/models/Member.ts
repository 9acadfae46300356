/** One member in a group's member list; the page attaches the member's `User` from the user cache. */
import type { User } from './User'

export interface MemberRecord {
  id: string
  rule?: number | string
  vest?: string
  avatar?: string
  userId?: string
  userName?: string
}

export class Member {
  /** the membership's id */
  id: string
  declare rule?: number | string
  declare vest?: string
  declare avatar?: string
  declare userId?: string
  declare userName?: string
  declare user?: User

  constructor(id: string) {
    this.id = id
  }

  static origin2Ins(record: MemberRecord): Member {
    const member = new Member(record.id)
    for (const field of ['rule', 'vest', 'avatar', 'userId', 'userName'] as const) {
      if (record[field] !== undefined) Object.assign(member, { [field]: record[field] })
    }
    return member
  }
}

export default Member
