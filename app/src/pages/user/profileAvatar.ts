/** The avatar of a profile (the user page, the chat settings' card): the brand for official accounts, no generic picture. */
import { distinctSources, isDefaultHead, shownAvatar } from '@/utils/avatar'
import { staticAsset } from '@/utils/staticAsset'

export const SERVICE_AVATAR = staticAsset('/static/images/lumora/brand-logo.png')

export interface ProfileAvatarInput {
  official: boolean
  /** the sources that failed to load */
  failed?: readonly string[]
  saveAvatar?: unknown
  avatarUrl?: unknown
  /** the conversation's avatar */
  conversationAvatar?: unknown
}

/**
 * A profile's own pictures in order of preference: the user's picture itself (the page shows it
 * large; the local copy is the lists' small one), the local copy, the conversation's.
 */
export function profileAvatarCandidates({ saveAvatar, avatarUrl, conversationAvatar }: ProfileAvatarInput): string[] {
  const own = isDefaultHead(avatarUrl) ? [] : [avatarUrl, saveAvatar]
  const shared = isDefaultHead(conversationAvatar) ? [] : [conversationAvatar]
  return distinctSources([...own, ...shared])
}

/** The first candidate that has not failed, else the default avatar; the brand for an official account. */
export function profileAvatar(input: ProfileAvatarInput): string {
  return input.official ? SERVICE_AVATAR : shownAvatar(profileAvatarCandidates(input), input.failed ?? [])
}
