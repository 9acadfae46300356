/** How an upload's extension is found: from the explicit one, the file's name, its path or its MIME type. */

/** A picked-file record: its path is `path`, else `tempFilePath`, else `uri`. */
export interface PickedFileRecord {
  path?: string
  tempFilePath?: string
  uri?: string
  name?: string
  /** the MIME type */
  type?: string
  size?: number
}

const MIME_EXTS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/x-msvideo': 'avi',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/wav': 'wav',
}

/** Trimmed, lower case, one leading "." dropped, "jpeg" as "jpg"; "" unless 1 to 10 letters or digits. */
export function normalizeExt(text: string | undefined): string {
  const ext = (text ?? '').trim().toLowerCase().replace(/^\./, '')
  const named = ext === 'jpeg' ? 'jpg' : ext
  return /^[a-z0-9]{1,10}$/.test(named) ? named : ''
}

function afterLast(text: string, mark: string): string {
  const at = text.lastIndexOf(mark)
  return at < 0 ? '' : text.slice(at + 1)
}

/** The extension of a path's last segment, the query and fragment cut off first. */
export function extFromPath(path: string | undefined): string {
  const last = (path ?? '').split('?')[0].split('#')[0].split('/').pop() ?? ''
  return last.includes('.') ? normalizeExt(afterLast(last, '.')) : ''
}

/** The first of: the explicit extension, the file's name, the path, the MIME table, the MIME subtype. */
export function resolveUploadExt(file: PickedFileRecord | string | undefined, path: string, explicitExt?: string): string {
  const record = typeof file === 'object' && file !== null ? file : undefined
  const type = (record?.type ?? '').toLowerCase()
  const fromName = record?.name && record.name.includes('.') ? normalizeExt(afterLast(record.name, '.')) : ''
  return normalizeExt(explicitExt) || fromName || extFromPath(path) || (MIME_EXTS[type] ?? '') || normalizeExt(afterLast(type, '/'))
}

/** A data URL: a text that starts with "data:" and holds ";base64," (a path that merely mentions base64 is none). */
export function isDataUrl(text: string): boolean {
  return text.startsWith('data:') && text.includes(';base64,')
}

/** The extension a data URL's MIME type names: jpg for jpg/jpeg, png for png, else the subtype unchanged. */
export function dataUrlExt(text: string): string {
  const subtype = afterLast(text.split(';')[0], '/')
  return subtype === 'jpg' || subtype === 'jpeg' ? 'jpg' : subtype
}

/** The path of a picked-file record. */
export function filePathOf(file: PickedFileRecord): string {
  return file.path || file.tempFilePath || file.uri || ''
}
