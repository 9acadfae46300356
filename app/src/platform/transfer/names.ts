import { DOC_PREFIX } from './index'

/** The platform's failure record, as the other facilities word it. */
export function transferFailure(api: string, reason: string): { errMsg: string } {
  return { errMsg: `${api}:fail ${reason}` }
}

function isPlainSegment(segment: string): boolean {
  return segment !== '' && segment !== '.' && segment !== '..' && !/[\\/\0]/.test(segment)
}

/** Whether a text is a file name on its own: no folder, no "..". */
export function isPlainName(name: string): boolean {
  return isPlainSegment(name) && name.length <= 255
}

/**
 * The folders and name under the document folder of a "_doc/" path, or undefined when the
 * path is none or would leave the folder ("_doc/../x").
 */
export function docSegments(path: string): string[] | undefined {
  if (!path.startsWith(DOC_PREFIX)) return undefined
  const segments = path.slice(DOC_PREFIX.length).split('/').filter((segment, i, all) => segment !== '' || i < all.length - 1)
  return segments.length > 0 && segments.every(isPlainSegment) ? segments : undefined
}

/** The segments of a document folder ("_doc/media/" or "_doc/media"); [] for "_doc/" itself. */
export function folderSegments(folder: string): string[] | undefined {
  const trimmed = folder.replace(/\/+$/, '')
  if (trimmed === DOC_PREFIX.slice(0, -1)) return []
  return docSegments(`${trimmed}/`)
}

/** The "_doc/" path of a name in a folder. */
export function docPath(folder: readonly string[], name: string): string {
  return DOC_PREFIX + [...folder, name].join('/')
}

/** The name a download is saved under: the address's last segment, in safe characters. */
export function downloadNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? ''
  let decoded = last
  try {
    decoded = decodeURIComponent(last)
  } catch {
    // a malformed escape: the text as it came
  }
  const safe = decoded.replace(/[^A-Za-z0-9._()-]/g, '_').replace(/^\.+/, '').slice(-120)
  return safe === '' ? 'download' : safe
}

/** "a.jpg" as the n-th alternative: "a(1).jpg". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`
}

const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  pdf: 'application/pdf',
}

/** The content type a file part is sent with, from its name's extension. */
export function contentTypeOfName(name: string): string {
  const dot = name.lastIndexOf('.')
  return (dot < 0 ? undefined : contentTypes[name.slice(dot + 1).toLowerCase()]) ?? 'application/octet-stream'
}

/** Whole percent of a transfer; 0 while its length is unknown. */
export function percentOf(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0
}
