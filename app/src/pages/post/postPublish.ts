/** The post publisher: an optional title, a text, and photos or one video through the shared media pipeline. */
import { computed, reactive } from 'vue'
import { addPost, type NewPostMedia } from '@/api/postApi'
import { logger } from '@/platform/logger'
import { navigateBack } from '@/platform/page'
import { errorText, userWords } from '@/utils/errorText'
import { postMediaOptions, PublisherMedia } from '@/services/publisherMedia'
import { delay, toast } from '@/utils/util'

export const POST_TEXT_LIMIT = 2000
export const CLOSE_DELAY_MS = 1500

export class PostPublishPage {
  readonly media = new PublisherMedia(postMediaOptions)
  readonly state = reactive({ form: { title: '', content: '' }, loading: false, sent: false })
  readonly publishable = computed(() => this.state.form.content.trim() !== '' || this.media.hasMedia)
  /** Greyed while there is nothing to send, while sending, and once sent until the page has gone. */
  readonly blocked = computed(() => !this.publishable.value || this.state.loading || this.state.sent)
  private closed = false

  /** The video alone when there is one, else the photos in display order. */
  mediaList(): NewPostMedia[] {
    const [video] = this.media.videos()
    if (video) return [{ ...video, sortNo: 0, type: '2' }]
    return this.media.images().map((image) => ({ ...image, type: '1' }))
  }

  async submit(): Promise<void> {
    // A post sent stays sent: the page takes no second one while it waits to go back.
    if (this.state.loading || this.state.sent) return
    this.state.loading = true
    try {
      this.media.validate(this.state.form.content)
    } catch (error) {
      this.state.loading = false
      toast(userWords(error, '发布失败'))
      return
    }
    const { title, content } = this.state.form
    try {
      await addPost({ title, content, mediaList: this.mediaList() })
    } catch (error) {
      logger.warn('帖子发布失败', errorText(error))
      toast('发布失败，请重试')
      return
    } finally {
      this.state.loading = false
    }
    this.state.sent = true
    toast('发布成功')
    await delay(CLOSE_DELAY_MS)
    if (!this.closed) await navigateBack()
  }

  unload(): void {
    this.closed = true
    this.media.delVideo()
  }
}
