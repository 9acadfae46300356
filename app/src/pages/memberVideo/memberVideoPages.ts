/** Member videos and image sets: the searchable, filterable list and one item's page. */
import { computed, reactive } from 'vue'
import memberVideoApi, { type MemberVideoRecord } from '@/api/memberVideo'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { previewImage } from '@/utils/file'
import { endPullDown } from '@/utils/pullDown'
import { createPagedList, quiet } from '@/utils/pagedList'
import { jumpTo, toast } from '@/utils/util'

export const MEMBER_VIDEO_PAGE_SIZE = 10
export const MEDIA_FILTERS = Object.freeze([
  { value: '', label: '全部' },
  { value: '1', label: '视频' },
  { value: '2', label: '图片' },
])

/** The images of a set: its JSON text parsed, nothing for text that is not a JSON array of addresses. */
export function imagesOf(imageUrls: string | undefined): string[] {
  // Undefined and empty text end here, before JSON.parse, which would throw on both.
  if (!imageUrls) return []
  try {
    const parsed: unknown = JSON.parse(imageUrls)
    // Entries that are not strings are dropped one by one: '["a",1]' gives ['a'], so getImageCount
    // answers 1.
    return Array.isArray(parsed) ? parsed.filter((url): url is string => typeof url === 'string') : []
  } catch {
    return []
  }
}

export const getImageCount = (imageUrls: string | undefined): number => imagesOf(imageUrls).length

/** Columns of the image grid: one for one image, two for two or four, three otherwise. */
export function gridColumns(count: number): number {
  if (count === 1) return 1
  if (count === 2 || count === 4) return 2
  return 3
}


/**
 * The keyword and paging live in the paged list, the media type in state. Each load goes through
 * the list's fetch, which joins the two into one request.
 */
export class MemberVideoListPage {
  readonly state = reactive({ mediaType: '' })
  readonly videos = createPagedList<MemberVideoRecord>({
    pageSize: MEMBER_VIDEO_PAGE_SIZE,
    restMs: 0,
    endOnFailure: true,
    onFailure: (error) => logger.error('加载会员视频失败', errorText(error)),
    // mediaType is read when the request is made, so a reload or a further page uses the filter of
    // that moment. An answer without records counts as an empty page.
    fetch: async ({ keyword, pageNo, pageSize }) => (await memberVideoApi.getMemberVideoList({ pageNo, pageSize, keyword, mediaType: this.state.mediaType }))?.records ?? [],
  })
  /**
   * Loading wins over nomore, so a list that is both shows as loading.
   */
  readonly status = computed(() => (this.videos.loading ? 'loading' : this.videos.nomore ? 'nomore' : 'loadmore'))

  load(): void {
    // Nobody awaits this promise, so its rejection is caught here; the list's onFailure does the
    // logging.
    void this.videos.reload().catch(quiet)
  }

  onSearch(keyword: string): void {
    this.videos.setKeyword(keyword)
  }

  filterByType(mediaType: string): void {
    if (mediaType === this.state.mediaType) return
    // The new type must be set before the reload, because fetch reads it from state.
    this.state.mediaType = mediaType
    void this.videos.reload().catch(quiet)
  }

  pullDown(): Promise<void> {
    return endPullDown(this.videos.reload())
  }

  more(): void {
    void this.videos.more().catch(quiet)
  }

  open(record: MemberVideoRecord): void {
    jumpTo(`${routes.memberVideoDetail}?id=${encodeURIComponent(String(record.id))}`)
  }

  unload(): void {
    this.videos.dispose()
  }
}

export class MemberVideoDetailPage {
  readonly state = reactive({ id: '', detail: undefined as MemberVideoRecord | undefined, loading: true, imageList: [] as string[] })
  private closed = false

  async load(id: string | undefined): Promise<void> {
    const s = this.state
    s.id = id ?? ''
    s.loading = true
    try {
      const record = await memberVideoApi.getMemberVideoDetail(s.id)
      // The page may have been unloaded during the request. A missing record also ends here, but
      // the finally block still clears loading, so detail stays as it was with no spinner left.
      if (this.closed || !record) return
      s.detail = record
      s.imageList = imagesOf(record.imageUrls)
    } catch (error) {
      if (this.closed) return
      logger.error('加载详情失败', errorText(error))
      toast('加载失败')
    } finally {
      if (!this.closed) s.loading = false
    }
  }

  /** Previews the set from the tapped image (the first equal address; the first image when none is equal). */
  previewImage(url: string): void {
    // The spread makes a plain array out of the reactive one, so the preview works on its own
    // copy.
    const urls = [...this.state.imageList]
    previewImage({ urls, current: Math.max(0, urls.indexOf(url)) })
  }

  previewCover(url: string): void {
    previewImage({ urls: [url], current: 0 })
  }

  unload(): void {
    this.closed = true
  }
}
