/** `downloadFile`: a download to a temporary file with progress and cancellation. */
import { fileEntries, startDownload, TRANSFER_TIMEOUT, type DownloadProgress } from '@/platform/transfer'
import { logger } from '@/platform/logger'
import { errorText } from '../errorText'
import { MUTE, type AbortHandle } from './ffmpegJob'

export type { DownloadProgress } from '@/platform/transfer'

export interface DownloadFileOptions {
  url?: string
  onProgressUpdate?: (progress: DownloadProgress) => void
  onReady?: (handle: AbortHandle) => void
  /** further download options, passed to the platform */
  header?: Record<string, string>
  timeout?: number
}

/** A refused download's body is no file anyone asked for. */
function discard(path: string): void {
  fileEntries.remove(path).catch((error: unknown) => logger.warn('删除下载的临时文件失败', errorText(error)))
}

/**
 * Downloads `url` and completes with the temporary file's path when it answered 200; any
 * other status fails with "下载失败, statusCode:" and the status. `onReady` gets the abort
 * handle right after the start: aborting fails with "mute" at once.
 */
export function downloadFile(options: DownloadFileOptions): Promise<string> {
  const { url, onProgressUpdate, onReady, header, timeout } = options
  if (!url) return Promise.reject(new Error('请求地址不能为空'))
  return new Promise((resolve, reject) => {
    let aborted = false
    const task = startDownload({
      url,
      header,
      timeout: timeout ?? TRANSFER_TIMEOUT,
      onProgress: (progress) => {
        if (!aborted) onProgressUpdate?.(progress)
      },
    })
    task.result.then(
      ({ statusCode, tempFilePath }) => {
        if (statusCode === 200) return resolve(tempFilePath)
        discard(tempFilePath)
        reject(new Error(`下载失败, statusCode:${statusCode}`))
      },
      (error: unknown) => {
        if (!aborted) reject(error)
      },
    )
    onReady?.({
      abort() {
        if (aborted) return
        aborted = true
        task.abort()
        reject(new Error(MUTE))
      },
    })
  })
}
