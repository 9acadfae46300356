/**
 * The local media cache: which local file stands for which remote URL, in the SQLite table
 * `media` of the database "media" ("_doc/media.db"), with the files in "_doc/media/".
 * A stored path is a "_doc/" path, which stays valid across runs (in the browser too);
 * `fileEntries.localUrl` turns it into an address an <img> can load.
 */
import { v4 as uuidv4 } from 'uuid'
import { sqlite, type DatabaseRef, type SqlResult } from '@/platform/sqlite'
import { fileEntries, startFolderDownload, type FileEntry } from '@/platform/transfer'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

export interface MediaRow {
  url: string
  path: string
}

export interface MediaServiceOptions {
  database?: DatabaseRef
  /** the document folder of the cached files */
  folder?: string
}

export const MEDIA_DATABASE: DatabaseRef = { name: 'media', path: '_doc/media.db' }
export const MEDIA_FOLDER = '_doc/media/'

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS media (url VARCHAR, path VARCHAR)'

/** "photo.jpg" → "photo-1a2b3c4d.jpg": a name no other file of the folder has. */
function uniqueName(name: string): string {
  const dot = name.lastIndexOf('.')
  const tag = uuidv4().slice(0, 8)
  return dot > 0 ? `${name.slice(0, dot)}-${tag}${name.slice(dot)}` : `${name}-${tag}`
}

/** The cache over one database and folder; every method is one operation of the table above. */
export class MediaCache {
  private readonly database: DatabaseRef
  private readonly folder: string
  /** URL → path; "" records a URL known to have no row. */
  private readonly memo = new Map<string, string>()
  private readonly lookups = new Map<string, Promise<string>>()
  private readonly downloads = new Map<string, Promise<string>>()
  private opening: Promise<void> | undefined

  constructor(options: MediaServiceOptions = {}) {
    this.database = options.database ?? MEDIA_DATABASE
    this.folder = options.folder ?? MEDIA_FOLDER
  }

  /** Opens the database, with its table, at the first operation: SQLite and its WebAssembly load only then. */
  private ready(): Promise<void> {
    if (sqlite.isOpen(this.database)) return Promise.resolve()
    this.opening ??= sqlite
      .open(this.database)
      .then(() => sqlite.execute(this.database.name, CREATE_TABLE))
      .then(() => undefined)
      .finally(() => {
        this.opening = undefined
      })
    return this.opening
  }

  private async execute(sql: string, params: string[] = []): Promise<SqlResult> {
    await this.ready()
    return sqlite.execute(this.database.name, sql, params)
  }

  private async select(sql: string, params: string[] = []): Promise<MediaRow[]> {
    await this.ready()
    const rows = await sqlite.select(this.database.name, sql, params)
    return rows.map((row) => ({ url: String(row.url ?? ''), path: String(row.path ?? '') }))
  }

  createTable(): Promise<SqlResult> {
    return this.execute(CREATE_TABLE)
  }

  pathByUrl(url: string): Promise<string> {
    if (!url) return Promise.resolve('')
    const known = this.memo.get(url)
    if (known !== undefined) return Promise.resolve(known)
    let lookup = this.lookups.get(url)
    if (!lookup) {
      lookup = this.select('SELECT path FROM media WHERE url = ? LIMIT 1', [url])
        .then((rows) => {
          const path = rows[0]?.path ?? ''
          this.memo.set(url, path)
          return path
        })
        .finally(() => this.lookups.delete(url))
      this.lookups.set(url, lookup)
    }
    return lookup
  }

  async addPath(url: string, path: string): Promise<SqlResult> {
    const result = await this.execute('INSERT INTO media (url, path) VALUES (?, ?)', [url, path])
    this.memo.set(url, path)
    return result
  }

  async updatePath(url: string, path: string): Promise<SqlResult> {
    const result = await this.execute('UPDATE media SET path = ? WHERE url = ?', [path, url])
    this.memo.set(url, path)
    return result
  }

  async clearPath(): Promise<SqlResult> {
    const result = await this.execute('DELETE FROM media')
    this.memo.clear()
    return result
  }

