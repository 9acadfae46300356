/** Figures of the whole service shown in the app's header. */
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'

export const commonRoutes: RouteModule = (api, context) => {
  api.get('/common/getOnlineCount', async (request) => {
    requireUser(request)
    return ok(context.presence.onlineUserCount())
  })
}
