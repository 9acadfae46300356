import type { Container } from './formats'

export type MediaKind = 'image' | 'video' | 'audio' | 'document'

/** One accepted extension: its kind, the content types a client may declare, the containers its bytes may be. */
export interface UploadType {
  kind: MediaKind
  contentTypes: readonly string[]
  containers: readonly Container[]
}

const image = (contentTypes: string[], containers: Container[]): UploadType => ({ kind: 'image', contentTypes, containers })
const video = (contentTypes: string[], containers: Container[]): UploadType => ({ kind: 'video', contentTypes, containers })
const audio = (contentTypes: string[], containers: Container[]): UploadType => ({ kind: 'audio', contentTypes, containers })

/** The extensions the app uploads: pictures, videos, voice and audio files, PDF documents. */
const uploadTypes: Record<string, UploadType> = {
  jpg: image(['image/jpeg', 'image/jpg', 'image/pjpeg'], ['jpeg']),
  png: image(['image/png'], ['png']),
  gif: image(['image/gif'], ['gif']),
  webp: image(['image/webp'], ['webp']),
  bmp: image(['image/bmp', 'image/x-ms-bmp'], ['bmp']),
  heic: image(['image/heic', 'image/heif'], ['heif']),
  heif: image(['image/heif', 'image/heic'], ['heif']),
  mp4: video(['video/mp4'], ['isobmff']),
  mov: video(['video/quicktime'], ['isobmff', 'quicktime']),
  m4v: video(['video/x-m4v', 'video/mp4'], ['isobmff']),
  '3gp': video(['video/3gpp', 'audio/3gpp'], ['isobmff']),
  avi: video(['video/x-msvideo', 'video/avi', 'video/msvideo'], ['avi']),
  wmv: video(['video/x-ms-wmv', 'video/x-ms-asf'], ['asf']),
  flv: video(['video/x-flv'], ['flv']),
  mkv: video(['video/x-matroska'], ['matroska']),
  webm: video(['video/webm', 'audio/webm'], ['matroska']),
  mpg: video(['video/mpeg'], ['mpeg']),
  mpeg: video(['video/mpeg'], ['mpeg']),
  mp3: audio(['audio/mpeg', 'audio/mp3'], ['mp3']),
  m4a: audio(['audio/mp4', 'audio/x-m4a', 'audio/m4a'], ['isobmff']),
  wav: audio(['audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave'], ['wave']),
  wma: audio(['audio/x-ms-wma', 'video/x-ms-asf'], ['asf']),
  ogg: audio(['audio/ogg', 'video/ogg', 'application/ogg'], ['ogg']),
  aac: audio(['audio/aac', 'audio/x-aac', 'audio/aacp'], ['aac', 'isobmff']),
  flac: audio(['audio/flac', 'audio/x-flac'], ['flac']),
  amr: audio(['audio/amr', 'audio/3gpp'], ['amr']),
  pdf: { kind: 'document', contentTypes: ['application/pdf'], containers: ['pdf'] },
}

/** Largest file of each kind in MB; the server-wide upload limit caps them all. */
export const kindLimitMb: Record<MediaKind, number> = { image: 20, video: Number.POSITIVE_INFINITY, audio: 20, document: 20 }

/** Content types that say nothing of the file: the client did not know, so the bytes decide. */
const undeclared = new Set(['', 'application/octet-stream', 'binary/octet-stream', 'application/unknown'])

/** "jpeg" is stored as "jpg"; anything else as given, lower case without a leading ".". */
export function normaliseExtension(given: string | undefined): string {
  const ext = (given ?? '').trim().replace(/^\./, '').toLowerCase()
  if (!/^[a-z0-9]{1,10}$/.test(ext)) return ''
  return ext === 'jpeg' ? 'jpg' : ext
}

/** The accepted type of an extension, or undefined when such files are not taken. */
export function uploadTypeOf(ext: string): UploadType | undefined {
  return Object.hasOwn(uploadTypes, ext) ? uploadTypes[ext] : undefined
}

/** Whether the declared content type (parameters ignored) fits the type, or declares nothing. */
export function contentTypeFits(type: UploadType, declared: string | undefined): boolean {
  const base = (declared ?? '').split(';')[0].trim().toLowerCase()
  return undeclared.has(base) || type.contentTypes.includes(base)
}

/** The size limit in bytes of a kind under the server-wide limit. */
export function sizeLimitOf(kind: MediaKind, uploadLimitMb: number): number {
  return Math.min(kindLimitMb[kind], uploadLimitMb) * 1024 * 1024
}
