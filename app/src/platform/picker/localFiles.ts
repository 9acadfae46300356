import type { LocalFileInfo } from './index'

interface Kept {
  blob: Blob
  name?: string
}

/**
 * The browser's local files: picked files and images made on a canvas, each addressed by an
 * object URL (usable as an <img> or <video> source, readable with fetch). They live as long
 * as the page, as a phone's temporary files live as long as the app. The name is kept because
 * an object URL carries none, and an upload needs the extension.
 */
const kept = new Map<string, Kept>()

export function rememberBlob(blob: Blob, name?: string): string {
  const url = URL.createObjectURL(blob)
  kept.set(url, { blob, name })
  return url
}

export function rememberFile(file: File): string {
  return rememberBlob(file, file.name)
}

/** Lets go of a kept file and its object URL; other URLs are only revoked. */
export function forgetBlob(path: string): void {
  kept.delete(path)
  URL.revokeObjectURL(path)
}

export function keptFile(path: string): Kept | undefined {
  return kept.get(path)
}

export function keptFileInfo(path: string): LocalFileInfo | undefined {
  const file = kept.get(path)
  return file && { name: file.name, type: file.blob.type || undefined, size: file.blob.size }
}
