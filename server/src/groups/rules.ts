/** The permission bits each role holds; muting takes the send bit from a plain member. */
import type { Vest } from '../db/groups'
import { RuleBit } from '../im/protocol'

export const roleRules = {
  owner: RuleBit.add | RuleBit.edit | RuleBit.remove | RuleBit.send | RuleBit.mute | RuleBit.ungroup,
  manager: RuleBit.add | RuleBit.edit | RuleBit.remove | RuleBit.send | RuleBit.mute,
  member: RuleBit.add | RuleBit.send,
} as const

/** The rule of a member who left or was removed. */
export const formerRule = -1

export const ruleOfVest: Record<Vest, number> = { 群主: roleRules.owner, 管理员: roleRules.manager, '': roleRules.member }

export function withSend(rule: number, send: boolean): number {
  return send ? rule | RuleBit.send : rule & ~RuleBit.send
}
