/**
 * The post search: approved posts whose title or text holds the keyword, 10 a page. The list
 * always belongs to the search that asked for it: an answer of an earlier search is dropped.
 */
import { computed, reactive } from 'vue'
import { getPostList, type PostRecord } from '@/api/postApi'
import type { LoadMoreStatus } from '@/components/loadMore'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { onAction } from './postAction'
import { POST_PAGE_SIZE } from './postRules'

export class PostSearchPage {
  readonly state = reactive({ keyword: '', searched: false })
  readonly posts: PagedList<PostRecord> = createPagedList<PostRecord>({
    fetch: ({ keyword, pageNo, pageSize }) => getPostList({ pageNo, pageSize, keyword }),
    pageSize: POST_PAGE_SIZE,
    endOnFailure: true,
  })
  private open = true

  readonly status = computed<LoadMoreStatus>(() => {
    if (!this.state.searched) return 'nomore'
    if (this.posts.loading) return 'loading'
    return this.posts.nomore ? 'nomore' : 'loadmore'
  })

  /** The keyword of the shown list, as it was typed. */
  get searchedKeyword(): string {
    return this.posts.keyword
  }

  get showsFooter(): boolean {
    return this.posts.list.length > 0 || (this.state.searched && this.posts.loading)
  }

  get showsNothingFound(): boolean {
    return !this.showsFooter && this.state.searched
  }

  /** A keyword of blanks asks nothing and keeps the list; any other is searched as typed. */
  onSearch(): Promise<unknown> {
    if (this.state.keyword.trim() === '') return Promise.resolve()
    this.state.searched = true
    this.posts.setKeyword(this.state.keyword)
    return this.posts.reload().catch(() => undefined)
  }

  onClear(): void {
    this.state.keyword = ''
    this.state.searched = false
    this.posts.dispose()
    this.posts.list.splice(0)
  }

  /** The next page at the end of the list, unless it has ended. */
  more(): Promise<unknown> {
    if (this.status.value === 'nomore') return Promise.resolve()
    return this.posts.more().catch(() => undefined)
  }

  like(post: PostRecord): Promise<void> {
    return onAction(post, '1', () => this.open)
  }

  unload(): void {
    this.open = false
    this.posts.dispose()
  }
}
