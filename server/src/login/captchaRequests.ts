import type { AccountContext } from '../account/context'
import { newCaptcha } from '../account/captcha'
import { limits } from '../account/policy'
import { badRequest } from '../http/errors'

/** A new image captcha for a client, within the client's allowance of captchas. */
export async function issueCaptcha(ctx: AccountContext, client: string): Promise<Awaited<ReturnType<typeof newCaptcha>>> {
  const key = `captcha:client:${client}`
  if (ctx.limiter.wait(key, limits.captchasPerClient) > 0) throw badRequest('图形验证码请求过于频繁，请稍后再试')
  ctx.limiter.record(key, limits.captchasPerClient)
  return newCaptcha(ctx)
}
