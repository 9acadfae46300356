/**
 * The payout address of each network: checked in the network's form, bound once per user and
 * network (a first withdrawal binds it too), and never replaced, since every withdrawal must
 * go to it.
 */
import type { ServerContext } from '../context'
import { bindAddress, findBoundAddress, withdrawalsPage, type WithdrawalRow } from '../db/chain'
import { badRequest } from '../http/errors'
import type { PageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'
import { isAddressOf } from './addresses'
import { chainConfig, networkConfig } from './config'
import { boundAddress } from './withdrawals'

export interface AddressCheck {
  valid: boolean
  /** why it cannot be used, empty when it can */
  message: string
}

/** Whether the caller may withdraw to the address on the network. */
export function checkPayoutAddress(context: ServerContext, userId: string, network: string, address: string): AddressCheck {
  const coin = networkConfig(chainConfig(context.db), network)
  if (!isAddressOf(coin.network, address)) return { valid: false, message: `请输入正确的 ${coin.network} 地址` }
  const bound = findBoundAddress(context.db, userId, coin.network)
  if (bound !== undefined && bound !== address) return { valid: false, message: '提现地址与已绑定的地址不一致' }
  return { valid: true, message: '' }
}

/** Binds the address for the caller; binding the bound one again changes nothing. */
export function bindPayoutAddress(context: ServerContext, userId: string, network: string, address: string) {
  const { db } = context
  return db.transaction(() => {
    const check = checkPayoutAddress(context, userId, network, address)
    if (!check.valid) throw badRequest(check.message)
    bindAddress(db, userId, network, address, context.now())
    return { network, ...boundAddress(context, userId, network) }
  })()
}

/** The caller's bound address of the network, by default the first enabled one. */
export function storedPayoutAddress(context: ServerContext, userId: string, network: string | undefined) {
  const chosen = network ?? chainConfig(context.db).coins.find((coin) => coin.enabled)?.network
  if (chosen === undefined) throw badRequest('不支持该网络')
  return { network: chosen, ...boundAddress(context, userId, chosen) }
}

function withdrawalView(row: WithdrawalRow & { created_at: number }) {
  return {
    id: String(row.id),
    requestId: row.request_id,
    network: row.network,
    address: row.address,
    amount: row.amount,
    fee: row.fee,
    netAmount: row.net,
    status: row.status,
    txId: row.tx_id,
    error: row.error,
    createTime: serverDateTime(row.created_at),
  }
}

/** The caller's withdrawals, newest first. */
export function withdrawalList(context: ServerContext, userId: string, window: PageWindow) {
  return withdrawalsPage(context.db, userId, window.limit, window.offset).map(withdrawalView)
}
