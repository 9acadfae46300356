import { readAccountSetting, writeAccountSetting } from '../db/accountSettings'
import { spreadCodeOf } from '../db/accountCredentials'
import type { Db } from '../db/open'
import { findUserByName, insertUser } from '../db/users'

export interface SeedInvitation {
  spreadCode: string
  /** Whether this call made it (true only once per database). */
  created: boolean
}

const inviterName = '邀请人'
const seededKey = 'seedInviterId'

/**
 * The invitation code of a fresh installation: an account without a password that only
 * invites, made once, so the first user can register at once.
 */
export function ensureSeedInvitation(db: Db, now: number): SeedInvitation {
  return db.transaction(() => {
    const seeded = readAccountSetting(db, seededKey)
    const code = seeded === undefined ? undefined : spreadCodeOf(db, seeded)
    if (code) return { spreadCode: code, created: false }
    const row = findUserByName(db, inviterName) ?? insertUser(db, { userName: inviterName }, now)
    writeAccountSetting(db, seededKey, row.id)
    return { spreadCode: spreadCodeOf(db, row.id)!, created: true }
  })()
}
