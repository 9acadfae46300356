/** Group roles and permission bits, and the one permission check of the app. */
import { toNumber } from './flag'

/** The role words the server sends; pages compare `vest` with them. */
export const vestEnum = Object.freeze({
  MASTER: '群主',
  ADMIN: '管理员',
  MEMBER: '',
})

/** The permission bits of a member's `rule`. */
export const ruleEnum = Object.freeze({
  /** none: with `hasAuth` the membership check */
  not: 0,
  add: 1,
  edit: 2,
  remove: 4,
  /** a member without it is muted */
  send: 8,
  /** the room treats its holder as a manager */
  mute: 16,
  ungroup: 32,
})

/**
 * False for a negative rule (the user has left the group); otherwise true when every bit of
 * `need` is set, so asking for no bit is the membership check, which an absent rule passes.
 */
export function hasAuth(rule: unknown, need: number | string = ruleEnum.not): boolean {
  const bits = toNumber(need) ?? 0
  const own = toNumber(rule)
  if (own === undefined) return bits === 0 && (rule === undefined || rule === null || rule === '')
  if (own < 0) return false
  return (own & bits) === bits
}
