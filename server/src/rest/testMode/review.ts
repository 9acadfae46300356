/*
 * Registers two POST routes through which a test settles an account's real-name review or accepts
 * its deletion request. One account context, built at registration, serves both handlers. Each
 * handler checks the body first, lets the account module do the change, and answers true if
 * nothing was thrown.
 */
import { accountContext } from '../../account/context'
import { acceptDestroy } from '../../account/destroy'
import { reviewRealName } from '../../account/realName'
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { anyText, optional, parseFields, text, type Field } from '../../http/validate'
import { badRequest } from '../../http/errors'

/**
 * Takes only true, false, "1" and "0". The number 1 or the text "true" is refused instead of being
 * read as a truthy approval.
 */
const verdict: Field<boolean> = (value, name) => {
  if (value === true || value === '1') return true
  if (value === false || value === '0') return false
  throw badRequest(`参数 ${name} 必须是布尔值`)
}

const open = { config: { open: true } }

/** The operator's side of real-name reviews and deletion requests. */
export const testReviewRoutes: RouteModule = (api, context) => {
  const ctx = accountContext(context)

  api.post('/test/authInfo/review', open, async (request) => {
    const { userId, approve, reason } = parseFields(request.body, { userId: text(64), approve: verdict, reason: optional(anyText(200)) })
    // A reason left out is passed on as empty text, for an approval as well as a refusal.
    reviewRealName(ctx, userId, approve, reason ?? '')
    return ok(true)
  })

  api.post('/test/destroy/accept', open, async (request) => {
    const { userId } = parseFields(request.body, { userId: text(64) })
    acceptDestroy(ctx, userId)
    return ok(true)
  })
}
