/** The caller's conversation records (`/imSession/*`): the list, single records, pin, mute, open, delete and clear. */
import { bizType } from '../conversations/scope'
import {
  clearConversationHistory, conversationById, conversationWithGroup, conversationWithUser, deleteConversationRecord, listConversations,
  openConversation, openConversationById, setConversationSwitch,
} from '../conversations/records'
import type { RouteModule } from '../context'
import type { SessionSwitch } from '../db/imSessions'
import { ok } from '../http/envelope'
import { timeField } from '../http/fields'
import { requireUser } from '../http/guard'
import { integer, oneOf, optional, parseFields, text } from '../http/validate'

/**
 * Id of a conversation record. Beyond the upper bound a JavaScript number can no longer tell
 * neighbouring integers apart.
 */
const sid = integer(1, Number.MAX_SAFE_INTEGER)
const status = oneOf([0, 1] as const)
/**
 * Shared by the routes that name a conversation by its peer; the others take the id of the record
 * or of one kind of peer.
 */
const peerFields = { toId: text(64), toObj: bizType }

export const imSessionRoutes: RouteModule = (api, context) => {
  api.post('/imSession/myList', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, { startTime: timeField, pageSize: optional(integer(1, 100)) })
    // Without a page size the list asks for 10 rows. An empty start time begins at the newest, and
    // later pages pass the date of the last row received.
    return ok(listConversations(context, ownerId, body.startTime, body.pageSize ?? 10))
  })

  api.post('/imSession/byUserIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    // A missing record is passed on as a successful reply with null, not as a refusal.
    return ok(conversationWithUser(context, ownerId, id))
  })

  api.post('/imSession/byGroupIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(64) })
    return ok(conversationWithGroup(context, ownerId, id))
  })

  api.post('/imSession/byIdDetail', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: sid })
    // The owner id goes along with the record id, so that another user's record is answered with
    // 404.
    return ok(conversationById(context, ownerId, id))
  })

  // Makes one route per switch. The column is fixed by the two calls below and never read from the
  // body; status 1 becomes true and 0 false.
  const switchRoute = (path: string, column: SessionSwitch) =>
    api.post(path, async (request) => {
      const ownerId = requireUser(request)
      const body = parseFields(request.body, { id: sid, status })
      setConversationSwitch(context, ownerId, body.id, column, body.status === 1)
      return ok(null)
    })
  switchRoute('/imSession/top', 'is_top')
  switchRoute('/imSession/noDisturb', 'is_disturb')

  api.post('/imSession/openSession', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    // Opening resets the unread count and the mention on the caller's record.
    openConversation(context, ownerId, body.toId, body.toObj)
    return ok(null)
  })

  api.post('/imSession/openSessionId', async (request) => {
    const ownerId = requireUser(request)
    const { id } = parseFields(request.body, { id: sid })
    openConversationById(context, ownerId, id)
    return ok(null)
  })

  api.post('/imSession/byObjDel', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    // Like opening, it answers null whatever the call returns, so a failure must be thrown to
    // reach the client.
    deleteConversationRecord(context, ownerId, body.toId, body.toObj)
    return ok(null)
  })

  /** Answers the clear time (epoch ms). */
  api.post('/imSession/cleanMsg', async (request) => {
    const ownerId = requireUser(request)
    const body = parseFields(request.body, peerFields)
    // Here the result is handed on, unlike in the other routes that change a record, which answer
    // null.
    return ok(clearConversationHistory(context, ownerId, body.toId, body.toObj))
  })
}
