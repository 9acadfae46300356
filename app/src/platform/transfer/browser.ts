import type { FileTransfer } from './index'
import { createOpfsFiles } from './opfs'
import { xhrDownload, xhrFolderDownload, xhrUpload } from './xhr'

/** Transfers on XMLHttpRequest, the document folder in the origin-private file system. */
export function createBrowserTransfer(): FileTransfer {
  return { upload: xhrUpload, download: xhrDownload, downloadToFolder: xhrFolderDownload, files: createOpfsFiles() }
}
