/*
 * Answers a signed-in caller with what discoverLinks builds from the context; requireUser runs
 * first, before any link is gathered.
 */
import { discoverLinks } from '../content/discover'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'

/** The discover tab's links. */
export const discoverLinkRoutes: RouteModule = (api, context) => {
  api.get('/discoverLink/list', async (request) => {
    requireUser(request)
    return ok(discoverLinks(context))
  })
}
