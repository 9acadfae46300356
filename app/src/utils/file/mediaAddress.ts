/** What an address says of a medium: the address of its server-made small version, and its kind by extension. */
export type MediaType = 'image' | 'video' | 'audio' | 'other'

const MEDIA_TYPES: Record<Exclude<MediaType, 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'],
  video: ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', 'm4v', 'mpg', 'mpeg', '3gp'],
  audio: ['mp3', 'm4a', 'wav', 'wma', 'ogg', 'aac', 'flac', 'amr'],
}

/**
 * The address of an uploaded medium's small version: "/small" in front of the last path
 * segment, and for a video (type 2) its cover image, the extension replaced by ".jpg".
 */
export function smallUrl(url: string, type: number | string): string {
  const cut = url.search(/[?#]/)
  const address = cut < 0 ? url : url.slice(0, cut)
  const rest = cut < 0 ? '' : url.slice(cut)
  const slash = address.lastIndexOf('/')
  let small = slash < 0 ? `small/${address}` : `${address.slice(0, slash)}/small${address.slice(slash)}`
  if (Number(type) === 2) {
    const name = small.slice(small.lastIndexOf('/') + 1)
    const dot = name.lastIndexOf('.')
    small = dot < 0 ? `${small}.jpg` : `${small.slice(0, small.length - name.length + dot)}.jpg`
  }
  return small + rest
}

/** "image", "video", "audio" or "other" by an extension, in any letter case. */
export function getMediaType(ext: string): MediaType {
  const lower = String(ext ?? '').trim().replace(/^\./, '').toLowerCase()
  for (const [type, exts] of Object.entries(MEDIA_TYPES) as Array<[MediaType, readonly string[]]>) if (exts.includes(lower)) return type
  return 'other'
}

/**
 * The "small/" copy of a picture uploaded to the server (an http(s) address whose path is
 * "/files/" and a picture's name), or undefined for any other source.
 */
export function smallCopyOf(source: string): string | undefined {
  const match = /^https?:\/\/[^/?#]+\/files\/([^/?#]+)\.([A-Za-z0-9]+)(?:[?#]|$)/.exec(source)
  return match !== null && getMediaType(match[2]) === 'image' ? smallUrl(source, 1) : undefined
}
