/** Image preview, information, compression, saving, and the request for the server-made small version. */
import { picker } from '@/platform/picker'
import type { CompressImageOptions, ImageInfo, PreviewImageOptions } from '@/platform/picker'
import { logger } from '@/platform/logger'
import { ajax } from '../ajax'
import { errorText } from '../errorText'
import { smallUrl } from './mediaAddress'

export type { CompressImageOptions, ImageInfo } from '@/platform/picker'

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
 * Asks the server to make the small version of an uploaded medium and answers its address
 * at once. The request runs on its own: a refusal shows the request layer's toast.
 */
export function compress(url: string, type: number | string): string {
  ajax({ url: '/dynamicMedia/pushMedia', data: { mediaUrl: url, type } }).catch((error: unknown) =>
    logger.warn('生成缩略图请求失败', errorText(error)),
  )
  return smallUrl(url, type)
}
