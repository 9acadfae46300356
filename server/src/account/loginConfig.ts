import { readAccountSetting, writeAccountSetting } from '../db/accountSettings'
import type { Db } from '../db/open'

const key = 'loginVerCodeEnabled'

/** The sign-in mode: true = password and e-mail code, false = password and captcha. */
export function isLoginCodeMode(db: Db, mailConfigured: boolean): boolean {
  const stored = readAccountSetting(db, key)
  // Without a mail relay no code could arrive, so the captcha mode is the only usable default.
  return stored === undefined ? mailConfigured : stored === '1'
}

export function setLoginCodeMode(db: Db, enabled: boolean): void {
  writeAccountSetting(db, key, enabled ? '1' : '0')
}
