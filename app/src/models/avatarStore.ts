/**
 * Where the models keep local copies of avatars: the media cache (a URL's local file, looked
 * up or downloaded). Tests put in a store of their own.
 */
import { afterFirstPage } from '@/platform/timing'
import { downToPath, pathByUrl } from '@/services/mediaService'

export interface AvatarStore {
  /** the local file recorded for the URL, "" when none */
  pathByUrl(url: string): Promise<string>
  /** the local file for the URL, downloaded when none is recorded yet */
  downToPath(url: string): Promise<string>
}

const mediaCache: AvatarStore = { pathByUrl, downToPath }

let current: AvatarStore = mediaCache

/** Puts in another store; without one, the media cache again. */
export function useAvatarStore(store?: AvatarStore): void {
  current = store ?? mediaCache
}

/** The recorded local copy of the avatar, or "" when there is none. */
export function cachedAvatar(url: string): Promise<string> {
  return current.pathByUrl(url)
}

/** The local copy of the avatar, downloaded when none is recorded (not before the first page is painted); "" for an empty URL. */
export async function localAvatar(url: string): Promise<string> {
  if (!url) return ''
  const path = await current.pathByUrl(url)
  if (path !== '') return path
  await afterFirstPage()
  return current.downToPath(url)
}
