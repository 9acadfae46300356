/** One image picked from the album or the camera and uploaded, for a recharge proof or a receiving QR. */
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText } from '@/utils/errorText'
import { chooseImage, uploadFile } from '@/utils/file'
import { toast } from '@/utils/toast'

const cancelled = (error: unknown): boolean => /cancel/i.test(errorText(error))

/** The uploaded image's URL; null when nothing was picked or the upload failed (said with a toast). */
export async function pickAndUpload(): Promise<string | null> {
  let picked
  try {
    picked = await chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
  } catch (error) {
    if (!cancelled(error)) logger.warn('选择图片失败', errorText(error))
    return null
  }
  const path = picked?.tempFilePaths[0]
  if (!path) return null
  const file = picked?.tempFiles[0]
  ui.showLoading({ title: '上传中', mask: true })
  try {
    const url = await uploadFile({ file: file?.path ? file : path })
    ui.hideLoading()
    return url
  } catch (error) {
    ui.hideLoading()
    logger.warn('上传图片失败', errorText(error))
    if (!cancelled(error)) toast('上传失败')
    return null
  }
}
