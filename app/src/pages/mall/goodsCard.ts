/** The cover of a goods card: its own, or the app's default goods picture. */
import type { Goods } from '@/api/mall'
import { staticAsset } from '@/utils/staticAsset'

export const DEFAULT_GOODS_IMAGE = '/static/images/mall/goods-default.png'

/** A goods picture, or the default one in place of a missing picture. */
export const goodsPicture = (image: string | undefined): string => image || staticAsset(DEFAULT_GOODS_IMAGE)

export const coverOf = (goods: Goods): string => goodsPicture(goods.coverImage)
