/** The caller's message log: search within one conversation the caller takes part in, and hiding one message. */
import { hideLoggedMessage, searchMessages } from '../conversations/messageLog'
import { bizType } from '../conversations/scope'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { timeField } from '../http/fields'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { anyText, integer, oneOf, optional, parseFields, text } from '../http/validate'

/**
 * In both routes the viewer id comes from requireUser and is not among the body fields, so a
 * caller cannot name another viewer.
 */
export const imMessageLogRoutes: RouteModule = (api, context) => {
  api.post('/imMessageLog/search', async (request) => {
    const viewerId = requireUser(request)
    // Peer id and type must be present and the rest may be left out; a value that fails its check,
    // such as an endTime of 'soon', is refused before the log is read.
    const query = parseFields(request.body, {
      toBizId: text(64),
      toBizType: bizType,
      msgType: optional(integer(0, 999)),
      keyword: optional(anyText(200)),
      startTime: timeField,
      endTime: timeField,
      order: optional(oneOf(['desc', 'asc'] as const)),
      ...pageFields(100),
    })
    return ok(searchMessages(context, viewerId, query))
  })

  api.post('/imMessageLog/del', async (request) => {
    const viewerId = requireUser(request)
    const body = parseFields(request.body, { messageId: text(64), toBizId: text(64), toBizType: bizType })
    // The return value is not looked at, so a refusal has to arrive as a throw; otherwise the
    // route answers success with null.
    hideLoggedMessage(context, viewerId, body.messageId, body.toBizId, body.toBizType)
    return ok(null)
  })
}
