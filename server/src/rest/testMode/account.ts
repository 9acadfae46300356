/*
 * Registers the test routes that stand in for what happens outside the app during login. A caller
 * opens a QR login, keeps the returned id and polls it for its state, reads the answer of a
 * captcha by its token, or switches the login code mode. The handlers check their fields and pass
 * the work to the account modules, on the same database and clock as the rest of the server. Both
 * lookups answer not-found when nothing matches.
 */
import { captchaAnswer } from '../../account/captcha'
import { accountContext } from '../../account/context'
import { setLoginCodeMode } from '../../account/loginConfig'
import { QrStatus, createQrLogin, viewQrLogin } from '../../account/qrLogin'
import type { RouteModule } from '../../context'
import { RetCode } from '../../http/codes'
import { ok } from '../../http/envelope'
import { ApiError, badRequest } from '../../http/errors'
import { integer, optional, parseFields, text, type Field } from '../../http/validate'

const open = { config: { open: true } }

/**
 * Takes a JSON boolean or 0 and 1 as number or string. Anything else throws, undefined included,
 * so the field is required.
 */
const flag: Field<boolean> = (value, name) => {
  if (typeof value === 'boolean') return value
  if (value === '1' || value === 1) return true
  if (value === '0' || value === 0) return false
  throw badRequest(`参数 ${name} 必须是布尔值`)
}

/**
 * Translates the state names of viewQrLogin into numbers. The names differ in places: 'scanned'
 * answers QrStatus.waiting.
 */
const statusCodes = { pending: 0, scanned: QrStatus.waiting, confirmed: QrStatus.confirmed, expired: QrStatus.expired, cancelled: QrStatus.cancelled }

/** The desktop side of QR login, the captcha answer, and the login mode switch. */
export const testAccountRoutes: RouteModule = (api, context) => {
  const { db, now } = context
  const ctx = accountContext(context)

  api.post('/test/qrLogin', open, async (request) => {
    const { ttlSeconds } = parseFields(request.body, { ttlSeconds: optional(integer(1, 86400)) })
    // Seconds become milliseconds, so 90 is passed as 90000. Undefined is passed through as it is,
    // because multiplying it would give NaN.
    return ok({ id: createQrLogin(db, now(), ttlSeconds === undefined ? undefined : ttlSeconds * 1000) })
  })

  api.get('/test/qrLogin', open, async (request) => {
    const { id } = parseFields(request.queryData, { id: text(128) })
    const view = viewQrLogin(db, id, now())
    if (!view) throw new ApiError(RetCode.notFound, '登录请求不存在')
    return ok({ ...view, statusCode: statusCodes[view.state] })
  })

  api.get('/test/captcha', open, async (request) => {
    // The query key `token` is the session token of every GET, so the captcha's goes as `imgToken`.
    const { imgToken } = parseFields(request.queryData, { imgToken: text(100) })
    const answer = captchaAnswer(ctx, imgToken)
    if (answer === undefined) throw new ApiError(RetCode.notFound, '图形验证码不存在')
    return ok({ answer })
  })

  api.post('/test/loginConfig', open, async (request) => {
    const { loginVerCodeEnabled } = parseFields(request.body, { loginVerCodeEnabled: flag })
    setLoginCodeMode(db, loginVerCodeEnabled)
    return ok({ loginVerCodeEnabled })
  })
}
