import type { RouteModule } from '../context'
import { getConfigValue, listConfig } from '../db/sysConfig'
import { ok } from '../http/envelope'
import { parseFields, text } from '../http/validate'

/**
 * Server configuration, open to everyone: the app loads it at launch, possibly before
 * the session is restored. `getByKey` answers the configuration record {configKey, configValue},
 * or null for an unknown key.
 */
export const sysConfigRoutes: RouteModule = (api, { db }) => {
  api.post('/sysConfig/list', { config: { open: true } }, async (request) => {
    parseFields(request.body, {})
    return ok(listConfig(db))
  })

  api.get('/sysConfig/getByKey', { config: { open: true } }, async (request) => {
    const { key } = parseFields(request.queryData, { key: text(200) })
    const configValue = getConfigValue(db, key)
    return ok(configValue === undefined ? null : { configKey: key, configValue })
  })
}
