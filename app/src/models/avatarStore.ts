/**
 * Where the models keep local copies of avatars: the media cache (a URL's local file, looked
 * up or downloaded). Tests put in a store of their own.
 */
import { afterFirstPage } from '@/platform/timing'
import { downToPath, pathByUrl } from '@/services/mediaService'
import { smallCopyOf } from '@/utils/file/mediaAddress'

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

/**
 * The local copy of the avatar, "" for an empty URL. Lists show it at about 48 px, so an
 * uploaded picture's copy is its "small/" copy; the picture itself is taken when the server
 * has none, and a copy of it already on the device is kept. Downloads wait until the first
 * page is painted.
 */
export async function localAvatar(url: string): Promise<string> {
  if (!url) return ''
  const small = smallCopyOf(url)
  for (const source of small ? [small, url] : [url]) {
    const path = await current.pathByUrl(source)
    if (path !== '') return path
  }
  await afterFirstPage()
  if (small) {
    const path = await current.downToPath(small).catch(() => '')
    if (path !== '') return path
  }
  return current.downToPath(url)
}
