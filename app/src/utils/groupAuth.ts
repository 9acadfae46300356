/**
 * The permission bits of a member's `rule` and the any-bit check of the muting and
 * administrator pickers. The group room asks the model's `hasAuth` instead, which wants every
 * bit and refuses a negative rule.
 */
export const Enum = Object.freeze({ add: 1, edit: 2, remove: 4, send: 8, mute: 16, ungroup: 32 })

/** Non-zero when the rule holds at least one of the asked bits (a plain bitwise AND). */
export function hasAnyAuth(rule: unknown, bits: number): number {
  return (Number(rule) | 0) & bits
}

export const groupAuth = { Enum, hasAuth: hasAnyAuth }

export default groupAuth
