/** The invitation link and the poster's layout rules. */
import { isDefaultHead, distinctSources } from '@/utils/avatar'
import { staticAsset } from '@/utils/staticAsset'

export const POSTER_WIDTH = 666
export const POSTER_HEIGHT = 820
export const POSTER_DEFAULT_AVATAR = staticAsset('/static/images/lumora/profile/team-default_avatar.png')

/**
 * The download address with the query key `invite` set to the code: an `invite` key already there
 * (any letter case) is replaced at its first occurrence, and a fragment stays last.
 */
export function appendInviteCode(address: string, code: string): string {
  const trimmed = address.trim()
  const hash = trimmed.indexOf('#')
  const base = hash < 0 ? trimmed : trimmed.slice(0, hash)
  const fragment = hash < 0 ? '' : trimmed.slice(hash)
  const pair = `invite=${encodeURIComponent(code)}`
  const existing = /([?&])invite=[^&#]*/i.exec(base)
  if (existing) return `${base.slice(0, existing.index)}${existing[1]}${pair}${base.slice(existing.index + existing[0].length)}${fragment}`
  const separator = /[?&]$/.test(base) ? '' : base.includes('?') ? '&' : '?'
  return `${base}${separator}${pair}${fragment}`
}

/** The poster's avatars in the order they are tried; only the poster's own default for a default head. */
export function posterAvatarCandidates(record: { avatarUrl?: string; saveAvatar?: string }, useDefault: boolean): string[] {
  if (useDefault || isDefaultHead(record.avatarUrl)) return [POSTER_DEFAULT_AVATAR]
  return distinctSources([record.avatarUrl, record.saveAvatar, POSTER_DEFAULT_AVATAR])
}

/** The on-screen scale of the poster for a window `width` pixels wide: at most 360 pixels across. */
export function posterScale(width: number | undefined): number {
  const w = width || 375
  const available = Math.min(w, 520)
  const margin = w >= 960 ? 28 : (w / 750) * 56
  return Math.max(0.1, Math.min(360, available - margin) / POSTER_WIDTH)
}
