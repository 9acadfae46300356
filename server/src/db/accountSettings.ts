/*
 * Keeps text settings in one table under a unique key: a write inserts the key or replaces its
 * value, and a read of a key without a row answers undefined.
 */
import type { Db } from './open'
import { prepared } from './prepared'

export function readAccountSetting(db: Db, key: string): string | undefined {
  return prepared(db, 'SELECT setting_value FROM account_settings WHERE setting_key = ?').pluck().get(key) as string | undefined
}

export function writeAccountSetting(db: Db, key: string, value: string): void {
  prepared(db, 
    `INSERT INTO account_settings (setting_key, setting_value) VALUES (?, ?)
     ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
  ).run(key, value)
}
