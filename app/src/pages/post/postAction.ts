/** What a tap on a post does in the detail page and on a search card alike. */
import { postAction, type PostActionType, type PostMediaRecord, type PostRecord } from '@/api/postApi'
import { routes } from '@/pageTable/routes'
import { previewImage } from '@/utils/file/image'
import { jumpTo, toast } from '@/utils/util'
import { likeStep, previewOf } from './postRules'

/**
 * Sends the like ("1") or dislike ("2") and, once the server accepted it, applies the step to
 * the post, unless the page closed meanwhile. Taps are not serialised: each applies its own step.
 */
export async function onAction(post: PostRecord, type: PostActionType, isOpen: () => boolean = () => true): Promise<void> {
  try {
    await postAction({ id: post.postId, type })
  } catch {
    if (isOpen()) toast('操作失败')
    return
  }
  if (isOpen()) Object.assign(post, likeStep(post, type))
}

/** The platform preview of the post's images from the tapped one; a video opens nothing. */
export function previewMedia(media: readonly PostMediaRecord[], index: number): void {
  const preview = previewOf(media, index)
  if (preview) previewImage(preview)
}

export function openDetail(post: Pick<PostRecord, 'postId'>): void {
  jumpTo(`${routes.postDetail}?id=${post.postId}`)
}

export function openAuthor(post: Pick<PostRecord, 'userId'>): void {
  jumpTo(`${routes.userInfo}?id=${post.userId ?? ''}`)
}
