import { aboutSections, appContentOf } from '../content/appContent'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { parseFields, text } from '../http/validate'

/** The about page's sections and the content pages; open, as the agreement pages before sign-in lead there. */
export const appContentRoutes: RouteModule = (api, context) => {
  api.get('/appContent/about', { config: { open: true } }, async () => ok(aboutSections(context)))

  api.get('/appContent/getByType', { config: { open: true } }, async (request) => {
    const { type } = parseFields(request.queryData, { type: text(40) })
    return ok(appContentOf(context, type))
  })
}
