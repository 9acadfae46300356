import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

/** Stored names: 32 random hex digits and, when the client's one was safe, a short extension. */
export const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/

/** A client-given extension ("png" or ".png"), when it is short and alphanumeric; else "". */
export function safeExtension(given: string | undefined): string {
  const ext = (given ?? '').trim().replace(/^\./, '').toLowerCase()
  return /^[a-z0-9]{1,8}$/.test(ext) ? ext : ''
}

/** The safe extension of a client-given file name ("clip.MP4" → "mp4"); "" without one. */
export function nameExtension(name: string | undefined): string {
  const dot = name?.lastIndexOf('.') ?? -1
  return dot > 0 ? safeExtension(name!.slice(dot + 1)) : ''
}

/** A received file waiting in the temporary folder until the upload is complete. */
export interface PendingFile {
  tmpPath: string
  size: number
  /** The stream stopped at the size limit. */
  truncated: boolean
}

export interface FileStore {
  filesDir: string
  /** Writes a stream into the temporary folder. */
  receive(stream: Readable & { truncated?: boolean }): Promise<PendingFile>
  /** Moves a received file to its stored name; answers that name. */
  commit(pending: PendingFile, ext: string): string
  /** Removes a received file that will not be kept. */
  discard(pending: PendingFile): void
  /** Removes a stored file. */
  remove(storedName: string): void
}

/**
 * Uploads live in `<dataDir>/files/`. A file is first written under `files/tmp/` and
 * moved in only when the whole upload succeeded, so a refused or broken upload
 * leaves nothing behind where it could be served.
 */
export function createFileStore(dataDir: string): FileStore {
  const filesDir = join(dataDir, 'files')
  const tmpDir = join(filesDir, 'tmp')
  rmSync(tmpDir, { recursive: true, force: true })
  mkdirSync(tmpDir, { recursive: true })
  const randomName = (): string => randomBytes(16).toString('hex')

  return {
    filesDir,
    async receive(stream) {
      const tmpPath = join(tmpDir, randomName())
      try {
        await pipeline(stream, createWriteStream(tmpPath, { flags: 'wx' }))
      } catch (error) {
        rmSync(tmpPath, { force: true })
        throw error
      }
      return { tmpPath, size: statSync(tmpPath).size, truncated: stream.truncated === true }
    },
    commit(pending, ext) {
      const name = ext ? `${randomName()}.${ext}` : randomName()
      renameSync(pending.tmpPath, join(filesDir, name))
      return name
    },
    discard(pending) {
      rmSync(pending.tmpPath, { force: true })
    },
    remove(storedName) {
      if (storedNamePattern.test(storedName)) rmSync(join(filesDir, storedName), { force: true })
    },
  }
}
