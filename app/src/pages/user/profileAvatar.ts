/** The avatar of a profile (the user page, the chat settings' card): the brand for official accounts, no generic picture. */
import { DEFAULT_AVATAR, distinctSources, isDefaultHead } from '@/utils/avatar'
import { staticAsset } from '@/utils/staticAsset'

export const SERVICE_AVATAR = staticAsset('/static/images/lumora/brand-logo.png')

export interface ProfileAvatarInput {
  official: boolean
  /** the shown image failed to load */
  failed?: boolean
  saveAvatar?: unknown
  avatarUrl?: unknown
  /** the conversation's avatar */
  conversationAvatar?: unknown
}

/** A profile's own pictures in order of preference: the local copy, the user's, the conversation's. */
export function profileAvatarCandidates({ saveAvatar, avatarUrl, conversationAvatar }: ProfileAvatarInput): string[] {
  const own = isDefaultHead(avatarUrl) ? [] : [saveAvatar, avatarUrl]
  const shared = isDefaultHead(conversationAvatar) ? [] : [conversationAvatar]
  return distinctSources([...own, ...shared])
}

export function profileAvatar(input: ProfileAvatarInput): string {
  if (input.failed || input.official) return input.official ? SERVICE_AVATAR : DEFAULT_AVATAR
  return profileAvatarCandidates(input)[0] ?? DEFAULT_AVATAR
}
