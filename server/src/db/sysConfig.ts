/*
 * Keeps settings as key and text pairs in sys_config, read whole or by key, with no parsing of the
 * values on the way.
 */
import type { Db } from './open'
import { prepared } from './prepared'

/** Every configuration row as a record from key to value text. */
export function listConfig(db: Db): Record<string, string> {
  const rows = prepared(db, 'SELECT config_key, config_value FROM sys_config ORDER BY config_key').all() as {
    config_key: string
    config_value: string
  }[]
  return Object.fromEntries(rows.map((row) => [row.config_key, row.config_value]))
}

export function getConfigValue(db: Db, key: string): string | undefined {
  return prepared(db, 'SELECT config_value FROM sys_config WHERE config_key = ?').pluck().get(key) as string | undefined
}

/**
 * Inserts the key or overwrites its value. The conflict clause needs a unique config_key, so a
 * second write leaves one row.
 */
export function setConfigValue(db: Db, key: string, value: string): void {
  prepared(db, 
    'INSERT INTO sys_config (config_key, config_value) VALUES (?, ?) ON CONFLICT (config_key) DO UPDATE SET config_value = excluded.config_value',
  ).run(key, value)
}
