/** Bringing images, videos and documents into the app: the source choice, the permission step, the pickers. */
import { picker } from '@/platform/picker'
import type {
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  DocumentAnswer,
  DocumentOptions,
  SourceType,
} from '@/platform/picker'
import { DOCUMENT_CANCELLED } from '@/platform/picker'
import { ui } from '@/platform/ui'
import { logger } from '@/platform/logger'
import { canRequestPermission } from '../permission'
import { MUTE } from './ffmpegJob'
import { ALBUM_PERMISSION, CAMERA_PERMISSION, passPermission } from './permissionGate'

export type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult } from '@/platform/picker'

/** The extensions the document picker accepts, in lower case. */
export const documentExts: readonly string[] = Object.freeze([
  'bmp', 'gif', 'jpg', 'jpeg', 'png', 'webp',
  'mp4', 'avi', 'mov', 'wmv', 'flv', 'mkv', 'webm', 'm4v', 'mpg', 'mpeg', '3gp',
  'mp3', 'm4a', 'wav', 'wma', 'ogg', 'aac', 'flac', 'amr',
  'pdf',
])

export interface PickedDocument {
  name: string
  size: number
  path: string
}

const SOURCE_PERMISSIONS: Record<SourceType, string> = { camera: CAMERA_PERMISSION, album: ALBUM_PERMISSION }

/** The one source asked for, else the user's choice on a sheet; cancelling the sheet fails with its cancellation. */
async function chooseSource(sourceType: SourceType[] | undefined): Promise<SourceType> {
  if (sourceType?.length === 1) return sourceType[0]
  const { tapIndex } = await ui.showActionSheet({ itemList: ['拍摄', '从相册选择'] })
  return tapIndex === 0 ? 'camera' : 'album'
}

/**
 * Where the system asks by itself at first use (iOS), the picker opens as asked. Elsewhere
 * (Android, and the browser, which has permission prompts of its own) the source is settled
 * first and its permission asked for; a refusal completes with no result.
 */
async function pickWithPermission<O extends { sourceType?: SourceType[] }, R>(options: O, open: (options: O) => Promise<R>): Promise<R | undefined> {
  if (!canRequestPermission()) return open(options)
  const source = await chooseSource(options.sourceType)
  if ((await passPermission(SOURCE_PERMISSIONS[source])) !== 'open') return undefined
  return open({ ...options, sourceType: [source] })
}

/** Picks images; no result when a permission was refused. */
export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult | undefined> {
  return pickWithPermission(options, (o) => picker.chooseImage(o))
}

/** Picks one video; no result when a permission was refused. */
export function chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult | undefined> {
  return pickWithPermission(options, (o) => picker.chooseVideo(o))
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()
}

/** Settles a pick on one answer of the document picker; false leaves it open for a later answer. */
function settleDocument(answer: DocumentAnswer, resolve: (file: PickedDocument) => void, reject: (error: Error) => void): boolean {
  const code = String(answer.code)
  if (code === '206') return false
  // A closed picker is the user's choice: it fails with the cancellation that shows nothing.
  if (code === DOCUMENT_CANCELLED) {
    reject(new Error(MUTE))
    return true
  }
  if (code !== '0') {
    reject(new Error(answer.detail || '文件选择失败'))
    return true
  }
  const file = answer.files?.[0]
  if (!file) reject(new Error('文件选择失败'))
  else if (!documentExts.includes(extensionOf(file.fileName))) reject(new Error('不支持该文件类型'))
  else resolve({ name: file.fileName, size: file.fileSize, path: file.filePath })
  return true
}

/** Picks one document of the accepted kinds through the document picker. */
export function chooseFile(options: Partial<DocumentOptions> = {}): Promise<PickedDocument> {
  const merged: DocumentOptions = { mimeType: '*/*', utisType: ['public.data'], ...options }
  return new Promise((resolve, reject) => {
    let settled = false
    picker.pickDocument(merged, (answer) => {
      logger.log('文件选择结果', answer.code, answer.detail ?? '')
      if (!settled) settled = settleDocument(answer, resolve, reject)
    })
  })
}
