/** What the mall pages derive from the server's records: stock, prices, images, order texts and ledger amounts. */
import type { Address, Goods, Order } from '@/api/mall'
import type { IncomeRecord } from '@/api/wallet'
import { addDecimal, compareDecimal, multiplyDecimal, normalizeDecimal } from '@/utils/money'
import { parse } from '@/utils/money/decimal'

/** A value read as a number: its canonical text, or undefined when it is none. */
function numeric(value: unknown): string | undefined {
  return parse(value) === null ? undefined : normalizeDecimal(value)
}

/** A stock that is not a positive number counts as none left. */
export function hasStock(goods: Goods | undefined): boolean {
  const stock = numeric(goods?.stock)
  return stock !== undefined && compareDecimal(stock, '0') > 0
}

export const isSoldOut = (goods: Goods | undefined): boolean => !hasStock(goods)

/** The price of one piece; 0 when it is not a number. */
export const priceOf = (goods: Goods | undefined): string => numeric(goods?.coinsPrice) ?? '0'

/** A count shown as the server gave it, 0 when empty. */
export const countText = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value))

/** The carousel: the parsed `images` when they give a non-empty array, else the cover alone, else nothing. */
export function imageList(goods: Goods | undefined): string[] {
  try {
    const parsed: unknown = JSON.parse(goods?.images ?? '')
    if (Array.isArray(parsed) && parsed.length > 0) return parsed.map(String)
  } catch {
    // not JSON: the cover stands in
  }
  return goods?.coverImage ? [goods.coverImage] : []
}

export interface DetailButton {
  hasStock: boolean
  hasEnoughCoins: boolean
  canExchange: boolean
  btnText: string
}

export function detailButton(goods: Goods | undefined, balance: unknown): DetailButton {
  const stocked = hasStock(goods)
  const enough = compareDecimal(balance, priceOf(goods)) >= 0
  return { hasStock: stocked, hasEnoughCoins: enough, canExchange: stocked && enough, btnText: !stocked ? '库存不足' : !enough ? '金币不足' : '兑换' }
}

/** The toast a tap on the detail button gives, or undefined when it opens the order page. */
export function detailRefusal(button: DetailButton): string | undefined {
  if (!button.hasStock) return '库存不足'
  return button.canExchange ? undefined : '金币不足'
}

/** Up to four other goods of a page, the shown one left out (ids compared as text). */
export function recommendations(records: readonly Goods[] | undefined, id: string): Goods[] {
  return (records ?? []).filter((goods) => String(goods.id) !== id).slice(0, 4)
}

export interface OrderForm {
  product: Goods
  quantity: unknown
  balance: unknown
  address: Address | undefined
  walletAddress: string
}

export interface OrderFigures {
  isUsdtProduct: boolean
  totalCoins: string
  stockInsufficient: boolean
  addressMissing: boolean
  insufficientCoins: boolean
  submitText: string
  canSubmit: boolean
}

/** A quantity read as a number, 1 when it is none or 0. */
function quantityOf(value: unknown): string {
  const quantity = numeric(value)
  return quantity === undefined || quantity === '0' ? '1' : quantity
}

export function orderFigures({ product, quantity, balance, address, walletAddress }: OrderForm): OrderFigures {
  const isUsdtProduct = product.isUsdt === '1'
  const totalCoins = multiplyDecimal(priceOf(product), quantityOf(quantity))
  const stock = numeric(product.stock)
  const stockInsufficient = stock === undefined || compareDecimal(stock, '0') <= 0 || compareDecimal(quantityOf(quantity), stock) > 0
  const addressMissing = isUsdtProduct ? walletAddress.trim() === '' : !address
  const insufficientCoins = compareDecimal(balance, totalCoins) < 0
  const submitText = stockInsufficient
    ? '库存不足'
    : addressMissing
      ? isUsdtProduct
        ? '请输入钱包地址'
        : '请选择地址'
      : insufficientCoins
        ? '金币不足'
        : '立即兑换'
  return { isUsdtProduct, totalCoins, stockInsufficient, addressMissing, insufficientCoins, submitText, canSubmit: !stockInsufficient && !addressMissing && !insufficientCoins }
}

/** The first default address of the book, else its first, else none. */
export function defaultAddress(list: readonly Address[] | null | undefined): Address | undefined {
  if (!list || list.length === 0) return undefined
  return list.find((address) => address.isDefault === '1') ?? list[0]
}

export const addressText = (address: Address): string => `${address.province ?? ''}${address.city ?? ''}${address.district ?? ''}${address.detail ?? ''}`

export function getStatusText(status: unknown, expressNo: unknown): string {
  switch (status) {
    case '0':
      return '待发货'
    case '1':
      return expressNo ? '已发货' : '已发货待上传单号'
    case '2':
      return '已完成'
    case '3':
      return '已取消'
    default:
      return status === undefined || status === null ? '' : String(status)
  }
}

/** The line under the status on the order detail; empty for a status outside the table. */
export function statusSubtitle(order: Order): string {
  switch (order.status) {
    case '0':
      return '等待商家发货'
    case '1':
      return order.expressNo ? '商家已发货，请留意查收' : '商家已发货，单号稍后更新'
    case '2':
      return '订单已完成'
    case '3':
      return '订单已取消'
    default:
      return ''
  }
}

/** Pieces of all lines of an order. */
export function pieceCount(order: Order): string {
  return (order.items ?? []).reduce((sum, line) => addDecimal(sum, line.quantity), '0')
}

/** "+5" in the income colour for coins coming in (`sort` 0), "-5" otherwise; the shortest decimal form. */
export function ledgerAmount(record: IncomeRecord): { text: string; income: boolean } {
  const income = String(record.sort) === '0'
  const magnitude = normalizeDecimal(record.money).replace(/^-/, '')
  return { text: `${income ? '+' : '-'}${magnitude}`, income }
}
