/**
 * The rules a sender must pass before a message or signal is accepted; each answers the
 * refusal code of the first rule broken, in the order the client's error table lists them.
 */
import { peerStanding } from '../../db/contacts'
import { findGroup, findMember, type GroupRow, type MemberRow } from '../../db/groups'
import type { Db } from '../../db/open'
import { ImCode, refusalTexts, RuleBit, type RefusalCode } from '../protocol'
import type { ImReply } from '../context'

export type Checked<T> = { ok: true; value: T } | { ok: false; code: RefusalCode }

export function refusal(code: RefusalCode): ImReply {
  return { code, msg: refusalTexts[code] }
}

export function refused<T>(code: RefusalCode): Checked<T> {
  return { ok: false, code }
}

/** A one-to-one peer: an existing other user who has not blocked the sender. */
export function checkPeer(db: Db, senderId: string, peerId: string): Checked<string> {
  return peerId === senderId ? refused(ImCode.invalid) : judgePeer(senderId, peerId, peerStanding(db, senderId, peerId))
}

/** `checkPeer` over a standing already read. */
export function judgePeer(senderId: string, peerId: string, peer: { exists: boolean; blocked: boolean }): Checked<string> {
  if (peerId === senderId || !peer.exists) return refused(ImCode.invalid)
  if (peer.blocked) return refused(ImCode.blocked)
  return { ok: true, value: peerId }
}

export function hasBits(rule: number, bits: number): boolean {
  return rule >= 0 && (rule & bits) === bits
}

export interface Membership {
  group: GroupRow
  member: MemberRow
}

/** The sender's standing in a live group of which it is a present member. */
export function checkMembership(db: Db, userId: string, groupId: string): Checked<Membership> {
  const group = findGroup(db, groupId)
  if (!group) return refused(ImCode.groupMissing)
  if (group.is_delete === '1') return refused(ImCode.groupDissolved)
  const member = findMember(db, groupId, userId)
  if (!member || member.rule < 0) return refused(ImCode.notMember)
  return { ok: true, value: { group, member } }
}

/** Managers (the mute bit) may speak in a silenced group; others need the send bit. */
export function checkGroupSender(db: Db, senderId: string, groupId: string): Checked<Membership> {
  const membership = checkMembership(db, senderId, groupId)
  if (!membership.ok) return membership
  const { group, member } = membership.value
  const manager = hasBits(member.rule, RuleBit.mute)
  if (group.is_silent === '1' && !manager) return refused(ImCode.groupMuted)
  if (!manager && !hasBits(member.rule, RuleBit.send)) return refused(ImCode.memberMuted)
  return membership
}
