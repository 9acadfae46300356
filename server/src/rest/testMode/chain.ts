/** The operator and the chain of the gateway stand-in. */
import { positiveAmount } from '../../chain/amountField'
import { overrideChainConfig, publicConfig } from '../../chain/config'
import { reportDeposit } from '../../chain/deposits'
import { settleOldestTransfer } from '../../chain/platformTransfers'
import { reviewRecharge } from '../../chain/recharges'
import { advanceWithdrawal, type OperatorAction } from '../../chain/withdrawals'
import type { RouteModule } from '../../context'
import { ok } from '../../http/envelope'
import { badRequest } from '../../http/errors'
import { integer, oneOf, optional, parseFields, record, text, type Field } from '../../http/validate'

const flag: Field<boolean> = (value, name) => {
  if (typeof value !== 'boolean') throw badRequest(`参数 ${name} 必须是 true 或 false`)
  return value
}

export const testChainRoutes: RouteModule = (api, context) => {
  /** Lays `config` over the stored overrides; `reset` first returns to the defaults. */
  api.post('/test/chain/config', { config: { open: true } }, async (request) => {
    const { config, reset } = parseFields(request.body, { config: record(), reset: optional(integer(0, 1)) })
    const merged = overrideChainConfig(context.db, config, reset === 1)
    return ok({ ...merged, public: publicConfig(merged) })
  })

  api.post('/test/chain/deposit', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, {
      network: text(16),
      address: text(128),
      amount: positiveAmount,
      txId: text(128),
      confirmations: integer(0, 1_000_000),
    })
    return ok(reportDeposit(context, { network: body.network, address: body.address, units: body.amount, txId: body.txId, confirmations: body.confirmations }))
  })

  /** The operator approves or rejects the user's recharge in review. */
  api.post('/test/chain/recharge', { config: { open: true } }, async (request) => {
    const { userId, approve } = parseFields(request.body, { userId: text(64), approve: flag })
    return ok(reviewRecharge(context, userId, approve))
  })

  /** The operator (approve, reject) and the chain (payout, fail) move a withdrawal one step. */
  api.post('/test/chain/withdrawal', { config: { open: true } }, async (request) => {
    const body = parseFields(request.body, {
      requestId: text(64),
      userId: optional(text(64)),
      action: oneOf<OperatorAction>(['approve', 'reject', 'payout', 'fail']),
      txId: optional(text(128)),
    })
    const txId = body.txId ?? `0x${body.requestId.replace(/[^0-9a-f]/gi, '').padEnd(8, '0')}${Date.now().toString(16)}`
    return ok(advanceWithdrawal(context, { requestId: body.requestId, userId: body.userId }, body.action, txId))
  })

  /** The operator settles the user's oldest open transfer to the platform, or refunds it. */
  api.post('/test/platformTransfer', { config: { open: true } }, async (request) => {
    const { userId, approve } = parseFields(request.body, { userId: text(64), approve: flag })
    return ok(settleOldestTransfer(context, userId, approve))
  })
}
