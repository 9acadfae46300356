/** The mall's goods as the app reads them, and the operator's keeping of them. */
import type { ServerContext } from '../context'
import {
  addStock, deleteGoods, findGoods, goodsBelowStock, goodsHasOrders, goodsPage, insertCategory, insertGoods, listCategories, updateGoods,
  type GoodsChanges, type GoodsRow, type NewGoods,
} from '../db/mall'
import { likeContaining } from '../db/likePattern'
import { badRequest } from '../http/errors'

export interface GoodsView {
  id: string
  categoryId: string
  name: string
  coinsPrice: number
  stock: number
  sales: number
  coverImage: string
  /** JSON text of an array of image addresses, or empty */
  images: string
  /** HTML written by the operator; the app sanitises it before showing it */
  description: string
  vipTag: string
  isUsdt: '0' | '1'
}

export function goodsView(row: GoodsRow): GoodsView {
  return {
    id: String(row.id),
    categoryId: row.category_id === null ? '' : String(row.category_id),
    name: row.name,
    coinsPrice: row.coins_price,
    stock: row.stock,
    sales: row.sales,
    coverImage: row.cover_image,
    images: row.images,
    description: row.description,
    vipTag: row.vip_tag,
    isUsdt: row.is_usdt,
  }
}

export interface GoodsQuery {
  pageNo: number
  pageSize: number
  categoryId: number | undefined
  /** '' for every name */
  name: string
}

export function listGoods({ db }: ServerContext, query: GoodsQuery): { records: GoodsView[] } {
  const rows = goodsPage(db, {
    categoryId: query.categoryId,
    namePattern: query.name.trim() === '' ? undefined : likeContaining(query.name.trim()),
    limit: query.pageSize,
    offset: (query.pageNo - 1) * query.pageSize,
  })
  return { records: rows.map(goodsView) }
}

export function goodsDetail({ db }: ServerContext, id: number): GoodsView {
  const row = findGoods(db, id)
  if (!row) throw badRequest('商品不存在')
  return goodsView(row)
}

export function categories({ db }: ServerContext): { id: string; name: string }[] {
  return listCategories(db).map((row) => ({ id: String(row.id), name: row.name }))
}

export function lowStockGoods({ db }: ServerContext, threshold: number): GoodsView[] {
  return goodsBelowStock(db, threshold).map(goodsView)
}

export function addGoods({ db, now }: ServerContext, goods: Omit<NewGoods, 'created_at'>): GoodsView {
  const id = insertGoods(db, { ...goods, created_at: now() })
  return goodsView(findGoods(db, id) as GoodsRow)
}

/** Writes the given fields; the others, the stock and the sales stay. */
export function editGoods({ db }: ServerContext, id: number, changes: GoodsChanges): GoodsView {
  if (!updateGoods(db, id, changes)) throw badRequest('商品不存在')
  return goodsView(findGoods(db, id) as GoodsRow)
}

export function restockGoods({ db }: ServerContext, id: number, quantity: number): GoodsView {
  if (!addStock(db, id, quantity)) throw badRequest('商品不存在')
  return goodsView(findGoods(db, id) as GoodsRow)
}

/** Removes a goods nobody ordered; an ordered one stays for its orders, and may be put at stock 0 instead. */
export function removeGoods({ db }: ServerContext, id: number): void {
  db.transaction(() => {
    if (!findGoods(db, id)) throw badRequest('商品不存在')
    if (goodsHasOrders(db, id)) throw badRequest('该商品已有订单，不能删除；可把库存改为 0 停止兑换')
    deleteGoods(db, id)
  })()
}

export function addCategory({ db }: ServerContext, name: string, sort: number): { id: string; name: string } {
  return { id: String(insertCategory(db, name, sort)), name }
}
