/**
 * The gateway's configuration: built-in defaults with the overrides test mode stores. Amounts
 * are canonical decimal text.
 */
import { findChainOverrides, saveChainOverrides } from '../db/chain'
import type { Db } from '../db/open'
import { badRequest } from '../http/errors'
import { parseAmount } from '../wallet/amount'

/**
 * The runtime list and the `Network` type come from this one array, so a network added here must
 * also get an entry in `defaults`; `merge` builds its coins from there.
 */
export const networks = ['TRC20', 'BEP20'] as const
export type Network = (typeof networks)[number]

export interface NetworkConfig {
  network: Network
  symbol: string
  /**
   * When false, `networkConfig` refuses the network and `publicConfig` leaves it out.
   */
  enabled: boolean
  /**
   * Inclusive: a deposit of exactly this amount is credited, a smaller one is only recorded.
   */
  minDeposit: string
  minWithdraw: string
  maxWithdraw: string
  /** fixed USDT, or per cent of the amount when `withdrawFeeType` is 2 */
  withdrawFee: string
  withdrawFeeType: 1 | 2
  /**
   * Read again at each report of a transfer, so a changed count also applies to deposits still
   * waiting.
   */
  confirmations: number
  /** where manual recharges are sent */
  operatorAddress: string
}

export interface ChainConfig {
  /**
   * When false, users are given the network's `operatorAddress` instead of an address of their
   * own, and `creditDeposit` refuses.
   */
  isAutoDeposit: boolean
  isAutoWithdraw: boolean
  /** a test switch: answer the deposit address with the other mode's flag */
  misreportDepositMode: boolean
  realNameRequired: boolean
  /** whether a transfer to the platform needs a verified user */
  platformTransferRealName: boolean
  /**
   * When false, this is the reason `eligibilityOf` gives, ahead of an open withdrawal, the daily
   * count or the hours.
   */
  withdrawEnabled: boolean
  /** "HH:mm-HH:mm" in UTC+8, '' for all day */
  withdrawTimeRange: string
  /** successful withdrawals per UTC+8 day, 0 for no limit */
  dailyLimit: number
  coins: NetworkConfig[]
}

const defaults: ChainConfig = {
  isAutoDeposit: true,
  isAutoWithdraw: true,
  misreportDepositMode: false,
  realNameRequired: false,
  platformTransferRealName: true,
  withdrawEnabled: true,
  withdrawTimeRange: '',
  dailyLimit: 0,
  coins: [
    {
      network: 'TRC20',
      symbol: 'USDT',
      enabled: true,
      minDeposit: '1',
      minWithdraw: '10',
      maxWithdraw: '50000',
      withdrawFee: '1',
      withdrawFeeType: 1,
      confirmations: 19,
      operatorAddress: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    },
    {
      network: 'BEP20',
      symbol: 'USDT',
      enabled: true,
      minDeposit: '1',
      minWithdraw: '10',
      maxWithdraw: '50000',
      withdrawFee: '0.5',
      withdrawFeeType: 2,
      confirmations: 15,
      operatorAddress: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
    },
  ],
}

/**
 * Coins are keyed by network here, not listed as in `ChainConfig`, so that one field of one
 * network can be overridden without repeating the others.
 */
type Overrides = Partial<Omit<ChainConfig, 'coins'>> & { coins?: Partial<Record<Network, Partial<Omit<NetworkConfig, 'network'>>>> }

/**
 * Later spreads win, so an override beats its default field by field. With { coins: { TRC20: {
 * minDeposit: '5' } } } TRC20 gets '5' and keeps its other defaults, and BEP20 is unchanged. The
 * coin list and its order come from `defaults`, and each coin is copied, so the shared defaults
 * are not altered.
 */
function merge(overrides: Overrides): ChainConfig {
  const { coins = {}, ...top } = overrides
  return { ...defaults, ...top, coins: defaults.coins.map((coin) => ({ ...coin, ...coins[coin.network] })) }
}

/**
 * Reads and parses the stored text on each call, so a saved override counts from the next call on.
 * Nothing stored means plain defaults.
 */
export function chainConfig(db: Db): ChainConfig {
  const stored = findChainOverrides(db)
  return merge(stored === undefined ? {} : (JSON.parse(stored) as Overrides))
}

/**
 * Takes the caller's raw text: an unknown network and a disabled one get the same refusal, so code
 * after this call can rely on an enabled coin.
 */
