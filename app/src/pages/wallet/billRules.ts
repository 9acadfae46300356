/** The bill's rows on the wallet home and in the transaction list: kind, title, amount, balance, date, key. */
import type { IncomeRecord } from '@/api/wallet'
import { formatMoney, normalizeDecimal } from '@/utils/money'
import { parse } from '@/utils/money/decimal'
import { serverTimeText } from '@/utils/serverTimeText'

/** The kind code: the first of `type`, `incomeType`, `logType` the record has; null reads as empty. */
export function kindCode(record: IncomeRecord): string {
  for (const field of ['type', 'incomeType', 'logType'] as const) {
    if (field in record && record[field] !== undefined) return record[field] === null ? '' : String(record[field])
  }
  return ''
}

const has = (words: string, terms: readonly (string | RegExp)[]): boolean =>
  terms.some((term) => (typeof term === 'string' ? words.includes(term) : term.test(words)))

export type HomeKind = 'reward' | 'savings' | 'platform' | 'withdrawal' | 'recharge'

const homeRules: readonly { kind: HomeKind; terms: readonly (string | RegExp)[]; codes: readonly string[] }[] = [
  { kind: 'reward', terms: ['红包', '盲盒', '奖励', /red.?packet/, 'rain', /blind.?box/, 'reward'], codes: ['3', 'reward'] },
  { kind: 'savings', terms: ['余额宝', 'savings', 'saving', 'yuebao'], codes: ['13', '14'] },
  { kind: 'platform', terms: ['平台', '互转', '转账', 'platform', 'transfer'], codes: ['transfer'] },
  { kind: 'withdrawal', terms: ['提现', '提取', /cash.?out/, 'withdraw'], codes: ['2', 'cashout'] },
]

/** The wallet home's kind of a row, by its words and its code. */
export function homeKind(record: IncomeRecord): HomeKind {
  const words = (['title', 'name', 'remark', 'description', 'bizType'] as const)
    .map((field) => record[field])
    .filter((word) => word !== undefined && word !== null && word !== '')
    .map(String)
    .join(' ')
    .toLowerCase()
  const raw = kindCode(record).toLowerCase()
  const code = raw === '0' ? '' : raw
  return homeRules.find((rule) => has(words, rule.terms) || rule.codes.includes(code))?.kind ?? 'recharge'
}

const homeTitles: Record<HomeKind, string> = {
  withdrawal: '提现到账户',
  platform: '转到平台',
  savings: '转入余额宝',
  reward: '奖励到账',
  recharge: '充值到账户',
}

export function homeTitle(record: IncomeRecord): string {
  const title = typeof record.title === 'string' ? record.title.trim() : ''
  if (title !== '') return title.replaceAll('随存库', '余额宝').replaceAll('锁定', '留存')
  return homeTitles[homeKind(record)]
}

export type AmountStyle = 'out' | 'in' | 'neutral'

/** The signed amount with two decimals (half up), or "--" for a value that is no number. */
function signedAmount(record: IncomeRecord, prefix: string, grouping: boolean): { text: string; style: AmountStyle } {
  const parsed = parse(typeof record.money === 'string' ? record.money.trim() : record.money)
  if (parsed === null) return { text: '--', style: 'neutral' }
  const out = record.sort === 1 || String(record.sort) === '1' || parsed.sign === '-'
  const magnitude = normalizeDecimal(record.money).replace(/^-/, '')
  return { text: `${out ? '-' : '+'}${prefix}${formatMoney(magnitude, 2, grouping)}`, style: out ? 'out' : 'in' }
}

export const homeAmount = (record: IncomeRecord) => signedAmount(record, '$', false)

const balanceFields = ['balanceAfter', 'afterBalance', 'balance', 'remainMoney', 'balanceAmount'] as const

/** "余额$" and the first balance field that holds a number, or "余额" alone. */
export function homeBalance(record: IncomeRecord): { text: string; known: boolean } {
  for (const field of balanceFields) {
    const value = record[field]
    if (value === undefined || value === null || value === '') continue
    if (parse(typeof value === 'string' ? value.trim() : value) !== null) return { text: `余额$${formatMoney(value)}`, known: true }
  }
  return { text: '余额', known: false }
}

/** A server time as "2024.3.5 08:07:09" on the device's clock, a day as "2024.3.5"; text without a date as it came. */
export const homeDate = (createDate: unknown): string => serverTimeText(createDate, 'yyyy.M.d HH:mm:ss', 'yyyy.M.d')

/** `id`, else `logId`, else the date (or "record") with the row's index. */
export function rowKey(record: IncomeRecord, index: number, fallback = ''): string {
  for (const field of ['id', 'logId'] as const) {
    const value = record[field]
    if (value !== undefined && value !== null && value !== '') return String(value)
  }
  const date = record.createDate === undefined || record.createDate === null || record.createDate === '' ? fallback : String(record.createDate)
  return `${date}-${index}`
}

export type DetailKind = 'income' | 'out' | 'in'

/** The transaction list's kind: income, transfer out, else transfer in. */
export function detailKind(record: IncomeRecord): DetailKind {
  const title = typeof record.title === 'string' ? record.title.toLowerCase() : ''
  const code = kindCode(record)
  if (has(title, ['收益', '奖励', '利息', 'income', 'profit']) || code === '1') return 'income'
  if (has(title, ['转出', '提现', '支出', 'withdraw', 'out']) || code === '2' || code === '14' || String(record.sort) === '1') return 'out'
  return 'in'
}

const detailTitles: Record<DetailKind, string> = { income: '收益记录', out: '转出记录', in: '转入记录' }

export function detailTitle(record: IncomeRecord): string {
  const title = typeof record.title === 'string' ? record.title.trim() : ''
  return title !== '' ? title : detailTitles[detailKind(record)]
}

export const detailAmount = (record: IncomeRecord): string => signedAmount(record, '', true).text

export const detailDate = (record: IncomeRecord): string => serverTimeText(record.createDate) || '--'