  async removeByPath(path: string): Promise<SqlResult> {
    const result = await this.execute('DELETE FROM media WHERE path = ?', [path])
    for (const [url, known] of this.memo) if (known === path) this.memo.delete(url)
    return result
  }

  async removeByUrl(url: string): Promise<SqlResult> {
    const result = await this.execute('DELETE FROM media WHERE url = ?', [url])
    this.memo.delete(url)
    return result
  }

  /** Downloads the URL into the folder; anything but a saved 200 fails with "图片下载失败" and the URL. */
  private async fetchIntoFolder(url: string): Promise<string> {
    const failure = (cause?: unknown): Error => new Error(`图片下载失败${url}`, cause === undefined ? undefined : { cause })
    const { statusCode, file } = await startFolderDownload({ url, folder: this.folder }).result.catch((error: unknown) => {
      throw failure(error)
    })
    if (statusCode !== 200 || !file) throw failure()
    return file
  }

  downToPath(url: string): Promise<string> {
    if (!url) return Promise.resolve('')
    let job = this.downloads.get(url)
    if (!job) {
      job = this.download(url).finally(() => this.downloads.delete(url))
      this.downloads.set(url, job)
    }
    return job
  }

  private async download(url: string): Promise<string> {
    const cached = await this.pathByUrl(url)
    if (cached) return cached
    const file = await this.fetchIntoFolder(url)
    await this.addPath(url, file)
    return file
  }

  /** The folder's file for a source: the one of its name when it holds the same bytes, else a new copy. */
  private async placeCopy(file: string): Promise<FileEntry> {
    const source = await fileEntries.resolve(file)
    const existing = await fileEntries.find(this.folder, source.name)
    if (!existing) return fileEntries.copy(source.path, this.folder, source.name)
    if (existing.path === source.path || (await fileEntries.sameContent(existing.path, source.path))) return existing
    return fileEntries.copy(source.path, this.folder, uniqueName(source.name))
  }

  async copyToPath(file: string, url: string): Promise<string> {
    const cached = await this.pathByUrl(url)
    if (cached) return cached
    const { path } = await this.placeCopy(file)
    await this.addPath(url, path)
    return path
  }

  /** Deletes a replaced file unless another URL still points to it. */
  private async dropFile(path: string): Promise<void> {
    if ((await this.select('SELECT url FROM media WHERE path = ? LIMIT 1', [path])).length > 0) return
    await fileEntries.remove(path)
  }

  async renewMedium(url: string): Promise<string> {
    const old = await this.pathByUrl(url)
    if (!old) return this.downToPath(url)
    const file = await this.fetchIntoFolder(url)
    await this.updatePath(url, file)
    this.dropFile(old).catch((error: unknown) => logger.warn('删除旧的媒体文件失败', errorText(error)))
    return file
  }

  queryAll(): Promise<MediaRow[]> {
    return this.select('SELECT url, path FROM media')
  }
}

export function createMediaService(options: MediaServiceOptions = {}): MediaCache {
  return new MediaCache(options)
}

export type MediaService = MediaCache

/** The app's one media cache. */
export const mediaService: MediaService = createMediaService()

export const createTable = (): Promise<SqlResult> => mediaService.createTable()
export const pathByUrl = (url: string): Promise<string> => mediaService.pathByUrl(url)
export const addPath = (url: string, path: string): Promise<SqlResult> => mediaService.addPath(url, path)
export const updatePath = (url: string, path: string): Promise<SqlResult> => mediaService.updatePath(url, path)
export const clearPath = (): Promise<SqlResult> => mediaService.clearPath()
export const removeByPath = (path: string): Promise<SqlResult> => mediaService.removeByPath(path)
export const removeByUrl = (url: string): Promise<SqlResult> => mediaService.removeByUrl(url)
export const downToPath = (url: string): Promise<string> => mediaService.downToPath(url)
export const copyToPath = (file: string, url: string): Promise<string> => mediaService.copyToPath(file, url)
export const renewMedium = (url: string): Promise<string> => mediaService.renewMedium(url)
export const queryAll = (): Promise<MediaRow[]> => mediaService.queryAll()

export default mediaService
