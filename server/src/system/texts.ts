/** What the server tells every client, signed in or not: its configuration and the agreement texts. */
import type { ServerContext } from '../context'
import { findRule, type RuleRow } from '../db/ruleInfo'
import { getConfigValue, listConfig } from '../db/sysConfig'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'

export function configRecords({ db }: ServerContext): Record<string, string> {
  return listConfig(db)
}

/** The configuration record {configKey, configValue}, or null for an unknown key. */
export function configRecord({ db }: ServerContext, key: string): { configKey: string; configValue: string } | null {
  const configValue = getConfigValue(db, key)
  return configValue === undefined ? null : { configKey: key, configValue }
}

export function agreementText({ db }: ServerContext, id: string): RuleRow {
  const rule = findRule(db, id)
  if (!rule) throw new ApiError(RetCode.notFound, '协议不存在')
  return rule
}
