/** The caller's conversation records: the list, single records, pin, mute, open, delete and clear. */
import type { ServerContext } from '../context'
import { findMember } from '../db/groups'
import type { BizType, ConversationRecord } from '../db/imConversations'
import {
  clearConversation, deleteConversation, ensureConversation, firstPage, markOpen, pageBefore, peerOfSid,
  recordById, recordByPeer, setSwitch, type SessionSwitch,
} from '../db/imSessions'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { scopeOf } from './scope'

const notFound = (): ApiError => new ApiError(RetCode.notFound, '会话不存在')

/**
 * Records newest first. The official conversation is listed once it exists (a message or an
 * opening made it); until then the app shows its fixed greeting row in its place.
 */
export function listConversations({ db }: ServerContext, ownerId: string, before: number | undefined, pageSize: number): ConversationRecord[] {
  if (before !== undefined) return pageBefore(db, ownerId, before, pageSize)
  return firstPage(db, ownerId, pageSize)
}

export function conversationWithUser({ db }: ServerContext, ownerId: string, userId: string): ConversationRecord | null {
  return recordByPeer(db, ownerId, userId, '用户')
}

/** Only a present member sees the group's record. */
export function conversationWithGroup({ db }: ServerContext, ownerId: string, groupId: string): ConversationRecord | null {
  const member = findMember(db, groupId, ownerId)
  return member && member.rule >= 0 ? recordByPeer(db, ownerId, groupId, '群') : null
}

export function conversationById({ db }: ServerContext, ownerId: string, sid: number): ConversationRecord {
  const record = recordById(db, ownerId, sid)
  if (!record) throw notFound()
  return record
}

/** Pins (`is_top`) or mutes (`is_disturb`) one of the caller's records. */
export function setConversationSwitch({ db }: ServerContext, ownerId: string, sid: number, column: SessionSwitch, on: boolean): void {
  if (!setSwitch(db, ownerId, sid, column, on)) throw notFound()
}

/** Opens a conversation the caller may address, making its record when there is none. */
export function openConversation({ db, now }: ServerContext, ownerId: string, toBizId: string, toBizType: BizType): void {
  scopeOf(db, ownerId, toBizId, toBizType)
  db.transaction(() => {
    ensureConversation(db, ownerId, toBizId, toBizType, now())
    markOpen(db, ownerId, toBizId, toBizType)
  })()
}

export function openConversationById({ db }: ServerContext, ownerId: string, sid: number): void {
  const peer = peerOfSid(db, ownerId, sid)
  if (!peer) throw notFound()
  markOpen(db, ownerId, peer.toBizId, peer.toBizType)
}

export function deleteConversationRecord({ db }: ServerContext, ownerId: string, toBizId: string, toBizType: BizType): void {
  deleteConversation(db, ownerId, toBizId, toBizType)
}

/** Clears the caller's history up to now and answers that time (epoch ms); history, offline batches and search leave out what came before. */
export function clearConversationHistory({ db, now }: ServerContext, ownerId: string, toBizId: string, toBizType: BizType): number {
  scopeOf(db, ownerId, toBizId, toBizType)
  const at = now()
  db.transaction(() => {
    ensureConversation(db, ownerId, toBizId, toBizType, at)
    clearConversation(db, ownerId, toBizId, toBizType, at)
  })()
  return at
}
