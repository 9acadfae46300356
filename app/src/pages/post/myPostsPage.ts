/**
 * The user's own posts by review state ("动态管理"), 10 a page. A tab change or a pull-down
 * reloads from page 1, and an answer of the load it superseded is dropped.
 */
import { computed, reactive } from 'vue'
import { deletePost, getMyPostList, type AuditStatus, type PostRecord } from '@/api/postApi'
import type { LoadMoreStatus } from '@/components/loadMore'
import { sameId } from '@/IM/sameId'
import { stopPullDownRefresh } from '@/platform/page'
import { ui } from '@/platform/ui'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import { toast } from '@/utils/util'
import { openDetail } from './postAction'
import { POST_PAGE_SIZE } from './postRules'

export const MY_POST_TABS = ['全部', '待审核', '已通过', '未通过'] as const

/** The review state a tab lists; "" for all. */
export function getAuditStatus(tab: number): '' | AuditStatus {
  return (['', '0', '1', '2'] as const)[tab] ?? ''
}

export class MyPostsPage {
  readonly tabs = MY_POST_TABS
  readonly state = reactive({ currentTab: 0 })
  readonly posts: PagedList<PostRecord> = createPagedList<PostRecord>({
    // Every answer and every failure ends a pull-down.
    fetch: ({ pageNo, pageSize }) => getMyPostList({ pageNo, pageSize, auditStatus: getAuditStatus(this.state.currentTab) }).finally(() => stopPullDownRefresh()),
    pageSize: POST_PAGE_SIZE,
    endOnFailure: true,
  })
  private open = true

  readonly status = computed<LoadMoreStatus>(() => (this.posts.loading ? 'loading' : this.posts.nomore ? 'nomore' : 'loadmore'))

  loadData(): Promise<unknown> {
    return this.posts.reload().catch(() => undefined)
  }

  onTabChange(tab: number): Promise<unknown> {
    this.state.currentTab = tab
    return this.loadData()
  }

  more(): Promise<unknown> {
    if (this.posts.nomore) return Promise.resolve()
    return this.posts.more().catch(() => undefined)
  }

  /** Only an approved post opens. */
  toDetail(post: PostRecord): void {
    if (String(post.auditStatus ?? '') === '1') openDetail(post)
    else toast('帖子未通过审核，无法查看')
  }

  async onDelete(post: PostRecord): Promise<void> {
    const { confirm } = await ui.showModal({ title: '确认删除', content: '确定要删除这条动态吗？' })
    if (!confirm || !this.open) return
    try {
      await deletePost(post.postId)
    } catch {
      if (this.open) toast('删除失败')
      return
    }
    if (!this.open) return
    ui.showToast({ title: '删除成功', icon: 'success' })
    const at = this.posts.list.findIndex((item) => sameId(item.postId, post.postId))
    if (at >= 0) this.posts.list.splice(at, 1)
  }

  unload(): void {
    this.open = false
    this.posts.dispose()
  }
}
