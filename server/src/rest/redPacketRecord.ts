/** The claims of a red packet, a page at a time. */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { pageFields } from '../http/paging'
import { parseFields } from '../http/validate'
import { packetClaims, packetIdField } from '../redPackets/records'

export const redPacketRecordRoutes: RouteModule = (api, context) => {
  api.post('/redPacketRecord/list', async (request) => {
    const userId = requireUser(request)
    // The packet id and the paging fields stay together in one object. The session check comes
    // first, so a caller without a session is refused before the body is parsed.
    const query = parseFields(request.body, { id: packetIdField, ...pageFields(100) })
    return ok(packetClaims(context, userId, query))
  })
}
