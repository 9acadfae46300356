import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { parseFields, text } from '../http/validate'
import { configRecord, configRecords } from '../system/texts'

/**
 * Server configuration, open to everyone: the app loads it at launch, possibly before
 * the session is restored.
 */
export const sysConfigRoutes: RouteModule = (api, context) => {
  api.post('/sysConfig/list', { config: { open: true } }, async (request) => {
    parseFields(request.body, {})
    return ok(configRecords(context))
  })

  api.get('/sysConfig/getByKey', { config: { open: true } }, async (request) => {
    const { key } = parseFields(request.queryData, { key: text(200) })
    return ok(configRecord(context, key))
  })
}
