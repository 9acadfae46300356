import type { Db } from '../db/open'
import { getConfigValue } from '../db/sysConfig'

/** A whole number (coins, a count) from the configuration: the default when the key is absent, 0 for a malformed value. */
export function configuredWhole(db: Db, key: string, fallback: number): number {
  const value = getConfigValue(db, key)?.trim()
  if (value === undefined) return fallback
  return /^\d{1,9}$/.test(value) ? Number(value) : 0
}
