/** What the app's posters share past drawing: loading their pictures, exporting at twice the size, saving. */
import { canvas, type LoadedImage } from '@/platform/canvas'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText, userWords } from '@/utils/errorText'
import { saveImage } from '@/utils/file'
import { imageAddress } from '@/utils/imageAddress'
import { toast } from '@/utils/toast'

const EXPORT_ATTEMPTS = 2

/** Every picture is read from its loadable address (a local avatar copy included). */
export const loadPicture = async (source: string): Promise<LoadedImage> => canvas.loadImage(await imageAddress(source))

/** The first of `sources` that loads, with the source it came from; each failure is logged as `warning`. */
export async function loadFirstPicture(sources: readonly string[], warning: string): Promise<{ image: LoadedImage; source: string }> {
  for (const source of sources) {
    try {
      return { image: await loadPicture(source), source }
    } catch (error) {
      logger.warn(warning, source, errorText(error))
    }
  }
  throw new Error('头像加载失败')
}

/** A plain or secure web address: a remote picture, which can taint a canvas against export. */
export const isRemoteSource = (source: string): boolean => /^https?:\/\//i.test(source)

/** Writes the canvas area into a PNG twice as large, with one retry; fails with the last error. */
export async function exportPoster(id: string, width: number, height: number): Promise<string> {
  let last: unknown
  for (let attempt = 0; attempt < EXPORT_ATTEMPTS; attempt += 1) {
    try {
      return await canvas.exportImage(id, { x: 0, y: 0, width, height, destWidth: width * 2, destHeight: height * 2, fileType: 'png' })
    } catch (error) {
      last = error
    }
  }
  throw last ?? new Error('导出失败')
}

/**
 * Exports the poster; when that fails and its avatar is remote (which can taint the canvas), logs
 * `warning`, draws it again with the default avatar and exports once more.
 */
export async function exportWithAvatarFallback(poster: {
  avatarSource: string
  exportOnce(): Promise<string>
  redrawWithDefaultAvatar(): Promise<void>
  warning: string
}): Promise<string> {
  try {
    return await poster.exportOnce()
  } catch (error) {
    if (!isRemoteSource(poster.avatarSource)) throw error
    logger.warn(poster.warning)
    await poster.redrawWithDefaultAvatar()
    return poster.exportOnce()
  }
}

/** Saves the poster at the path `exported` gives (exporting it first when needed), under the loading mask, with the outcome's toast. */
export async function savePosterImage(exported: () => Promise<string>, failureLog: string): Promise<void> {
  ui.showLoading({ title: '正在保存中', mask: true })
  try {
    await saveImage({ filePath: await exported() })
    ui.showToast({ title: '保存成功', icon: 'success' })
  } catch (error) {
    logger.error(failureLog, errorText(error))
    toast(userWords(error, '保存失败'))
  } finally {
    ui.hideLoading()
  }
}
