import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import svgCaptcha from 'svg-captcha'
import { hashToken } from '../auth/sessions'
import { dropExpiredCaptchas, insertCaptcha, peekCaptcha, takeCaptcha } from '../db/captchas'
import type { AccountContext } from './context'
import { captchaTtlMs } from './policy'

export interface CaptchaImage {
  /** PNG as plain Base64. */
  imageBase64: string
  token: string
}

/** Four characters without the look-alikes 0/o, 1/l/i. */
const captchaOptions = { size: 4, ignoreChars: '0oO1lIi', noise: 2, width: 120, height: 44, background: '#f2f2f2' }

/** A new captcha image; only the digest of its token is kept, with the answer in lower case. */
export async function newCaptcha(ctx: AccountContext): Promise<CaptchaImage> {
  const { data, text } = svgCaptcha.create(captchaOptions)
  const png = await sharp(Buffer.from(data)).png().toBuffer()
  const token = randomBytes(24).toString('base64url')
  const now = ctx.now()
  dropExpiredCaptchas(ctx.db, now)
  insertCaptcha(ctx.db, hashToken(token), text.toLowerCase(), now + captchaTtlMs)
  return { imageBase64: png.toString('base64'), token }
}

export type CaptchaCheck = 'ok' | 'empty' | 'expired' | 'wrong'

/** Checks a typed captcha; any check spends it, since the page shows a new image after each attempt. */
export function checkCaptcha(ctx: AccountContext, token: string, typed: string): CaptchaCheck {
  if (token.trim() === '' || typed.trim() === '') return 'empty'
  const row = takeCaptcha(ctx.db, hashToken(token))
  if (!row || row.expires_at <= ctx.now()) return 'expired'
  return row.answer === typed.trim().toLowerCase() ? 'ok' : 'wrong'
}

export function captchaFailureText(check: Exclude<CaptchaCheck, 'ok'>): string {
  if (check === 'empty') return '图形验证码不能为空'
  if (check === 'expired') return '图形验证码已失效，请刷新后重试'
  return '图形验证码错误'
}

/** Test mode: the answer of a live captcha. */
export function captchaAnswer(ctx: AccountContext, token: string): string | undefined {
  return peekCaptcha(ctx.db, hashToken(token))
}
