import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'

/** The forum's banners: the operator has configured none, and no screen shows them yet. */
export const postBannerRoutes: RouteModule = (api) => {
  api.get('/postBanner/list', async (request) => {
    requireUser(request)
    return ok([])
  })
}
