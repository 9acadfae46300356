/** Image preview, information, compression, saving, the server-made small version, and kinds of extension. */
import { picker } from '@/platform/picker'
import type { CompressImageOptions, ImageInfo, PreviewImageOptions } from '@/platform/picker'
import { logger } from '@/platform/logger'
import { ajax } from '../ajax'
import { errorText } from '../errorText'

export type { CompressImageOptions, ImageInfo } from '@/platform/picker'

export type MediaType = 'image' | 'video' | 'audio' | 'other'

const MEDIA_TYPES: Record<Exclude<MediaType, 'other'>, readonly string[]> = {
  image: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp'],
  video: ['mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', 'm4v', 'mpg', 'mpeg', '3gp'],
  audio: ['mp3', 'm4a', 'wav', 'wma', 'ogg', 'aac', 'flac', 'amr'],
}

/** Opens the full-screen viewer over `urls`; returns at once. */
export function previewImage(options: Partial<PreviewImageOptions> & { urls: string[] }): void {
  picker.previewImage({ current: options.current ?? 0, urls: options.urls, indicator: options.indicator ?? 'default', loop: options.loop ?? false })
}

export function getImageInfo(options: { src: string }): Promise<ImageInfo> {
  return picker.getImageInfo(options)
}

export function compressImage(options: CompressImageOptions): Promise<{ tempFilePath: string }> {
  return picker.compressImage(options)
}

/** Puts the image into the photo album (the browser downloads it). */
export function saveImage(options: { filePath: string }): Promise<void> {
  return picker.saveImageToPhotosAlbum(options)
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

/**
 * Asks the server to make the small version of an uploaded medium and answers its address
 * at once. The request runs on its own: a refusal shows the request layer's toast.
 */
export function compress(url: string, type: number | string): string {
  ajax({ url: '/dynamicMedia/pushMedia', data: { mediaUrl: url, type } }).catch((error: unknown) =>
    logger.warn('生成缩略图请求失败', errorText(error)),
  )
  return smallUrl(url, type)
}

/** "image", "video", "audio" or "other" by an extension, in any letter case. */
export function getMediaType(ext: string): MediaType {
  const lower = String(ext ?? '').trim().replace(/^\./, '').toLowerCase()
  for (const [type, exts] of Object.entries(MEDIA_TYPES) as Array<[MediaType, readonly string[]]>) if (exts.includes(lower)) return type
  return 'other'
}
