/** The caller's conversation records (`/imSession/*`): the list, single records, pin, mute, open, delete and clear. */
import type { RouteModule } from '../context'
import { findMember } from '../db/groups'
import type { BizType } from '../db/imConversations'
import {
  clearConversation, deleteConversation, ensureConversation, ensureOfficialConversation, firstPage, markOpen, pageBefore, peerOfSid,
  recordById, recordByPeer, setSwitch, type SessionSwitch,
} from '../db/imSessions'
import { RetCode } from '../http/codes'
import { ok } from '../http/envelope'
import { ApiError } from '../http/errors'
import { requireUser } from '../http/guard'
import { integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'
import { bizType, scopeOf, timeField } from './conversationScope'

const NOT_FOUND = '会话不存在'
const sid = integer(1, Number.MAX_SAFE_INTEGER)
const status = oneOf([0, 1] as const)
const cursor: Field<number | undefined> = (value, name) => timeField(value, name)
const peerFields = { toId: text(64), toObj: bizType }

export const imSessionRoutes: RouteModule = (api, { db, now }) => {
  api.post('/imSession/myList', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, { startTime: cursor, pageSize: optional(integer(1, 100)) })
    const pageSize = body.pageSize ?? 10
    if (body.startTime !== undefined) return ok(pageBefore(db, ownerId, body.startTime, pageSize))
    ensureOfficialConversation(db, ownerId, now())
    return ok(firstPage(db, ownerId, pageSize))
  })

  api.post('/imSession/byUserIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(recordByPeer(db, ownerId, id, '用户'))
  })

  /** Only a present member sees the group's record. */
  api.post('/imSession/byGroupIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    const member = findMember(db, id, ownerId)
    return ok(member && member.rule >= 0 ? recordByPeer(db, ownerId, id, '群') : null)
  })

  api.post('/imSession/byIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: sid })
    const record = recordById(db, ownerId, id)
    if (!record) throw new ApiError(RetCode.notFound, NOT_FOUND)
    return ok(record)
  })

  const switchRoute = (path: string, column: SessionSwitch) =>
    api.post(path, async (request) => {
      const ownerId = requireUser(request)
      const body = parseFields(request.body, { id: sid, status })
      if (!setSwitch(db, ownerId, body.id, column, body.status === 1)) throw new ApiError(RetCode.notFound, NOT_FOUND)
      return ok(null)
    })
  switchRoute('/imSession/top', 'is_top')
  switchRoute('/imSession/noDisturb', 'is_disturb')

  const open = (ownerId: string, toId: string, toObj: BizType): void => {
    scopeOf(db, ownerId, toId, toObj)
    db.transaction(() => {
      ensureConversation(db, ownerId, toId, toObj, now())
      markOpen(db, ownerId, toId, toObj)
    })()
  }

  api.post('/imSession/openSession', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    open(ownerId, body.toId, body.toObj)
    return ok(null)
  })

  api.post('/imSession/openSessionId', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: sid })
    const peer = peerOfSid(db, ownerId, id)
    if (!peer) throw new ApiError(RetCode.notFound, NOT_FOUND)
    markOpen(db, ownerId, peer.toBizId, peer.toBizType)
    return ok(null)
  })

  api.post('/imSession/byObjDel', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    deleteConversation(db, ownerId, body.toId, body.toObj)
    return ok(null)
  })

  /** Answers the clear time (epoch ms); history, offline batches and search leave out what came before. */
  api.post('/imSession/cleanMsg', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    scopeOf(db, ownerId, body.toId, body.toObj)
    const at = now()
    db.transaction(() => {
      ensureConversation(db, ownerId, body.toId, body.toObj, at)
      clearConversation(db, ownerId, body.toId, body.toObj, at)
    })()
    return ok(at)
  })
}
