/** The login page's pure rules: credential checks, failure texts and the captcha's address. */

const CONTROL = /[\u0000-\u001F\u007F-\u009F]/
const CODE_FAILURE = /验证码[\s\S]*(错误|失效|过期|不能为空)/
const SIX_DIGITS = /^[0-9]{6}$/

export type CredentialCheck = { ok: true; account: string } | { ok: false; message: string }

/** The account trimmed, 1 to 254 units without control characters; the password 1 to 128 units as typed. */
export function checkCredentials(account: string, password: string): CredentialCheck {
  const trimmed = account.trim()
  if (trimmed.length < 1 || trimmed.length > 254 || CONTROL.test(trimmed)) return { ok: false, message: '请输入有效的邮箱或昵称' }
  if (password.length < 1 || password.length > 128) return { ok: false, message: '请输入有效的密码' }
  return { ok: true, account: trimmed }
}

/** A failure text that names a wrong, expired or missing code: the typed code goes. */
export function isCodeFailure(text: string): boolean {
  return CODE_FAILURE.test(text)
}

export function isSixDigitCode(text: string): boolean {
  return SIX_DIGITS.test(text)
}

/** The configuration's switch: only false, "false", 0 and "0" turn the e-mail code off. */
export function isCodeModeOn(value: unknown): boolean {
  return !(value === false || value === 'false' || value === 0 || value === '0')
}

/** The captcha as an image address: a data URI as it is, plain Base64 as a PNG. */
export function captchaSrc(imageBase64: string): string {
  if (imageBase64 === '') return ''
  return /^data:image/i.test(imageBase64) ? imageBase64 : `data:image/png;base64,${imageBase64}`
}
