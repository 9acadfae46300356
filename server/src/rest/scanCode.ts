/*
 * Lets a signed-in phone scan a login code and then confirm or cancel it, passing the user id and
 * the current time to the QR login module.
 */
import { answerQrLogin, scanQrLogin } from '../account/qrLogin'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { requireUser } from '../http/guard'
import { oneOf, parseFields, text } from '../http/validate'

/** The phone's side of a desktop QR login: the scan, then confirm or cancel. */
export const scanCodeRoutes: RouteModule = (api, { db, now }) => {
  api.post('/scanCode/scanQrCodeImg', async (request) => {
    const userId = requireUser(request)
    const { id } = parseFields(request.body, { id: text(128) })
    // Outcomes such as an expired code travel as `statusCode` inside an ok envelope, so callers
    // must read that field. `now()` is read per request.
    return ok({ statusCode: scanQrLogin(db, id, userId, now()) })
  })

  api.post('/scanCode/confirmLogin', async (request) => {
    const userId = requireUser(request)
    const fields = parseFields(request.body, { id: text(128), operationType: oneOf(['confirm', 'cancel']) })
    return ok({ statusCode: answerQrLogin(db, fields.id, userId, fields.operationType, now()) })
  })
}
