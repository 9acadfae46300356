import type { Db } from './open'

export function readAccountSetting(db: Db, key: string): string | undefined {
  return db.prepare('SELECT setting_value FROM account_settings WHERE setting_key = ?').pluck().get(key) as string | undefined
}

export function writeAccountSetting(db: Db, key: string, value: string): void {
  db.prepare(
    `INSERT INTO account_settings (setting_key, setting_value) VALUES (?, ?)
     ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value`,
  ).run(key, value)
}
