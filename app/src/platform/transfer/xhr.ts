/*
 * Runs uploads and downloads on XMLHttpRequest, each inside `runTask`, whose one signal stands for
 * both the caller's abort and the timeout. An upload turns its path into a blob, posts it as a
 * form and returns the status with the response text. The two downloads share `fetchBlob` and
 * differ in where the blob goes: behind an object URL or into an OPFS folder. An HTTP error status
 * is a result, not a failure, so callers have to look at `statusCode`.
 */
import type { DownloadRequest, FolderDownloadRequest, FolderDownloadResult, DownloadResult, TransferTask, UploadRequest, UploadResult } from './index'
import { TRANSFER_TIMEOUT } from './index'
import { contentTypeOfName, downloadNameOf, percentOf, transferFailure } from './names'
import { readBlob, saveInFolder } from './opfs'
import { runTask } from './task'

/** Sends an XMLHttpRequest, cancelled by the signal; any HTTP answer completes it. */
function send(xhr: XMLHttpRequest, body: FormData | null, api: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    xhr.onload = () => resolve()
    xhr.onerror = () => reject(transferFailure(api, 'network error'))
    xhr.onabort = () => reject(transferFailure(api, 'abort'))
    // Aborting the request fires `onabort`, which rejects with "abort" even on a timeout; the
    // caller still sees "timeout", because the failure from `runTask` settles first.
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(body)
  })
}

function openWith(xhr: XMLHttpRequest, method: string, url: string, header: Record<string, string> = {}): void {
  // Headers can only be set once the request is open; `setRequestHeader` throws before that.
  xhr.open(method, url)
  for (const [name, value] of Object.entries(header)) xhr.setRequestHeader(name, value)
}

function nameOfPath(path: string): string {
  // Query and fragment are cut first, so "x/b.png?v=2" gives "b.png"; a path ending in a slash
  // leaves an empty segment and becomes "file".
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  return last || 'file'
}

async function upload(request: UploadRequest, signal: AbortSignal): Promise<UploadResult> {
  const blob = await readBlob(request.filePath, 'uploadFile')
  const fileName = request.fileName ?? nameOfPath(request.filePath)
  const form = new FormData()
  for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
  // The blob's own type wins; the file name decides only when the blob has none.
  form.append(request.name, new File([blob], fileName, { type: blob.type || contentTypeOfName(fileName) }))
  const xhr = new XMLHttpRequest()
  openWith(xhr, 'POST', request.url, request.header)
  xhr.upload.onprogress = (event) => {
    // An unknown length is passed on as a total of 0.
    const total = event.lengthComputable ? event.total : 0
    request.onProgress?.({ progress: percentOf(event.loaded, total), totalBytesSent: event.loaded, totalBytesExpectedToSend: total })
  }
  await send(xhr, form, 'uploadFile', signal)
  return { statusCode: xhr.status, data: xhr.responseText }
}

async function fetchBlob(request: DownloadRequest, signal: AbortSignal): Promise<{ statusCode: number; blob: Blob }> {
  const xhr = new XMLHttpRequest()
  openWith(xhr, 'GET', request.url, request.header)
  xhr.responseType = 'blob'
  xhr.onprogress = (event) => {
    const total = event.lengthComputable ? event.total : 0
    request.onProgress?.({ progress: percentOf(event.loaded, total), totalBytesWritten: event.loaded, totalBytesExpectedToWrite: total })
  }
  await send(xhr, null, 'downloadFile', signal)
  return { statusCode: xhr.status, blob: xhr.response as Blob }
}

/** Multipart upload on XMLHttpRequest, which reports the progress of the request body. */
export function xhrUpload(request: UploadRequest): TransferTask<UploadResult> {
  return runTask('uploadFile', request.timeout ?? TRANSFER_TIMEOUT, (signal) => upload(request, signal))
}

/** A download held in memory; its temporary path is an object URL. */
export function xhrDownload(request: DownloadRequest): TransferTask<DownloadResult> {
  return runTask('downloadFile', request.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
    const { statusCode, blob } = await fetchBlob(request, signal)
    return { statusCode, tempFilePath: URL.createObjectURL(blob) }
  })
}

/** A download saved into a document folder of OPFS, only when it answered 200. */
export function xhrFolderDownload(request: FolderDownloadRequest): TransferTask<FolderDownloadResult> {
  return runTask('downloadFile', request.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
    const { statusCode, blob } = await fetchBlob(request, signal)
    // After an abort the task has already failed for the caller, so this return value is ignored;
    // the check keeps a file from being saved for a download reported as failed.
    if (statusCode !== 200 || signal.aborted) return { statusCode, file: '' }
    return { statusCode, file: await saveInFolder(request.folder, downloadNameOf(request.url), blob) }
  })
}
