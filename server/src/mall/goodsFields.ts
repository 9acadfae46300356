/** The fields of a goods as the operator gives them, read and checked. */
import type { GoodsChanges, NewGoods } from '../db/mall'
import { anyText, integer, oneOf, optional, parseFields, text, type Field } from '../http/validate'

/** The carousel's images: an array of addresses (stored as its JSON text), or any text as it is stored. */
const imagesField: Field<string> = (value, name) => {
  if (Array.isArray(value)) return JSON.stringify(value.map((item, index) => anyText(1000)(item, `${name}[${index}]`)))
  return anyText(10_000)(value, name)
}

const count = integer(0, 1_000_000_000)

const described = {
  coverImage: optional(anyText(1000)),
  images: optional(imagesField),
  description: optional(anyText(100_000)),
  vipTag: optional(anyText(20)),
  isUsdt: optional(oneOf(['0', '1'] as const)),
  categoryId: optional(integer(1, Number.MAX_SAFE_INTEGER)),
  sort: optional(integer(0, 1_000_000)),
}

/** A new goods: name, price in whole coins and stock, the rest optional. */
export function newGoodsOf(input: unknown): Omit<NewGoods, 'created_at'> {
  const body = parseFields(input, { name: text(100), coinsPrice: count, stock: count, sales: optional(count), ...described })
  return {
    name: body.name,
    coins_price: body.coinsPrice,
    stock: body.stock,
    sales: body.sales ?? 0,
    cover_image: body.coverImage ?? '',
    images: body.images ?? '',
    description: body.description ?? '',
    vip_tag: body.vipTag ?? '',
    is_usdt: body.isUsdt ?? '0',
    category_id: body.categoryId ?? null,
    sort: body.sort ?? 0,
  }
}

/** The fields to change of a goods; those not given stay. */
export function goodsChangesOf(input: unknown): GoodsChanges {
  const body = parseFields(input, { name: optional(text(100)), coinsPrice: optional(count), ...described })
  return {
    name: body.name,
    coins_price: body.coinsPrice,
    cover_image: body.coverImage,
    images: body.images,
    description: body.description,
    vip_tag: body.vipTag,
    is_usdt: body.isUsdt,
    category_id: body.categoryId,
    sort: body.sort,
  }
}
