import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The Node device's document folder ("_doc/") and its folder of temporary files, one pair per process. */
let documentDir = join(tmpdir(), `chengyu-doc-${process.pid}`)
const tempDir = join(tmpdir(), `chengyu-tmp-${process.pid}`)

export function nodeDocumentDir(): string {
  mkdirSync(documentDir, { recursive: true })
  return documentDir
}

export function setNodeDocumentDir(dir: string): void {
  documentDir = dir
}

export function nodeTempDir(): string {
  mkdirSync(tempDir, { recursive: true })
  return tempDir
}

/** The file-system path of an app path: "_doc/..." in the document folder, a file: URL, or a path. */
export function resolveNodePath(path: string): string {
  if (path.startsWith('_doc/')) return join(nodeDocumentDir(), path.slice('_doc/'.length))
  if (path.startsWith('file:')) return fileURLToPath(path)
  return isAbsolute(path) ? path : resolve(path)
}
