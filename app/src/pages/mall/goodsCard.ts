/** The cover of a goods card: its own, or the app's default goods picture. */
import type { Goods } from '@/api/mall'
import { staticAsset } from '@/utils/staticAsset'

export const DEFAULT_GOODS_IMAGE = '/static/images/mall/goods-default.png'

export const coverOf = (goods: Goods): string => (goods.coverImage ? goods.coverImage : staticAsset(DEFAULT_GOODS_IMAGE))
