import { randomBytes } from 'node:crypto'
import { closeSync, createWriteStream, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { smallNameOf } from './variants'

/** Stored names: 32 random hex digits and the extension of an accepted upload. */
export const storedNamePattern = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/

/** A received file waiting in the temporary folder until the upload is complete. */
export interface PendingFile {
  tmpPath: string
  size: number
  /** The stream stopped at the size limit. */
  truncated: boolean
}

export interface FileStore {
  filesDir: string
  /** Where the reduced variants ("small/") of stored files live. */
  smallDir: string
  /** Writes a stream into the temporary folder. */
  receive(stream: Readable & { truncated?: boolean }): Promise<PendingFile>
  /** Moves a received file to its stored name; answers that name. */
  commit(pending: PendingFile, ext: string): string
  /** The first `length` bytes of a received file (fewer when it is shorter). */
  head(pending: PendingFile, length: number): Uint8Array
  /** The path of a stored file on disk, or undefined when no such file is stored. */
  storedPath(storedName: string): string | undefined
  /** Removes a received file that will not be kept. */
  discard(pending: PendingFile): void
  /** Removes a stored file and its "small/" variants. */
  remove(storedName: string): void
}

/**
 * Uploads live in `<dataDir>/files/`. A file is first written under `files/tmp/` and
 * moved in only when the whole upload succeeded, so a refused or broken upload
 * leaves nothing behind where it could be served.
 */
export function createFileStore(dataDir: string, { clearPending = true } = {}): FileStore {
  const filesDir = join(dataDir, 'files')
  const tmpDir = join(filesDir, 'tmp')
  const smallDir = join(filesDir, 'small')
  // The server's start clears what broken uploads left; another process on the folder leaves the server's own.
  if (clearPending) rmSync(tmpDir, { recursive: true, force: true })
  mkdirSync(tmpDir, { recursive: true })
  mkdirSync(smallDir, { recursive: true })
  const randomName = (): string => randomBytes(16).toString('hex')

  return {
    filesDir,
    smallDir,
    async receive(stream) {
      const tmpPath = join(tmpDir, randomName())
      const out = createWriteStream(tmpPath, { flags: 'wx' })
      try {
        await pipeline(stream, out)
      } catch (error) {
        // The source can fail before the file has opened; removed before that, it would be created after.
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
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
    head(pending, length) {
      const buffer = Buffer.alloc(length)
      const fd = openSync(pending.tmpPath, 'r')
      try {
        return buffer.subarray(0, readSync(fd, buffer, 0, length, 0))
      } finally {
        closeSync(fd)
      }
    },
    storedPath(storedName) {
      const path = join(filesDir, storedName)
      return storedNamePattern.test(storedName) && existsSync(path) ? path : undefined
    },
    discard(pending) {
      rmSync(pending.tmpPath, { force: true })
    },
    remove(storedName) {
      if (!storedNamePattern.test(storedName)) return
      rmSync(join(filesDir, storedName), { force: true })
      for (const type of [1, 2] as const) rmSync(join(smallDir, smallNameOf(storedName, type)), { force: true })
    },
  }
}
