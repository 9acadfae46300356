/*
 * Downloads an address with fetch into a new temporary file, and for a folder download copies that
 * file into the document folder afterwards. Both kinds run inside runTask, which supplies the
 * signal that ends the fetch. The body goes to the temporary file first, so a broken transfer
 * never shows up in the folder under its final name.
 */
import { constants } from 'node:fs'
import { copyFile, open, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { nodeTempDir } from '../ffmpeg/nodePaths'
import type { DownloadRequest, DownloadResult, FolderDownloadRequest, FolderDownloadResult, TransferTask } from './index'
import { TRANSFER_TIMEOUT } from './index'
import { downloadNameOf, numberedName, percentOf } from './names'
import { appPathOf, fsFolderOf } from './nodeFiles'
import { asFailure, runTask } from './task'

/**
 * Counts up for the life of the module, so two downloads of one address in the same millisecond
 * still get different temporary names.
 */
let downloads = 0

function tempTarget(url: string): string {
  return join(nodeTempDir(), `download_${Date.now()}_${++downloads}_${downloadNameOf(url)}`)
}

/** Writes the body into `target` chunk by chunk, reporting progress after each. */
async function writeBody(response: Response, target: string, request: DownloadRequest): Promise<void> {
  // A missing header reads as null, which becomes 0, and progress then stays at 0. With a length
  // of 1000, 250 bytes written report 25.
  const total = Number(response.headers.get('content-length')) || 0
  const handle = await open(target, 'wx')
  let written = 0
  try {
    const reader = response.body?.getReader()
    // A reply without a body has no reader: the loop is skipped and the file stays empty.
    for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader!.read()) {
      await handle.write(chunk.value)
      written += chunk.value.length
      request.onProgress?.({ progress: percentOf(written, total), totalBytesWritten: written, totalBytesExpectedToWrite: total })
    }
  } finally {
    await handle.close()
  }
}

/** Fetches the address into `target`; a failed or aborted transfer leaves no file. */
async function fetchInto(request: DownloadRequest, target: string, signal: AbortSignal): Promise<number> {
  try {
    const response = await fetch(request.url, { headers: request.header, signal })
    await writeBody(response, target, request)
    return response.status
  } catch (error) {
    // The file may not exist yet when fetch itself fails; force keeps that from hiding the first
    // error.
    await rm(target, { force: true })
    throw asFailure('downloadFile', error)
  }
}

export function nodeDownload(request: DownloadRequest): TransferTask<DownloadResult> {
  return runTask('downloadFile', request.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
    const target = tempTarget(request.url)
    return { statusCode: await fetchInto(request, target, signal), tempFilePath: target }
  })
}

/** Moves a finished download into the folder under the first free name: "a.jpg", "a(1).jpg", … */
async function placeInFolder(temp: string, dir: string, name: string): Promise<string> {
  for (let n = 0; ; n++) {
    const target = join(dir, n === 0 ? name : numberedName(name, n))
    try {
      // COPYFILE_EXCL tests and takes the name in one step, so two downloads ending together
      // cannot overwrite each other. Checking for the file beforehand would leave a gap between
      // them.
      await copyFile(temp, target, constants.COPYFILE_EXCL)
      return target
    } catch (error) {
      // A taken name moves on to the next number; another error would repeat for each name, so it
      // ends the loop.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw asFailure('downloadFile', error)
    }
  }
}

export function nodeFolderDownload(request: FolderDownloadRequest): TransferTask<FolderDownloadResult> {
  return runTask('downloadFile', request.timeout ?? TRANSFER_TIMEOUT, async (signal) => {
    // The folder is checked before the request, so a bad one fails without network traffic.
    const { dir } = fsFolderOf(request.folder, 'downloadFile')
    const temp = tempTarget(request.url)
    try {
      const statusCode = await fetchInto(request, temp, signal)
      // An abort that arrives after the last byte still keeps the file out of the folder.
      if (statusCode !== 200 || signal.aborted) return { statusCode, file: '' }
      return { statusCode, file: appPathOf(await placeInFolder(temp, dir, downloadNameOf(request.url))) }
    } finally {
      // Runs after success too, since placeInFolder copies and leaves the temporary file behind.
      await rm(temp, { force: true })
    }
  })
}
