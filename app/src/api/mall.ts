/** `mallApi`: the REST calls of the coin mall. No state, no busy guard: the pages guard their own submissions. */
import { ajax } from '@/utils/ajax'
import { postGiven } from './post'

/** A goods as the server answers it. */
export interface Goods {
  id?: string | number
  name?: string
  /** coins per piece, a number or numeric text */
  coinsPrice?: number | string
  /** pieces left; not a positive number means sold out */
  stock?: number | string
  sales?: number | string
  coverImage?: string
  /** JSON text of an array of image addresses; may be empty or not JSON */
  images?: string
  /** HTML of the server's; shown only through `formatRichText` */
  description?: string
  vipTag?: string
  /** "1": paid out as USDT to a typed wallet address; anything else is shipped */
  isUsdt?: string
  [field: string]: unknown
}

export interface GoodsPage {
  records?: Goods[]
}

export interface Address {
  id?: string | number
  name?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  /** "1" the default address */
  isDefault?: string
  [field: string]: unknown
}

export interface OrderLine {
  goodsName?: string
  goodsImage?: string
  coinsPrice?: number | string
  quantity?: number | string
}

export interface Order {
  id?: string | number
  orderNo?: string
  /** "0" awaiting shipment, "1" shipped, "2" completed, "3" cancelled */
  status?: string
  expressNo?: string
  expressCompany?: string
  receiverName?: string
  receiverPhone?: string
  receiverAddress?: string
  totalCoins?: number | string
  createDate?: string
  shipTime?: string
  completeTime?: string
  items?: OrderLine[]
  [field: string]: unknown
}

export interface OrderDetail {
  order?: Order
  items?: OrderLine[]
}

export interface TeamExchangeStats {
  totalCount?: number | string
  totalAmount?: number | string
}

export interface ProductQuery {
  pageNo?: number
  pageSize?: number
  categoryId?: string | number
  name?: string
}

export interface OrderRequest {
  goodsId: string | number
  quantity: number
  remark: string
  /** the chosen address of a shipped goods */
  addressId?: string | number
  /** the typed wallet address of a USDT goods */
  walletAddress?: string
  /** one per confirmed order content; the server answers a repeat with the same order */
  requestId?: string
}

/** The path with `id` as its one last segment: an id can never reach another path. */
const withId = (path: string, id: string | number): string => `${path}${encodeURIComponent(String(id))}`

const get = <T>(url: string, data?: Record<string, string | number>): Promise<T> => ajax<T>({ url, method: 'GET', ...(data ? { data } : {}) })

export function getCategoryList(): Promise<unknown> {
  return get('/mall/goods/category/list')
}

export function getProductList({ pageNo = 1, pageSize = 10, categoryId = '', name = '' }: ProductQuery = {}): Promise<GoodsPage> {
  return get<GoodsPage>('/mall/goods/list', { pageNo, pageSize, categoryId, name })
}

export function getProductDetail(id: string | number): Promise<Goods> {
  return get<Goods>(withId('/mall/goods/detail/', id))
}

export function getAddressList(): Promise<Address[] | null | undefined> {
  return get<Address[] | null | undefined>('/mall/address/list')
}

export function getAddressDetail(id: string | number): Promise<Address | null | undefined> {
  return get<Address | null | undefined>(withId('/mall/address/detail/', id))
}

export function saveAddress(form: Address): Promise<Address | null | undefined> {
  return postGiven<Address | null | undefined>('/mall/address/save', form)
}

export function deleteAddress(id: string | number): Promise<unknown> {
  return postGiven('/mall/address/delete', { id })
}

export function setDefaultAddress(id: string | number): Promise<unknown> {
  return postGiven('/mall/address/setDefault', { id })
}

export function createOrder(order: OrderRequest): Promise<unknown> {
  return postGiven('/mall/order/create', { ...order })
}

export function getOrderList({ status = '' }: { status?: string } = {}): Promise<Order[] | null | undefined> {
  return get<Order[] | null | undefined>('/mall/order/list', { status })
}

export function getOrderDetail(id: string | number): Promise<OrderDetail | null | undefined> {
  return get<OrderDetail | null | undefined>(withId('/mall/order/detail/', id))
}

export function cancelOrder(orderId: string | number): Promise<unknown> {
  return postGiven('/mall/order/cancel', { orderId })
}

export function confirmOrder(orderId: string | number): Promise<unknown> {
  return postGiven('/mall/order/confirm', { orderId })
}

export function getSubordinateStats(): Promise<TeamExchangeStats | null | undefined> {
  return get<TeamExchangeStats | null | undefined>('/mall/stats/subordinate')
}

export function getProjectAlertList(threshold = 10): Promise<Goods[] | null | undefined> {
  return get<Goods[] | null | undefined>('/mall/stats/projectAlert', { threshold })
}
