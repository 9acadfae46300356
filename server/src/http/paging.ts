/** The paging fields of the list calls: `pageNo` from 1, `pageSize` up to the call's limit. */
import { integer, optional } from './validate'

export interface PageWindow {
  limit: number
  offset: number
}

export const pageFields = (maxSize: number) => ({
  pageNo: optional(integer(1, 100_000)),
  pageSize: optional(integer(1, maxSize)),
})

/** The rows to answer; a call that leaves a field out gets page 1 of `defaultSize`. */
export function pageWindow(pageNo: number | undefined, pageSize: number | undefined, defaultSize: number): PageWindow {
  const limit = pageSize ?? defaultSize
  return { limit, offset: ((pageNo ?? 1) - 1) * limit }
}
