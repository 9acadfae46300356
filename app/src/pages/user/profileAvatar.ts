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

export function profileAvatar({ official, failed = false, saveAvatar, avatarUrl, conversationAvatar }: ProfileAvatarInput): string {
  if (failed || official) return official ? SERVICE_AVATAR : DEFAULT_AVATAR
  const own = isDefaultHead(avatarUrl) ? [] : [saveAvatar, avatarUrl]
  const shared = isDefaultHead(conversationAvatar) ? [] : [conversationAvatar]
  return distinctSources([...own, ...shared])[0] ?? DEFAULT_AVATAR
}
