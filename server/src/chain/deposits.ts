/**
 * Deposits: each user's address per network, and transfers the chain reports to them. A
 * transfer is kept once per transaction id and credited once, when its confirmations reach the
 * network's count; one below the minimum or to an address nobody holds is kept, never credited.
 */
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import {
  findDeposit,
  findDepositAddress,
  insertDeposit,
  insertDepositAddress,
  latestDeposit,
  markDepositCredited,
  ownerOfAddress,
  setDepositConfirmations,
} from '../db/chain'
import { userExists } from '../db/imProfiles'
import { badRequest } from '../http/errors'
import { Currencies, EntryType, outside, userAccount } from '../ledger/accounts'
import { move } from '../ledger/move'
import { formatAmount, parseAmount } from '../wallet/amount'
import { newAddress } from './addresses'
import { chainConfig, networkConfig, type NetworkConfig } from './config'

export function depositAddress(context: ServerContext, userId: string, network: string): { address: string; isAutoMode: boolean } {
  const { db } = context
  const config = chainConfig(db)
  const coin = networkConfig(config, network)
  const isAutoMode = config.misreportDepositMode ? !config.isAutoDeposit : config.isAutoDeposit
  if (!config.isAutoDeposit) return { address: coin.operatorAddress, isAutoMode }
  return db.transaction(() => {
    const held = findDepositAddress(db, userId, coin.network)
    if (held !== undefined) return { address: held, isAutoMode }
    for (;;) {
      const address = newAddress(coin.network)
      if (insertDepositAddress(db, userId, coin.network, address, context.now())) return { address, isAutoMode }
    }
  })()
}

function statusText(coin: NetworkConfig, row: { confirmations: number; credited_at: number | null; user_id: string | null; amount: string }): string {
  if (row.credited_at !== null) return '已到账'
  if ((parseAmount(row.amount) ?? 0n) < (parseAmount(coin.minDeposit) ?? 0n)) return '低于最小充值金额，未入账'
  return `确认中 (${Math.min(row.confirmations, coin.confirmations)}/${coin.confirmations})`
}

/** The newest deposit's progress and the last credited amount; empty texts before any deposit. */
export function depositStatus(context: ServerContext, userId: string, network: string) {
  const coin = networkConfig(chainConfig(context.db), network)
  const row = latestDeposit(context.db, userId, coin.network)
  const credited = latestDeposit(context.db, userId, coin.network, true)
  return {
    statusText: row ? statusText(coin, row) : '',
    confirmations: row?.confirmations ?? 0,
    confirmationsNeeded: coin.confirmations,
    amount: credited?.amount ?? '',
    txId: row?.tx_id ?? '',
  }
}

export interface ReportedTransfer {
  network: string
  address: string
  units: bigint
  txId: string
  confirmations: number
}

/**
 * The operator's stand-in for the chain: a transfer of `units` to the user's own deposit
 * address with the network's full confirmations, credited as any confirmed deposit.
 */
export function creditDeposit(context: ServerContext, userId: string, network: string, units: bigint) {
  const { db } = context
  const config = chainConfig(db)
  const coin = networkConfig(config, network)
  if (!config.isAutoDeposit) throw badRequest('充值为人工审核模式：请审核该用户提交的充值')
  if (units < (parseAmount(coin.minDeposit) ?? 0n)) throw badRequest(`充值金额不能低于 ${coin.minDeposit} USDT`)
  // Immediate: an operator's process beside the server would otherwise read, lose the write lock
  // to another writer, and fail at its first write without waiting.
  return db.transaction(() => {
    if (!userExists(db, userId)) throw badRequest('用户不存在')
    const { address } = depositAddress(context, userId, coin.network)
    return reportDeposit(context, { network: coin.network, address, units, txId: randomBytes(32).toString('hex'), confirmations: coin.confirmations })
  }).immediate()
}

/** Records a transfer as the chain reports it (again as confirmations grow); answers its state. */
export function reportDeposit(context: ServerContext, transfer: ReportedTransfer) {
  const { db } = context
  const coin = networkConfig(chainConfig(db), transfer.network)
  const amount = formatAmount(transfer.units)
  const now = context.now()
  return db.transaction(() => {
    const earlier = findDeposit(db, transfer.txId)
    if (earlier && (earlier.network !== coin.network || earlier.address !== transfer.address || earlier.amount !== amount)) {
      throw badRequest('该交易编号已记录为另一笔转账')
    }
    if (!earlier) {
      insertDeposit(db, {
        tx_id: transfer.txId,
        network: coin.network,
        address: transfer.address,
        user_id: ownerOfAddress(db, coin.network, transfer.address) ?? null,
        amount,
        confirmations: transfer.confirmations,
        created_at: now,
      })
    } else if (transfer.confirmations > earlier.confirmations) setDepositConfirmations(db, transfer.txId, transfer.confirmations, now)
    const row = findDeposit(db, transfer.txId)!
    const creditable = row.user_id !== null && row.confirmations >= coin.confirmations && transfer.units >= (parseAmount(coin.minDeposit) ?? 0n)
    if (creditable && markDepositCredited(db, row.tx_id, now)) {
      move(
        db,
        {
          currency: Currencies.usdt,
          from: outside,
          to: userAccount(row.user_id!),
          units: transfer.units,
          type: EntryType.recharge,
          titles: { from: `${coin.network} 充值`, to: '充值' },
          biz: { kind: 'chainDeposit', id: row.tx_id },
        },
        now,
      )
    }
    const after = findDeposit(db, transfer.txId)!
    return { txId: after.tx_id, userId: after.user_id, confirmations: after.confirmations, credited: after.credited_at !== null, statusText: statusText(coin, after) }
  })()
}