export function networkConfig(config: ChainConfig, network: string): NetworkConfig {
  const coin = config.coins.find((c) => c.network === network)
  if (!coin || !coin.enabled) throw badRequest('不支持该网络')
  return coin
}

const flagNames = ['isAutoDeposit', 'isAutoWithdraw', 'misreportDepositMode', 'realNameRequired', 'platformTransferRealName', 'withdrawEnabled'] as const
const amountNames = ['minDeposit', 'minWithdraw', 'maxWithdraw', 'withdrawFee'] as const

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays need their own test because `typeof []` is 'object' too.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Accepts known fields with valid values and throws on anything else. `network` and `symbol` fall
 * through to the last branch, so an override cannot rename a coin.
 */
function checkCoin(value: unknown, network: string): Partial<NetworkConfig> {
  if (!isRecord(value)) throw badRequest(`${network} 的配置必须是对象`)
  const coin: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(value)) {
    if ((amountNames as readonly string[]).includes(name)) {
      // Amounts must arrive as text: '5' passes, the number 5 is refused. Zero is allowed, for
      // instance as a fee.
      const units = typeof field === 'string' ? parseAmount(field) : undefined
      if (units === undefined || units < 0n) throw badRequest(`${network}.${name} 必须是金额文本`)
      coin[name] = field
    } else if (name === 'enabled' && typeof field === 'boolean') coin[name] = field
    else if (name === 'withdrawFeeType' && (field === 1 || field === 2)) coin[name] = field
    else if (name === 'confirmations' && Number.isSafeInteger(field) && (field as number) >= 1 && (field as number) <= 1000) coin[name] = field
    else if (name === 'operatorAddress' && typeof field === 'string' && field !== '') coin[name] = field
    else throw badRequest(`${network}.${name} 无效`)
  }
  return coin as Partial<NetworkConfig>
}

/**
 * Builds a new object from checked fields and throws at the first bad one, so one wrong name
 * rejects the whole input.
 */
function checkOverrides(input: unknown): Overrides {
  if (!isRecord(input)) throw badRequest('配置必须是对象')
  const result: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(input)) {
    if ((flagNames as readonly string[]).includes(name) && typeof value === 'boolean') result[name] = value
    else if (name === 'withdrawTimeRange' && typeof value === 'string' && /^$|^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/.test(value)) result[name] = value
    else if (name === 'dailyLimit' && Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 1000) result[name] = value
    else if (name === 'coins' && isRecord(value)) {
      const coins: Record<string, unknown> = {}
      for (const [network, coin] of Object.entries(value)) {
        // Without this test an unknown key would be stored, yet `merge` would never look it up.
        if (!(networks as readonly string[]).includes(network)) throw badRequest(`未知网络 ${network}`)
        coins[network] = checkCoin(coin, network)
      }
      result.coins = coins
    } else throw badRequest(`配置项 ${name} 无效`)
  }
  return result as Overrides
}

/** Lays `input` over the stored overrides (per network, per field); `reset` starts from the defaults. */
export function overrideChainConfig(db: Db, input: unknown, reset: boolean): ChainConfig {
  // Checked before the store is read or written, so a refused input leaves the stored overrides as
  // they were.
  const next = checkOverrides(input)
  const stored = reset ? {} : (JSON.parse(findChainOverrides(db) ?? '{}') as Overrides)
  const coins = { ...stored.coins }
  // Merges inside each network: stored { minDeposit: '5' } with input { withdrawFee: '2' } keeps
  // both fields. Spreading `next` alone would replace the stored coins as a whole.
  for (const network of networks) if (next.coins?.[network]) coins[network] = { ...coins[network], ...next.coins[network] }
  // `coins` must come last, or the unmerged `next.coins` would win over the merged one.
  const merged: Overrides = { ...stored, ...next, coins }
  saveChainOverrides(db, JSON.stringify(merged))
  return merge(merged)
}

/** The configuration as the app reads it. */
export function publicConfig(config: ChainConfig) {
  // Fields are named one by one, so `operatorAddress` and the internal switches stay on the
  // server, and a new setting reaches the app only once it is added here.
  return {
    isAutoDeposit: config.isAutoDeposit,
    isAutoWithdraw: config.isAutoWithdraw,
    coins: config.coins
      .filter((coin) => coin.enabled)
      .map(({ network, symbol, minDeposit, minWithdraw, maxWithdraw, withdrawFee, withdrawFeeType, confirmations }) => ({
        network,
        symbol,
        minDeposit,
        minWithdraw,
        maxWithdraw,
        withdrawFee,
        withdrawFeeType,
        confirmations,
      })),
  }
}
