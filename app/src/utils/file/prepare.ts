/** Preparing a file for upload: HEIC to JPEG, on iOS re-encoding files the uploader cannot name, data URLs to files. */
import { v1 as uuidv1 } from 'uuid'
import { picker } from '@/platform/picker'
import { getSystemInfoSync } from '@/platform/system'
import { fileEntries } from '@/platform/transfer'
import { resolveUploadExt, type PickedFileRecord } from './uploadExt'

/** Extensions that name no format: on iOS such a file is re-encoded after a look at its content. */
const NAMELESS_EXTS = ['tmp', 'temp', 'image', 'file', 'blob', 'dat']

export interface PreparedFile {
  path: string
  /** the format it was converted to; undefined when the path is used unchanged */
  format?: 'jpg' | 'png'
}

function conversionError(error: unknown): Error {
  const { message, code, errMsg } = (typeof error === 'object' && error !== null ? error : {}) as { message?: unknown; code?: unknown; errMsg?: unknown }
  const text = [message, code, errMsg].find((value) => (typeof value === 'string' && value !== '') || typeof value === 'number')
  return new Error(text === undefined ? '图片处理失败' : `图片处理失败: ${String(text)}`)
}

async function convert(path: string, format: 'jpg' | 'png'): Promise<PreparedFile> {
  const dst = `_doc/secure_upload_${Date.now()}_${uuidv1()}.${format}`
  try {
    const reported = await picker.convertImage({ src: path, dst, overwrite: true, quality: 100, format })
    return { path: reported.path || dst, format }
  } catch (error) {
    throw conversionError(error)
  }
}

/**
 * What to upload for a picked file. HEIC and HEIF become JPEG everywhere. The other
 * conversions are iOS's: a browser, even on a phone, uploads the file as picked otherwise,
 * since its picker already hands out files the server can name.
 */
export async function prepareUpload(path: string, file?: PickedFileRecord | string): Promise<PreparedFile> {
  if (!path) throw new Error('未获取到可上传文件路径')
  const ext = resolveUploadExt(file, path)
  if (ext === 'heic' || ext === 'heif') return convert(path, 'jpg')
  if (getSystemInfoSync().platform !== 'ios') return { path }
  if (ext === 'png') return convert(path, 'png')
  if (ext !== '' && !NAMELESS_EXTS.includes(ext)) return { path }
  const info = await picker.getImageInfo({ src: path }).catch(() => undefined)
  if (!info) return { path }
  return convert(path, info.type === 'png' ? 'png' : 'jpg')
}

/** Prepares a file for upload and completes with the path to upload. */
export async function formatHEIC(path: string, file?: PickedFileRecord | string): Promise<string> {
  return (await prepareUpload(path, file)).path
}

/** Writes a data URL's bytes into a temporary file named with a fresh uuid and the extension. */
export async function base64ToPath(dataUrl: string, ext: string): Promise<string> {
  const payload = dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length)
  let bytes: Uint8Array
  try {
    bytes = Uint8Array.from(atob(payload.replace(/\s/g, '')), (char) => char.charCodeAt(0))
  } catch {
    throw new Error('图片数据无效')
  }
  return fileEntries.writeTemp(ext ? `${uuidv1()}.${ext}` : uuidv1(), bytes)
}
