/** `uploadFile`: the one live upload path, a multipart POST to the REST server answering the stored file's URL. */
import { v1 as uuidv1 } from 'uuid'
import { picker } from '@/platform/picker'
import { startUpload, TRANSFER_TIMEOUT, type UploadProgress, type UploadResult } from '@/platform/transfer'
import { BASE_URL } from '@/config'
import { defaultAfter } from '../ajax'
import * as storage from '../storage'
import { MUTE, type AbortHandle } from './ffmpegJob'
import { base64ToPath, prepareUpload } from './prepare'
import { dataUrlExt, extFromPath, filePathOf, isDataUrl, normalizeExt, resolveUploadExt, type PickedFileRecord } from './uploadExt'

export type { UploadProgress } from '@/platform/transfer'
export type { PickedFileRecord } from './uploadExt'

export interface UploadFileOptions {
  /** a path, a data URL, or a picked-file record */
  file?: PickedFileRecord | string
  /** accepted and without effect: the server names every file itself */
  pre?: string
  key?: string
  onProgressUpdate?: (progress: UploadProgress) => void
  onReady?: (handle: AbortHandle) => void
}

/** The `data` of a successful upload reply. */
interface UploadData {
  filePath: string
  storageType?: string | number | null
}

/** A path alone says nothing of its file in the browser: the platform still knows the picked file's name and type. */
function described(file: PickedFileRecord | string, path: string): PickedFileRecord | string {
  if (typeof file !== 'string') return file
  const info = picker.localFileInfo(path)
  return info ? { path, name: info.name, type: info.type, size: info.size } : file
}

interface Outgoing {
  path: string
  ext: string
}

async function outgoingOf(file: PickedFileRecord | string): Promise<Outgoing> {
  const given = typeof file === 'string' ? file : filePathOf(file)
  if (isDataUrl(given)) {
    const ext = normalizeExt(dataUrlExt(given))
    return { path: await base64ToPath(given, ext), ext }
  }
  const record = described(file, given)
  const prepared = await prepareUpload(given, record)
  const explicit = prepared.path !== given ? extFromPath(prepared.path) || prepared.format : undefined
  return { path: prepared.path, ext: normalizeExt(resolveUploadExt(record, prepared.path, explicit)) }
}

/** Runs the transfer; `abort` fails it with "mute" at once and cancels it. */
function send(outgoing: Outgoing, token: string, options: UploadFileOptions): Promise<UploadResult> {
  return new Promise((resolve, reject) => {
    let aborted = false
    const fileName = outgoing.ext ? `${uuidv1()}.${outgoing.ext}` : uuidv1()
    const task = startUpload({
      url: `${BASE_URL}/sysFileUpload/upload`,
      filePath: outgoing.path,
      name: 'file',
      fileName,
      formData: { fileExt: outgoing.ext, fileName },
      header: { token },
      timeout: TRANSFER_TIMEOUT,
      onProgress: (progress) => {
        if (!aborted) options.onProgressUpdate?.(progress)
      },
    })
    task.result.then(resolve, (error: unknown) => {
      if (!aborted) reject(error)
    })
    options.onReady?.({
      abort() {
        if (aborted) return
        aborted = true
        task.abort()
        reject(new Error(MUTE))
      },
    })
  })
}

function hasStorageType(value: UploadData['storageType']): value is string | number {
  return value !== undefined && value !== null && value !== 0 && value !== '' && value !== '0'
}

async function upload(options: UploadFileOptions): Promise<string> {
  if (!options.file) throw new Error('file不能为空')
  const outgoing = await outgoingOf(options.file)
  const token = await storage.getToken()
  const reply = await send(outgoing, token, options)
  const body: unknown = JSON.parse(reply.data)
  const data = (await defaultAfter({ statusCode: reply.statusCode, data: body, header: {} }, { url: '', header: { token } })) as UploadData
  if (hasStorageType(data.storageType)) uploadFile.canal = String(data.storageType)
  return data.filePath
}

/**
 * Uploads a file and completes with the stored file's URL. `canal` is the upload channel:
 * "1" at start, set from the server configuration and from every reply's `storageType`.
 */
export const uploadFile = Object.assign((options: UploadFileOptions): Promise<string> => upload(options), { canal: '1' })
