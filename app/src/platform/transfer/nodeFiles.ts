/*
 * Translates between the app's "_doc/" paths and paths on disk, and builds the file entries on
 * that translation. Paths coming in pass through fsPathOf or fsFolderOf, which throw a failure
 * record for a "_doc/" path that leaves the document folder; entries going out pass through
 * appPathOf. The folder is asked for on each call, so a changed document folder takes effect at
 * once.
 */
import { constants, existsSync, mkdirSync } from 'node:fs'
import { copyFile, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { basename, isAbsolute, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { nodeDocumentDir, nodeTempDir, resolveNodePath } from '../ffmpeg/nodePaths'
import { DOC_PREFIX, type FileEntries, type FileEntry } from './index'
import { docSegments, folderSegments, isPlainName, transferFailure } from './names'

/** Whether `path` lies inside `dir` (or is it). */
function within(dir: string, path: string): boolean {
  // Compares by relative path because a text prefix would let a sibling in: from "/a/doc" to
  // "/a/doc2" it is "../doc2". An absolute result means another drive on Windows.
  const rest = relative(dir, path)
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest))
}

/** The file-system path of an app path; a "_doc/" path must stay inside the document folder. */
export function fsPathOf(path: string, api: string): string {
  if (path.startsWith(DOC_PREFIX)) {
    const segments = docSegments(path)
    if (!segments) throw transferFailure(api, 'invalid path')
    return join(nodeDocumentDir(), ...segments)
  }
  // The check above covers "_doc/" paths; remove makes its own for the others.
  return resolveNodePath(path)
}

/** The folder's file-system path, created when missing. */
export function fsFolderOf(folder: string, api: string): { segments: string[]; dir: string } {
  const segments = folderSegments(folder)
  if (!segments) throw transferFailure(api, 'invalid folder')
  const dir = join(nodeDocumentDir(), ...segments)
  mkdirSync(dir, { recursive: true })
  return { segments, dir }
}

/** How a file-system path is handed back: "_doc/…" inside the document folder, else as it is. */
export function appPathOf(fsPath: string): string {
  const doc = nodeDocumentDir()
  // Splitting at both separators gives "_doc/media/a.jpg" on Windows as well. The document folder
  // itself names no file and is handed back unchanged.
  return within(doc, fsPath) && fsPath !== doc ? DOC_PREFIX + relative(doc, fsPath).split(/[\\/]/).join('/') : fsPath
}

async function entryAt(fsPath: string, api: string): Promise<FileEntry> {
  const info = await stat(fsPath).catch(() => undefined)
  // A directory counts as not found, as does a failed stat.
  if (!info?.isFile()) throw transferFailure(api, 'file not found')
  return { path: appPathOf(fsPath), name: basename(fsPath), size: info.size }
}

let temps = 0

/** File entries on the Node device's document and temporary folders. */
export function createNodeFiles(): FileEntries {
  return {
    // Being async turns a throw from fsPathOf into a rejected promise, which is what callers of
    // these entries handle.
    resolve: async (path) => entryAt(fsPathOf(path, 'resolve'), 'resolve'),
    async find(folder, name) {
      // Looking for a file also creates the folder when it is missing.
      const { segments } = fsFolderOf(folder, 'find')
      if (!isPlainName(name)) return undefined
      const fsPath = join(nodeDocumentDir(), ...segments, name)
      return existsSync(fsPath) ? entryAt(fsPath, 'find') : undefined
    },
    async copy(source, folder, name) {
      const from = fsPathOf(source, 'copy')
      const { dir } = fsFolderOf(folder, 'copy')
      if (!isPlainName(name)) throw transferFailure('copy', 'invalid name')
      const target = join(dir, name)
      // The copy itself refuses a taken name, so no other writer can slip in between a check and
      // the copy.
      await copyFile(from, target, constants.COPYFILE_EXCL).catch((error: NodeJS.ErrnoException) => {
        throw transferFailure('copy', error.code === 'EEXIST' ? 'file exists' : error.message)
      })
      return entryAt(target, 'copy')
    },
    async writeTemp(name, data) {
      // The time and counter keep names apart; a name holding a folder part is replaced by "file".
      const target = join(nodeTempDir(), `${Date.now()}_${++temps}_${isPlainName(name) ? name : 'file'}`)
      await writeFile(target, data)
      return target
    },
    async remove(path) {
      const fsPath = fsPathOf(path, 'remove')
      // Tested on the resolved path, so ".." in the given text has already been worked out where
      // resolveNodePath does so.
      if (!within(nodeDocumentDir(), fsPath) && !within(nodeTempDir(), fsPath)) throw transferFailure('remove', 'not an app file')
      await rm(fsPath, { force: true })
    },
    async sameContent(a, b) {
      const [first, second] = [fsPathOf(a, 'sameContent'), fsPathOf(b, 'sameContent')]
      // One path equals itself without touching the disk, even if no file is there.
      if (first === second) return true
      const [sizeA, sizeB] = await Promise.all([stat(first), stat(second)])
      // Different sizes settle the answer before either file is read into memory.
      if (sizeA.size !== sizeB.size) return false
      const [x, y] = await Promise.all([readFile(first), readFile(second)])
      return x.equals(y)
    },
    localUrl: async (path) => pathToFileURL(fsPathOf(path, 'localUrl')).href,
  }
}
