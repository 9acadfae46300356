/** `warningApi`: the operator's project warnings and their categories. */
import { ajax } from '@/utils/ajax'
import { given } from './busy'

export interface WarningCategory {
  id: number | string
  name: string
  icon?: string
  bgColor?: string
}

export interface WarningRecord {
  id: number | string
  title?: string
  /** HTML */
  content?: string
  /** 1 普通, 2 重要, 3 紧急 */
  level?: number | string
  createDate?: string
  categoryName?: string
  viewCount?: number
}

export interface WarningQuery {
  /** "" for every category */
  categoryId?: number | string
  keyword?: string
  level?: number
  pageNo?: number
  pageSize?: number
}

export function getCategoryList(): Promise<WarningCategory[] | null> {
  return ajax({ url: '/projectWarning/category/list', method: 'GET' })
}

export function getWarningList({ categoryId, keyword, level, pageNo = 1, pageSize = 10 }: WarningQuery = {}): Promise<{ records?: WarningRecord[] } | null> {
  return ajax({ url: '/projectWarning/list', method: 'POST', data: given({ categoryId, keyword, level, pageNo, pageSize }) })
}

export function getWarningDetail(id: number | string): Promise<WarningRecord | null> {
  return ajax({ url: '/projectWarning/detail', method: 'GET', data: { id } })
}

export const warningApi = { getCategoryList, getWarningList, getWarningDetail }

export default warningApi
