/** The post detail: loaded once at load, then changed only by the reactions. */
import { reactive } from 'vue'
import { getPostDetail, type PostActionType, type PostRecord } from '@/api/postApi'
import type { PageQuery } from '@/platform/page'
import { toast } from '@/utils/util'
import { onAction, previewMedia } from './postAction'

export class PostDetailPage {
  readonly state = reactive({ postId: '', post: null as PostRecord | null })
  private open = true

  /** A failure leaves the skeleton in place. */
  async load(query: PageQuery): Promise<void> {
    this.state.postId = query.id ?? ''
    try {
      const post = await getPostDetail(this.state.postId)
      if (this.open) this.state.post = post
    } catch {
      if (this.open) toast('加载失败')
    }
  }

  unload(): void {
    this.open = false
  }

  onAction(type: PostActionType): Promise<void> {
    const post = this.state.post
    return post ? onAction(post, type, () => this.open) : Promise.resolve()
  }

  previewImage(index: number): void {
    previewMedia(this.state.post?.mediaList ?? [], index)
  }
}
