/** The moments list's items: a moment with the paging of its comments, and the merge of pages. */
import { COMMENT_PAGE_SIZE, type Moment } from '@/api/moment'

/** A moment as the list holds it: with the paging of its comments. */
export type ListedMoment = Moment & {
  /** its comment list is complete */
  nomore: boolean
  /** the next comment page to ask for */
  pageNo: number
}

export function listed(moment: Moment): ListedMoment {
  return { ...moment, commentList: moment.commentList ?? [], nomore: (moment.commentList ?? []).length < COMMENT_PAGE_SIZE, pageNo: 2 }
}

/** The page's items after another page: what is already listed is not listed twice. */
export function unique<T>(list: readonly T[], page: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set(list.map(key))
  const added: T[] = []
  for (const item of page) {
    if (seen.has(key(item))) continue
    seen.add(key(item))
    added.push(item)
  }
  return [...list, ...added]
}

