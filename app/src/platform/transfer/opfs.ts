import { DOC_PREFIX, type FileEntries, type FileEntry } from './index'
import { forgetBlob, keptFile, rememberBlob } from '../picker/localFiles'
import { contentTypeOfName, docPath, docSegments, folderSegments, isPlainName, numberedName, transferFailure } from './names'

/**
 * The document folder in the origin-private file system, under its folder "doc" (the
 * SQLite pool keeps its own folder beside it). Files there survive reloads; a page shows
 * one through an object URL made by `localUrl`, kept until the file is removed or the page
 * is left.
 */
const DOC_DIR = 'doc'

async function docRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(DOC_DIR, { create: true })
}

async function folderHandle(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await docRoot()
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create })
  return dir
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
}

/** The file of a "_doc/" path, or undefined when there is none. */
async function docFile(path: string, api: string): Promise<File | undefined> {
  const segments = docSegments(path)
  if (!segments) throw transferFailure(api, 'invalid path')
  try {
    const dir = await folderHandle(segments.slice(0, -1), false)
    return await (await dir.getFileHandle(segments[segments.length - 1])).getFile()
  } catch (error) {
    if (isNotFound(error)) return undefined
    throw transferFailure(api, String(error))
  }
}

/** The bytes behind any path the browser platform hands out: a document file, a kept local file, an object URL, a data URL. */
export async function readBlob(path: string, api: string): Promise<Blob> {
  if (path.startsWith(DOC_PREFIX)) {
    const file = await docFile(path, api)
    if (!file) throw transferFailure(api, 'file not found')
    return file
  }
  const kept = keptFile(path)
  if (kept) return kept.blob
  if (!/^(blob|data):/.test(path)) throw transferFailure(api, 'invalid path')
  try {
    return await (await fetch(path)).blob()
  } catch {
    throw transferFailure(api, 'file not found')
  }
}

function folderOf(folder: string, api: string): string[] {
  const segments = folderSegments(folder)
  if (!segments) throw transferFailure(api, 'invalid folder')
  return segments
}

const reserved = new Set<string>()

/** Writes a new file into a folder; fails when the name is taken (or being written). */
async function writeNew(segments: readonly string[], name: string, blob: Blob, api: string): Promise<string> {
  const path = docPath(segments, name)
  if (reserved.has(path)) throw transferFailure(api, 'file exists')
  reserved.add(path)
  try {
    const dir = await folderHandle(segments, true)
    if (await dir.getFileHandle(name).then(() => true, () => false)) throw transferFailure(api, 'file exists')
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable()
    await writable.write(blob)
    await writable.close()
    return path
  } finally {
    reserved.delete(path)
  }
}

/** Saves a download under the first free name of the folder: "a.jpg", "a(1).jpg", … */
export async function saveInFolder(folder: string, name: string, blob: Blob): Promise<string> {
  const segments = folderOf(folder, 'downloadFile')
  for (let n = 0; ; n++) {
    try {
      return await writeNew(segments, n === 0 ? name : numberedName(name, n), blob, 'downloadFile')
    } catch (error) {
      if ((error as { errMsg?: string }).errMsg !== 'downloadFile:fail file exists') throw error
    }
  }
}

function nameOfPath(path: string): string {
  return path.split(/[?#]/)[0].split('/').pop() || 'file'
}

/** File entries on OPFS; object URLs of document files are made once per page and path. */
export function createOpfsFiles(): FileEntries {
  const urls = new Map<string, Promise<string>>()
  const forget = (path: string): void => {
    urls.get(path)?.then((url) => URL.revokeObjectURL(url), () => undefined)
    urls.delete(path)
  }
  const entryOf = (path: string, blob: Blob): FileEntry => ({ path, name: keptFile(path)?.name ?? nameOfPath(path), size: blob.size })
  return {
    resolve: async (path) => entryOf(path, await readBlob(path, 'resolve')),
    async find(folder, name) {
      const segments = folderOf(folder, 'find')
      if (!isPlainName(name)) return undefined
      const path = docPath(segments, name)
      const file = await docFile(path, 'find')
      return file && entryOf(path, file)
    },
    async copy(source, folder, name) {
      if (!isPlainName(name)) throw transferFailure('copy', 'invalid name')
      const blob = await readBlob(source, 'copy')
      const path = await writeNew(folderOf(folder, 'copy'), name, blob, 'copy')
      return entryOf(path, blob)
    },
    // Kept with the local files, so `picker.localFileInfo` tells the name and type its URL cannot.
    async writeTemp(name, data) {
      return rememberBlob(new Blob([Uint8Array.from(data)], { type: contentTypeOfName(name) }), isPlainName(name) ? name : undefined)
    },
    async remove(path) {
      if (path.startsWith('blob:')) return forgetBlob(path)
      const segments = docSegments(path)
      if (!segments) throw transferFailure('remove', 'not an app file')
      forget(path)
      const dir = await folderHandle(segments.slice(0, -1), false).catch(() => undefined)
      await dir?.removeEntry(segments[segments.length - 1]).catch((error: unknown) => {
        if (!isNotFound(error)) throw transferFailure('remove', String(error))
      })
    },
    async sameContent(a, b) {
      if (a === b) return true
      const [x, y] = await Promise.all([readBlob(a, 'sameContent'), readBlob(b, 'sameContent')])
      if (x.size !== y.size) return false
      const [bytesX, bytesY] = await Promise.all([x.arrayBuffer(), y.arrayBuffer()])
      const [viewX, viewY] = [new Uint8Array(bytesX), new Uint8Array(bytesY)]
      return viewX.every((byte, i) => byte === viewY[i])
    },
    localUrl(path) {
      if (!path.startsWith(DOC_PREFIX)) return Promise.resolve(path)
      let url = urls.get(path)
      if (!url) {
        url = readBlob(path, 'localUrl').then((blob) => URL.createObjectURL(blob))
        urls.set(path, url)
        url.catch(() => urls.delete(path))
      }
      return url
    },
  }
}
