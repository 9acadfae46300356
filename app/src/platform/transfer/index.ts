import { defineFacility } from '../facility'

/**
 * File transfer and the app's document folder.
 *
 * Paths: "_doc/<folders>/<name>" names a file of the app's private document folder (in
 * the browser it lives in the origin-private file system and survives reloads; in Node it
 * is a folder on disk). A picked or downloaded temporary file has a path of the platform's
 * own (an object URL in the browser, an absolute path in Node); both kinds are accepted
 * wherever a source file is asked for. A path is not always something an <img> can show:
 * `files.localUrl` answers the address that can.
 */

export interface UploadProgress {
  /** percent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface DownloadProgress {
  /** percent, 0 to 100; 0 while the length is unknown */
  progress: number
  totalBytesWritten: number
  /** 0 when the server did not tell the length */
  totalBytesExpectedToWrite: number
}

export interface UploadRequest {
  url: string
  /** the file to send */
  filePath: string
  /** the form field of the file part */
  name: string
  /** the file part's own file name; the path's last segment when absent */
  fileName?: string
  /** further form fields, sent before the file */
  formData?: Record<string, string>
  header?: Record<string, string>
  /** milliseconds for the whole transfer; TRANSFER_TIMEOUT when absent */
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

/** Any HTTP answer completes an upload, whatever its status. */
export interface UploadResult {
  statusCode: number
  /** the reply body as text */
  data: string
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** the temporary file holding the body */
  tempFilePath: string
}

export interface FolderDownloadRequest extends DownloadRequest {
  /** a folder of the document storage, e.g. "_doc/media/" */
  folder: string
}

export interface FolderDownloadResult {
  statusCode: number
  /**
   * The saved file's path in the folder ("_doc/media/a.jpg"), named after the address's last
   * segment and made unique in the folder. "" unless the status is 200: the body of a
   * refusal is never kept as the file.
   */
  file: string
}

/** A running transfer. `abort` cancels it and fails `result` with {errMsg: "…:fail abort"}; after the end it does nothing. */
export interface TransferTask<T> {
  readonly result: Promise<T>
  abort(): void
}

export interface FileEntry {
  /** the path to hand back to these calls */
  path: string
  name: string
  size: number
}

/** File entries. Failures are {errMsg} records. */
export interface FileEntries {
  /** The entry of an existing file; fails when there is none. */
  resolve(path: string): Promise<FileEntry>
  /** The file of that name in a document folder, or undefined. */
  find(folder: string, name: string): Promise<FileEntry | undefined>
  /** Copies a file into a document folder under `name`; fails when that name is taken. */
  copy(source: string, folder: string, name: string): Promise<FileEntry>
  /** Writes bytes into a new temporary file and answers its path. */
  writeTemp(name: string, data: Uint8Array): Promise<string>
  /** Removes a file of the document folder or a temporary file; an absent file is no failure. */
  remove(path: string): Promise<void>
  /** Whether two files hold the same bytes (or are one file). */
  sameContent(a: string, b: string): Promise<boolean>
  /** An address an <img>, <video> or <audio> of this app can load the file from. */
  localUrl(path: string): Promise<string>
}

export interface FileTransfer {
  upload(request: UploadRequest): TransferTask<UploadResult>
  download(request: DownloadRequest): TransferTask<DownloadResult>
  downloadToFolder(request: FolderDownloadRequest): TransferTask<FolderDownloadResult>
  readonly files: FileEntries
}

export const TRANSFER_TIMEOUT = 60000

export const DOC_PREFIX = '_doc/'

export const transferFacility = defineFacility<FileTransfer>('transfer')

export function startUpload(request: UploadRequest): TransferTask<UploadResult> {
  return transferFacility.get().upload(request)
}

export function startDownload(request: DownloadRequest): TransferTask<DownloadResult> {
  return transferFacility.get().download(request)
}

export function startFolderDownload(request: FolderDownloadRequest): TransferTask<FolderDownloadResult> {
  return transferFacility.get().downloadToFolder(request)
}

export const fileEntries: FileEntries = {
  resolve: (path) => transferFacility.get().files.resolve(path),
  find: (folder, name) => transferFacility.get().files.find(folder, name),
  copy: (source, folder, name) => transferFacility.get().files.copy(source, folder, name),
  writeTemp: (name, data) => transferFacility.get().files.writeTemp(name, data),
  remove: (path) => transferFacility.get().files.remove(path),
  sameContent: (a, b) => transferFacility.get().files.sameContent(a, b),
  localUrl: (path) => transferFacility.get().files.localUrl(path),
}
