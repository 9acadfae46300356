/**
 * Test-mode seeds for the address book and the wallet: friendships, groups with members and
 * balances. Present only in test mode.
 */
import type { RouteModule } from '../context'
import { befriend } from '../db/contacts'
import { insertGroup, upsertMember } from '../db/groups'
import { userExists } from '../db/imProfiles'
import type { Db } from '../db/open'
import { setZelMoney } from '../db/wallets'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { parseFields, text, type Field } from '../http/validate'
import { formatAmount, isBalance, MAX_AMOUNT, parseAmount } from '../wallet/amount'
import { seedRules } from './testIm'

/**
 * Throws at the first id without an account, naming it. Callers run it before they write, so a
 * refused request leaves no partial rows.
 */
function requireUsers(db: Db, ...ids: string[]): void {
  for (const id of ids) if (!userExists(db, id)) throw badRequest(`用户 ${id} 不存在`)
}

/**
 * An absent or null list reads as empty, so a group can be made with its owner alone. A bad item
 * is reported by position, such as memberIds[2].
 */
const idList: Field<string[]> = (value, name) => {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest(`参数 ${name} 必须是列表`)
  return value.map((item, index) => text(64)(item, `${name}[${index}]`))
}

/** A balance as decimal text (or a plain number), 0 up to the largest amount, at most 8 decimals. */
const balance: Field<string> = (value, name) => {
  // A plain number becomes its text first, so 12.5 and "12.5" go through the same parsing.
  const written = typeof value === 'number' ? String(value) : value
  if (typeof written !== 'string') throw badRequest(`参数 ${name} 必须是金额`)
  const units = parseAmount(written)
  if (units === undefined) throw badRequest(`参数 ${name} 必须是最多 8 位小数的金额`)
  if (!isBalance(units)) throw badRequest(`参数 ${name} 须在 0 与 ${MAX_AMOUNT} 之间`)
  // Answers text again, since the wallet row is set from formatted text and not from units.
  return formatAmount(units)
}

export const testPeopleRoutes: RouteModule = (api, { db, settings, now }) => {
  // Without test mode the function returns before any route is registered, so these paths stay
  // unknown to the server.
  if (!settings.testMode) return
  const open = { config: { open: true } }

  api.post('/test/friends', open, async (request) => {
    const { a, b } = parseFields(request.body, { a: text(64), b: text(64) })
    // Checked before the lookup, so naming oneself gives this message even when the id has no
    // account.
    if (a === b) throw badRequest('不能和自己成为好友')
    requireUsers(db, a, b)
    befriend(db, a, b, now())
    return ok(null)
  })

  /** The owner gets every rule bit, each member the plain member's; answers {id}. */
  api.post('/test/groups', open, async (request) => {
    const body = parseFields(request.body, { ownerId: text(64), name: text(64), memberIds: idList })
    // Drops repeats and the owner: owner u1 with [u2, u1, u2] leaves [u2]. Otherwise the loop
    // below would write the owner again with the plain member's rule.
    const memberIds = [...new Set(body.memberIds)].filter((id) => id !== body.ownerId)
    requireUsers(db, body.ownerId, ...memberIds)
    // The group and its members are written together or not at all, and share one timestamp as
    // their joining time.
    const id = db.transaction(() => {
      const at = now()
      const row = insertGroup(db, { name: body.name, ownerId: body.ownerId }, at)
      upsertMember(db, { group_id: row.id, user_id: body.ownerId, vest: '群主', rule: seedRules.owner, joined_at: at })
      for (const userId of memberIds) upsertMember(db, { group_id: row.id, user_id: userId, vest: '', rule: seedRules.member, joined_at: at })
      return row.id
    })()
    return ok({ id })
  })

  // Sets the balance to the given amount; it does not add to the old one.
  api.post('/test/wallet', open, async (request) => {
    const { userId, zelMoney } = parseFields(request.body, { userId: text(64), zelMoney: balance })
    requireUsers(db, userId)
    setZelMoney(db, userId, zelMoney, now())
    return ok(null)
  })
}
