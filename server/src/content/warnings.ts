/** Project warnings by category, newest first; reading one counts a view. */
import type { ServerContext } from '../context'
import { countWarningView, findWarning, listWarningCategories, listWarnings, type WarningRow } from '../db/projectWarnings'
import { RetCode } from '../http/codes'
import { ApiError } from '../http/errors'
import { pageWindow } from '../http/paging'
import { serverDateTime } from '../http/serverTime'

export interface WarningCategory {
  id: number
  name: string
  icon: string
  bgColor: string
}

export interface WarningRecord {
  id: number
  title: string
  /** HTML */
  content: string
  /** 1 普通, 2 重要, 3 紧急 */
  level: number
  createDate: string
  /**
   * Taken from a row value that may be null; `toRecord` puts a fallback in its place, so the app
   * gets a string either way.
   */
  categoryName: string
  viewCount: number
}

export interface WarningSearch {
  categoryId: number | undefined
  keyword: string
  level: number | undefined
  pageNo: number | undefined
  pageSize: number | undefined
}

/**
 * Shared by the list and the single read, so both show the same fields, the full `content`
 * included.
 */
const toRecord = (row: WarningRow): WarningRecord => ({
  id: row.id,
  title: row.title,
  content: row.content,
  level: row.level,
  createDate: serverDateTime(row.created_at),
  categoryName: row.category_name ?? '',
  viewCount: row.view_count,
})

export function warningCategories({ db }: ServerContext): WarningCategory[] {
  return listWarningCategories(db).map((row) => ({ id: row.id, name: row.name, icon: row.icon, bgColor: row.bg_color }))
}

/**
 * Category, keyword and level are handed to the query with the limit and offset, so paging counts
 * matching rows; 10 is the page size when none is given.
 */
export function searchWarnings({ db }: ServerContext, search: WarningSearch): { records: WarningRecord[] } {
  const { limit, offset } = pageWindow(search.pageNo, search.pageSize, 10)
  const rows = listWarnings(db, { categoryId: search.categoryId, keyword: search.keyword, level: search.level, limit, offset })
  return { records: rows.map(toRecord) }
}

/** The warning with this reading counted. */
export function readWarning({ db }: ServerContext, id: number): WarningRecord {
  // The count is raised before the row is read, so the answer includes this reading: a warning at
  // 4 views comes back with 5. One transaction keeps another writer from getting between the two
  // steps. The trailing `()` runs the function that `db.transaction` builds.
  const row = db.transaction(() => {
    countWarningView(db, id)
    return findWarning(db, id)
  })()
  // Thrown after the transaction has ended, so a missing id does not roll it back.
  if (!row) throw new ApiError(RetCode.notFound, '内容不存在')
  return toRecord(row)
}
