/** The chain gateway: its configuration, deposits, manual recharges and withdrawals. */
import { positiveAmount } from '../chain/amountField'
import { chainConfig, publicConfig } from '../chain/config'
import { depositAddress, depositStatus } from '../chain/deposits'
import { eligibilityOf } from '../chain/eligibility'
import { submitRecharge } from '../chain/recharges'
import { bindPayoutAddress, checkPayoutAddress, storedPayoutAddress, withdrawalList } from '../chain/payoutAddresses'
import { boundAddress, extract, precheckWithdrawal, withdrawalStatus } from '../chain/withdrawals'
import type { RouteModule } from '../context'
import { ok } from '../http/envelope'
import { badRequest } from '../http/errors'
import { requireUser } from '../http/guard'
import { pageFields, pageWindow } from '../http/paging'
import { requestIdField } from '../wallet/requestIds'
import { anyText, optional, parseFields, text, type Field } from '../http/validate'

/** A user id the app may send as a number; absent or empty reads as undefined. */
const requiredRequestId: Field<string> = (value, name) => {
  // Wraps the optional request id field for calls that cannot do without one. Whatever that field
  // reads as undefined becomes an error that names the parameter.
  const id = requestIdField(value, name)
  if (id === undefined) throw badRequest(`参数 ${name} 不能为空`)
  return id
}

/**
 * Absent, null and empty text all give undefined. A number is turned into text, so 12345 and
 * "12345" name the same user; other values must pass as text of at most 64 characters.
 */
const namedUser: Field<string | undefined> = (value, name) =>
  value === undefined || value === null || value === '' ? undefined : typeof value === 'number' ? String(value) : text(64)(value, name)

/**
 * Every handler here calls requireUser before it parses the body, and passes the id it returns to
 * the chain module. Keep that order in new routes, so that a caller without a session is turned
 * away before the fields are looked at.
 */
export const udunRoutes: RouteModule = (api, context) => {
  api.post('/userWallet/udun/config', async (request) => {
    requireUser(request)
    // The configuration is fetched on each request, not at registration, and answered only in the
    // form publicConfig gives it.
    return ok(publicConfig(chainConfig(context.db)))
  })

  api.post('/userWallet/udun/deposit/address', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: text(16) })
    return ok(depositAddress(context, userId, network))
  })

  api.post('/userWallet/udun/deposit/status', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: text(16) })
    return ok(depositStatus(context, userId, network))
  })

  api.post('/userWallet/rechargeUSDT', async (request) => {
    const callerId = requireUser(request)
    // proofImg must be present but is checked with anyText, unlike network, which goes through the
    // stricter text check.
    const body = parseFields(request.body, { userId: namedUser, money: positiveAmount, network: text(16), proofImg: anyText(1000) })
    // The session's user and the user named in the body are passed separately, the latter possibly
    // undefined. What the two mean together is settled in submitRecharge, not here.
    return ok(submitRecharge(context, callerId, { userId: body.userId, network: body.network, units: body.money, proofImg: body.proofImg }))
  })

  api.post('/userWallet/udun/withdraw/address', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: text(16) })
    return ok(boundAddress(context, userId, network))
  })

  api.post('/userWallet/udun/withdraw/checkAddress', async (request) => {
    const userId = requireUser(request)
    const { network, address } = parseFields(request.body, { network: text(16), address: text(128) })
    // Spaces around a pasted address are cut off here and in the bind, precheck and extract routes
    // alike. All four must treat the address the same way, or one that passed the check could
    // differ from the one bound or paid to.
    return ok(checkPayoutAddress(context, userId, network, address.trim()))
  })

  api.post('/userWallet/udun/withdraw/bindAddress', async (request) => {
    const userId = requireUser(request)
    const { network, address } = parseFields(request.body, { network: text(16), address: text(128) })
    return ok(bindPayoutAddress(context, userId, network, address.trim()))
  })

  api.post('/userExtractLog/getWalletAddress', async (request) => {
    const userId = requireUser(request)
    const { network } = parseFields(request.body, { network: optional(anyText(16)) })
    // A network that is left out, empty or only spaces becomes undefined, so storedPayoutAddress
    // sees a single form of "not given".
    return ok(storedPayoutAddress(context, userId, network?.trim() || undefined))
  })

  api.post('/userExtractLog/list', async (request) => {
    const userId = requireUser(request)
    const { pageNo, pageSize } = parseFields(request.body, pageFields(50))
    // The page number and size are checked by pageFields, then turned into a window before the
    // list is read.
    return ok(withdrawalList(context, userId, pageWindow(pageNo, pageSize, 10)))
  })

  api.post('/userWallet/udun/withdraw/precheck', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, { network: text(16), amount: positiveAmount, address: text(128) })
    // Takes the same network, units and trimmed address as extract, but neither a payment password
    // nor a request id.
    return ok(precheckWithdrawal(context, userId, { network: body.network, units: body.amount, address: body.address.trim() }))
  })

  api.post('/userWallet/udun/withdraw/status', async (request) => {
    const userId = requireUser(request)
    // The id the client sent with its extract call is the key here. It is looked up together with
    // the caller's own user id.
    const { requestId } = parseFields(request.body, { requestId: requiredRequestId })
    return ok(withdrawalStatus(context.db, userId, requestId))
  })

  api.post('/userExtractLog/eligibility', async (request) => {
    const userId = requireUser(request)
    // The same database supplies the configuration and the user's data, and the current time comes
    // from the context, so a moved test clock counts here as well.
    return ok(eligibilityOf(context.db, chainConfig(context.db), userId, context.now()))
  })

  // The request id is mandatory, which lets the client ask the status route about this withdrawal
  // later, for instance when the reply was lost.
  api.post('/userExtractLog/extract', async (request) => {
    const userId = requireUser(request)
    const body = parseFields(request.body, {
      cardUserName: optional(anyText(100)),
      cardNum: text(128),
      money: positiveAmount,
      extractForm: optional(anyText(32)),
      mediaUrl: optional(anyText(1000)),
      network: text(16),
      payPassword: anyText(64),
      requestId: requiredRequestId,
    })
    // The body's names differ from the chain module's: money becomes units and cardNum the payout
    // address. The call is awaited inside ok, so a failed withdrawal rejects the handler and is
    // never wrapped as a success.
    return ok(
      await extract(context, userId, {
        network: body.network,
        units: body.money,
        address: body.cardNum.trim(),
        mediaUrl: body.mediaUrl ?? '',
        payPassword: body.payPassword,
        requestId: body.requestId,
      }),
    )
  })
}
