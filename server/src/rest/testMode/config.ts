/*
 * Registers a single test route that takes a key and a value from the request body, both as text,
 * stores the pair through setConfigValue and answers true.
 */
import type { RouteModule } from '../../context'
import { setConfigValue } from '../../db/sysConfig'
import { ok } from '../../http/envelope'
import { anyText, parseFields, text } from '../../http/validate'

/** Sets one configuration value, as an operator would. */
export const testConfigRoutes: RouteModule = (api, context) => {
  api.post('/test/config', { config: { open: true } }, async (request) => {
    const { key, value } = parseFields(request.body, { key: text(100), value: anyText(2000) })
    setConfigValue(context.db, key, value)
    return ok(true)
  })
}
