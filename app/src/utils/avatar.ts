/**
 * How a row chooses its avatar: an ordered list of candidate sources, the first that has not
 * failed to load is shown, and a load error moves on to the next.
 */
import { staticAsset } from './staticAsset'
import { smallCopyOf } from './file/mediaAddress'

export const DEFAULT_AVATAR = staticAsset('/static/images/corvane/chat/default_avatar@2x.png')

const DEFAULT_HEAD = /(?:^|\/)default_head\.(?:jpg|jpeg|png|webp)$/i

/**
 * The server's generic picture: a last path segment `default_head` with a picture extension,
 * ending the address or followed by a query or fragment. It counts as no avatar.
 */
export function isDefaultHead(source: unknown): boolean {
  return typeof source === 'string' && DEFAULT_HEAD.test(source.split(/[?#]/, 1)[0])
}

/** The distinct non-empty texts in order, the first occurrence kept. */
export function distinctSources(sources: readonly unknown[]): string[] {
  const list: string[] = []
  for (const source of sources) if (typeof source === 'string' && source.trim() !== '' && !list.includes(source)) list.push(source)
  return list
}

/** The distinct non-empty sources in order, the default avatar last. */
export function avatarCandidates(sources: ReadonlyArray<string | undefined>): string[] {
  return distinctSources([...sources, DEFAULT_AVATAR])
}

/** `avatarCandidates` without the server's generic picture: the contact pages show the default avatar instead. */
export function headCandidates(sources: ReadonlyArray<string | undefined>): string[] {
  return avatarCandidates(sources.filter((source) => !isDefaultHead(source)))
}

/** The first candidate that has not failed, else the default avatar. */
export function shownAvatar(candidates: readonly string[], failed: readonly string[]): string {
  return candidates.find((source) => !failed.includes(source)) ?? DEFAULT_AVATAR
}

/** The failed list after `source` failed to load: unchanged for the default avatar or a source already listed. */
export function withFailed(failed: readonly string[], source: string): readonly string[] {
  if (!source || source === DEFAULT_AVATAR || failed.includes(source)) return failed
  return [...failed, source]
}

export interface ConversationAvatarInput {
  /** the row stands for the service account or an official conversation: it draws the brand logo */
  official: boolean
  /** the conversation's own avatar */
  avatar?: unknown
  /** the user's `avatarUrl` or the group's `avatar` */
  targetAvatar?: unknown
  /** the target's local copy */
  targetLocal?: unknown
}

/**
 * A conversation row's sources, drawn over its fallback image (so no default avatar here): the
 * conversation's avatar, then the target's avatar and local copy only when the conversation has
 * none of its own or the same one.
 */
export function conversationAvatarCandidates({ official, avatar, targetAvatar, targetLocal }: ConversationAvatarInput): string[] {
  if (official) return []
  const own = typeof avatar === 'string' ? avatar.trim() : ''
  const sameOrNone = own === '' || avatar === targetAvatar
  return distinctSources(sameOrNone ? [avatar, targetAvatar, targetLocal] : [avatar])
}

/** The first candidate that has not failed, or none. */
export function currentSource(candidates: readonly string[], failed: readonly string[]): string | undefined {
  return candidates.find((source) => !failed.includes(source))
}

/**
 * What a list row shows: each uploaded picture's "small/" copy first, the picture itself next,
 * so a row without a copy on the server still shows its avatar after one failed load.
 */
export function withSmallCopies(sources: readonly string[]): string[] {
  return distinctSources(sources.flatMap((source) => [smallCopyOf(source), source]))
}
