/** The rules the post pages share: reactions, official posts, their HTML, the image preview and the review tags. */
import type { PostActionType, PostMediaRecord, PostRecord } from '@/api/postApi'
import { staticAsset } from '@/utils/staticAsset'

export const POST_PAGE_SIZE = 10
export const OFFICIAL_AVATAR = staticAsset('/static/images/official-avatar.png')

/** The reaction and counts a post holds after the server accepted a tap. */
export interface Reaction {
  isLike: number | string
  likeCount: number
  dislikeCount: number
}

/** `isLike` compared with a reaction, a number and the text of its digit being equal. */
export const isReaction = (isLike: unknown, kind: number | string): boolean => isLike !== undefined && isLike !== null && String(isLike) === String(kind)

/**
 * The step after an accepted tap: the current choice tapped again withdraws it (0, its count one
 * lower); another tap takes the place of the current choice, whose count goes one lower, and
 * holds the tapped type as the text it was sent as.
 */
export function likeStep(post: Partial<Reaction>, type: PostActionType): Reaction {
  const likeCount = Number(post.likeCount ?? 0)
  const dislikeCount = Number(post.dislikeCount ?? 0)
  const count = (kind: PostActionType, value: number) => (type === kind ? value : 0)
  if (isReaction(post.isLike, type)) return { isLike: 0, likeCount: likeCount - count('1', 1), dislikeCount: dislikeCount - count('2', 1) }
  const wasLike = isReaction(post.isLike, 1) ? 1 : 0
  const wasDislike = isReaction(post.isLike, 2) ? 1 : 0
  return { isLike: type, likeCount: likeCount - wasLike + count('1', 1), dislikeCount: dislikeCount - wasDislike + count('2', 1) }
}

export const isOfficialPost = (post: Pick<PostRecord, 'isOfficial'>): boolean => String(post.isOfficial ?? '') === '1'

/** A "<" directly followed by a letter, and a ">" somewhere after it. */
export function isHtmlContent(content: string | undefined): boolean {
  return /<[a-zA-Z][\s\S]*>/.test(content ?? '')
}

/** Only an official post's HTML goes to the rich-text renderer; every other text is shown as it stands, tags included. */
export function showsRichText(post: Pick<PostRecord, 'isOfficial' | 'content'>): boolean {
  return isOfficialPost(post) && isHtmlContent(post.content)
}

export const isVideo = (medium: PostMediaRecord): boolean => String(medium.type ?? '') === '2'

/** What a tile shows: the reduced copy, or the full one when there is none. */
export const tileSource = (medium: PostMediaRecord): string => medium.smallUrl || medium.mediaUrl || ''

/**
 * The preview of a tapped medium: nothing for a video; for an image, every image of the post
 * in order, starting at the first with the tapped one's address (the first image when none has).
 */
export function previewOf(media: readonly PostMediaRecord[], index: number): { urls: string[]; current: number } | null {
  const tapped = media[index]
  if (!tapped || isVideo(tapped)) return null
  const urls = media.filter((medium) => !isVideo(medium)).map((medium) => medium.mediaUrl ?? '')
  return { urls, current: Math.max(0, urls.indexOf(tapped.mediaUrl ?? '')) }
}

/** Grid columns of a list card's media: one per item up to three. */
export const gridColumns = (count: number): number => Math.min(Math.max(count, 1), 3)

export type StatusType = 'warning' | 'success' | 'error'

/** The review tag of an own post; an unknown state reads as waiting. */
export function reviewTag(auditStatus: unknown): { text: string; type: StatusType } {
  const status = String(auditStatus ?? '')
  if (status === '1') return { text: '已通过', type: 'success' }
  if (status === '2') return { text: '未通过', type: 'error' }
  return { text: '待审核', type: 'warning' }
}
