/** Saving the previewed video to the album: a remote address is downloaded first, a local path is saved as it is. */
import { saveVideoToPhotosAlbum } from '@/platform/album'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { errorText, userWords } from '@/utils/errorText'
import { downloadFile } from '@/utils/file'
import { toast } from '@/utils/toast'
import { isRemoteAddress } from '@/utils/videoPreview'

export const SAVE_FAILED = '保存失败'

/** Never fails: the outcome is told by a toast. Each call runs on its own. */
export async function saveVideo(src: string): Promise<void> {
  ui.showLoading({ title: '下载文件中...' })
  try {
    const filePath = isRemoteAddress(src) ? await downloadFile({ url: src }) : src
    ui.showLoading({ title: '保存文件中...' })
    await saveVideoToPhotosAlbum({ filePath })
    ui.hideLoading()
    ui.showToast({ title: '保存成功', icon: 'success' })
  } catch (error) {
    logger.error('保存视频失败', errorText(error))
    ui.hideLoading()
    toast(userWords(error, SAVE_FAILED))
  }
}
