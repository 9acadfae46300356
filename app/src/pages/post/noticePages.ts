/** The system notices: the paged list that the me tab's bell opens, and one notice's page. */
import { computed, reactive } from 'vue'
import { getNoticeById, getSysNotices, type NoticeRecord } from '@/api/system'
import { routes } from '@/pageTable/routes'
import { userWords } from '@/utils/errorText'
import { endPullDown } from '@/utils/pullDown'
import { createPagedList, endsAtShortPage, type PageOutcome, quiet } from '@/utils/pagedList'
import { jumpTo, toast } from '@/utils/util'

export const NOTICE_PAGE_SIZE = 20
export const LOAD_FAILED = '公告加载失败'

export type NoticeRow = Partial<NoticeRecord> & { id?: string | number; noticeId?: string | number }

type Reply = unknown

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The notices of a list reply, each a copy carrying `id` (or its `noticeId`). */
export function noticesOf(reply: Reply): NoticeRow[] {
  const page = Array.isArray(reply) ? reply : isObject(reply) ? [reply.records, reply.rows, reply.list].find(Array.isArray) ?? [] : []
  return (page as unknown[]).filter(isObject).map((record) => ({ ...record, id: (record.id ?? record.noticeId) as string | number | undefined }))
}

/** The reply's total, or its `totalCount` when the total is absent or 0. */
export function totalOf(reply: Reply): number | undefined {
  if (!isObject(reply)) return undefined
  const total = reply.total === undefined || reply.total === null || reply.total === 0 ? reply.totalCount : reply.total
  const count = total === undefined || total === null || total === '' ? NaN : Number(total)
  return Number.isFinite(count) && count >= 0 ? count : undefined
}

const keyOf = (notice: NoticeRow): string => String(notice.id)

/** The base then the page by id: a known id replaces its row in place, a new one is appended. */
export function mergeById(base: readonly NoticeRow[], page: readonly NoticeRow[]): NoticeRow[] {
  const merged = new Map<string, NoticeRow>()
  for (const notice of [...base, ...page]) merged.set(keyOf(notice), notice)
  return [...merged.values()]
}

/** With a total the list ends once it holds that many; without one at a short page or one that added nothing. */
export function noticesEnd(outcome: PageOutcome<NoticeRow>): boolean {
  if (outcome.total !== undefined) return outcome.list.length >= outcome.total
  return endsAtShortPage(outcome) || outcome.added === 0
}



export class NoticeListPage {
  readonly state = reactive({ loadFailed: false })
  readonly notices = createPagedList<NoticeRow>({
    pageSize: NOTICE_PAGE_SIZE,
    fetch: async ({ pageNo, pageSize }) => {
      const reply: Reply = await getSysNotices({ pageNo, pageSize })
      return { items: noticesOf(reply), total: totalOf(reply) }
    },
    merge: mergeById,
    ends: noticesEnd,
    keepUntilReloaded: true,
    onFailure: (error) => {
      if (this.notices.list.length === 0) this.state.loadFailed = true
      toast(userWords(error, LOAD_FAILED))
    },
  })

  readonly loadStatus = computed(() => (this.notices.loading ? 'loading' : this.notices.nomore ? 'nomore' : 'loadmore'))

  load(): Promise<unknown> {
    return this.notices.reload().catch(quiet)
  }

  /** Page 1 again with an empty base; a load still running is superseded and its answer dropped. */
  reload(): Promise<unknown> {
    this.state.loadFailed = false
    return this.notices.reload().catch(quiet)
  }

  pullDown(): Promise<void> {
    return endPullDown(this.reload())
  }

  more(): Promise<unknown> {
    return this.notices.more().catch(quiet)
  }

  openNotice(notice: NoticeRow): void {
    if (notice.id === undefined || notice.id === null || notice.id === '') return
    jumpTo(`${routes.noticeDetail}?id=${encodeURIComponent(String(notice.id))}`)
  }

  unload(): void {
    this.notices.dispose()
  }
}

export class NoticeDetailPage {
  readonly state = reactive({ noticeId: '', notice: undefined as NoticeRecord | undefined })
  private closed = false

  async load(id: string | undefined): Promise<void> {
    this.state.noticeId = id ?? ''
    try {
      const notice = await getNoticeById(this.state.noticeId)
      if (this.closed) return
      if (notice && typeof notice === 'object') this.state.notice = notice
      else toast('加载失败')
    } catch {
      if (!this.closed) toast('加载失败')
    }
  }

  unload(): void {
    this.closed = true
  }
}
