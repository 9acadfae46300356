/*
 * Runs the media cache against a real SQLite file and a local HTTP server, so that what a method
 * answers can be compared with what reached the disk. One server and one temporary parent folder
 * serve the whole run. Before each test a new document folder, zeroed statement counters, a new
 * transfer record and a new service with an empty memory take the place of the old ones. Tests
 * then check the cache from several sides: the answers, the rows read through a second connection,
 * the files, and how many queries or downloads it took.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureBytes } from '../../../server/src/testSupport/media'
import { nodeDocumentDir, setNodeDocumentDir } from '@/platform/ffmpeg/nodePaths'
import { sqliteFacility, type SqliteService } from '@/platform/sqlite'
import { routeTransfersTo, startMediaServer, type MediaServer, type RecordedTransfers } from '@/testSupport/transfer'
import { createMediaService, type MediaService } from './mediaService'

let media: MediaServer
let png: Buffer
let pngUrl: string
let work: string
let service: MediaService
let transfers: RecordedTransfers
/**
 * `execute` is not wrapped below, so inserts, updates, deletes and CREATE TABLE leave both numbers
 * alone.
 */
let statements: { opens: number; selects: number }

beforeAll(async () => {
  media = await startMediaServer()
  png = await pictureBytes(60, 40, 'png')
  pngUrl = await media.store(png, 'png')
  // Every document folder is made inside this one, so a single recursive delete at the end removes
  // the databases and files of all tests.
  work = mkdtempSync(join(tmpdir(), 'media-cache-'))
})
afterAll(async () => {
  await media.server.close()
  rmSync(work, { recursive: true, force: true })
})

/** Counts the openings and queries on the real SQLite service. */
function countingSqlite(): void {
  const real: SqliteService = sqliteFacility.get()
  statements = { opens: 0, selects: 0 }
  sqliteFacility.install({
    ...real,
    // The comma expression counts first and then returns the real call's promise, so a call that
    // fails is counted too.
    open: (ref) => (statements.opens++, real.open(ref)),
    select: (name, sql, params) => (statements.selects++, real.select(name, sql, params)),
  })
}

beforeEach(() => {
  // With a new folder, "_doc/media.db" and "_doc/media/" start out absent. It has to be set before
  // the first cache operation, which is when the database file is opened.
  setNodeDocumentDir(mkdtempSync(join(work, 'doc-')))
  countingSqlite()
  transfers = routeTransfersTo(media.server)
  // Constructing the service runs no statement, since `ready()` opens the database on first use;
  // the counters are therefore still 0 when a test body starts.
  service = createMediaService()
})

/**
 * Maps a stored path to the real file: "_doc/media/a.png" becomes "media/a.png" under the current
 * document folder.
 */
const docFile = (path: string): string => join(nodeDocumentDir(), path.replace(/^_doc\//, ''))
/** The table as it is on disk, read past the service. */
function rowsOnDisk(): { url: string; path: string }[] {
  // A read-only connection does not create the file, so a test must have run at least one cache
  // operation before it reads the rows.
  const db = new Database(join(nodeDocumentDir(), 'media.db'), { readonly: true })
  try {
    return db.prepare('SELECT url, path FROM media').all() as { url: string; path: string }[]
  } finally {
    db.close()
  }
}

describe('media cache lookups', () => {
  it('answers "" for a URL without a row and remembers it; after addPath it answers the path', async () => {
    const url = 'https://cdn.example/a.png'
    await expect(service.pathByUrl(url)).resolves.toBe('')
    // The first lookup stored "" in the memo, and `pathByUrl` tests for `undefined` rather than
    // for an empty value, so this one is answered from memory and the count stays at 1.
    await expect(service.pathByUrl(url)).resolves.toBe('')
    expect(statements.selects).toBe(1)
    await service.addPath(url, '_doc/media/a.png')
    await expect(service.pathByUrl(url)).resolves.toBe('_doc/media/a.png')
    // `addPath` overwrites the remembered "" after its INSERT. Without that the lookup above would
    // still answer "", because a remembered miss is not asked again.
    expect(statements.selects).toBe(1)
    expect(rowsOnDisk()).toEqual([{ url, path: '_doc/media/a.png' }])
  })

  it('shares one query between lookups of the same URL in one step and opens the database once', async () => {
    const answers = await Promise.all([service.pathByUrl('u1'), service.pathByUrl('u1'), service.pathByUrl('u2')])
    expect(answers).toEqual(['', '', ''])
    // The two "u1" calls get the same promise from `lookups`, leaving one query for "u1" and one
    // for "u2". Both queries wait on the same `opening` promise, hence one open.
    expect(statements).toEqual({ opens: 1, selects: 2 })
  })

  it('keeps values as bound parameters, whatever they hold', async () => {
    const url = "https://x/'); DROP TABLE media;--.png"
    await service.addPath(url, "_doc/media/o'neil.png")
    // A second service has an empty memo, so its answer must come from the table and shows that
    // the quotes survived the round trip.
    const fresh = createMediaService()
    await expect(fresh.pathByUrl(url)).resolves.toBe("_doc/media/o'neil.png")
    expect(await fresh.queryAll()).toEqual([{ url, path: "_doc/media/o'neil.png" }])
  })

  it('creates the table on a database that is open without opening it again, and opens a closed one first', async () => {
    await service.createTable()
    await service.createTable()
    expect(statements.opens).toBe(1)
    // Closes the database behind the service's back. `ready()` asks `isOpen` at every operation
    // instead of keeping a flag of its own, so the next call opens it again.
    await sqliteFacility.get().close('media')
    await service.createTable()
    expect(statements.opens).toBe(2)
  })

  it('finds the rows of an earlier run', async () => {
    await service.addPath('u', '_doc/media/u.png')
    // Closing the database and creating a new service stands for a restart: neither the connection
    // nor the memo carries over, just the file.
    await sqliteFacility.get().close('media')
    await expect(createMediaService().pathByUrl('u')).resolves.toBe('_doc/media/u.png')
  })
})

describe('downToPath', () => {
  it('downloads a new URL once for two calls in one step, into the folder, and records it', async () => {
    const [first, second] = await Promise.all([service.downToPath(pngUrl), service.downToPath(pngUrl)])
    expect(first).toBe(second)
    expect(first).toMatch(/^_doc\/media\/[0-9a-f]{32}\.png$/)
    expect(transfers.folderDownloads).toHaveLength(1)
    expect(transfers.folderDownloads[0]).toMatchObject({ url: pngUrl, folder: '_doc/media/' })
    expect(readFileSync(docFile(first)).equals(png)).toBe(true)
    expect(rowsOnDisk()).toEqual([{ url: pngUrl, path: first }])
    // The first job has left `downloads` by now; this call is answered by the remembered path, so
    // the download count stays at 1.
    await expect(service.downToPath(pngUrl)).resolves.toBe(first)
    expect(transfers.folderDownloads).toHaveLength(1)
  })

  it('fails a 404 with "图片下载失败" and the URL, writes no row and no file, and tries again next time', async () => {
    const missing = `${media.server.url}/files/0123456789abcdef0123456789abcdef.png`
    await expect(service.downToPath(missing)).rejects.toThrow(`图片下载失败${missing}`)
    // The lookup remembered "" for this URL, but `download` treats "" as not cached, and the
    // failed job was taken out of `downloads`. So the second call really asks the server again,
    // giving 2 downloads.
    await expect(service.downToPath(missing)).rejects.toThrow(`图片下载失败${missing}`)
    expect(transfers.folderDownloads).toHaveLength(2)
    expect(rowsOnDisk()).toEqual([])
    // The folder may not exist at all when nothing was saved, and `readdirSync` would throw on it.
    expect(existsSync(docFile('_doc/media')) ? readdirSync(docFile('_doc/media')) : []).toEqual([])
  })

  it('gives two URLs with the same last segment two files', async () => {
    const other = await media.store(await pictureBytes(10, 10, 'png'), 'png')
    const name = other.split('/').pop()!
    mkdirSync(docFile('_doc/media'), { recursive: true })
    // Occupies the name the download would take. The new file must then get "(1)" before its
    // extension, as "ab.png" becomes "ab(1).png", and the path recorded is the one the transfer
    // reports.
    writeFileSync(docFile(`_doc/media/${name}`), 'a file of another address')
    const saved = await service.downToPath(other)
    expect(saved).toBe(`_doc/media/${name.replace('.png', '(1).png')}`)
  })

  it('answers "" for an empty URL without any work', async () => {
    await expect(service.downToPath('')).resolves.toBe('')
    await expect(service.pathByUrl('')).resolves.toBe('')
    // Both methods return before `ready()`, so an empty URL does not even open the database.
    expect(statements).toEqual({ opens: 0, selects: 0 })
    expect(transfers.folderDownloads).toEqual([])
  })
})

describe('copyToPath', () => {
  // Writes the source outside the document folder. A second call with the same name replaces the
  // earlier source, which lets one name carry different bytes.
  const source = (name: string, bytes: Uint8Array): string => {
    const path = join(work, name)
    writeFileSync(path, bytes)
    return path
  }

  it('copies a file into the folder under its name and records it', async () => {
    const path = await service.copyToPath(source('sent.png', png), 'https://cdn.example/sent.png')
    expect(path).toBe('_doc/media/sent.png')
    expect(readFileSync(docFile(path)).equals(png)).toBe(true)
    await expect(service.pathByUrl('https://cdn.example/sent.png')).resolves.toBe(path)
  })

  it('takes the file of the same name when it holds the same bytes, and copies a different photo of that name apart', async () => {
    const first = await service.copyToPath(source('IMG_1.png', png), 'https://cdn.example/1')
    // `placeCopy` finds IMG_1.png in the folder, compares the bytes and returns that entry; the
    // second URL gets its own row with the same path.
    const same = await service.copyToPath(source('IMG_1.png', png), 'https://cdn.example/2')
    expect(same).toBe(first)
    const other = await pictureBytes(20, 20, 'png')
    const different = await service.copyToPath(source('IMG_1.png', other), 'https://cdn.example/3')
    // The same name with other bytes goes through `uniqueName`, which puts eight hex digits before
    // the extension, as in IMG_1-1a2b3c4d.png.
    expect(different).toMatch(/^_doc\/media\/IMG_1-[0-9a-f]{8}\.png$/)
    expect(readFileSync(docFile(first)).equals(png)).toBe(true)
    expect(readFileSync(docFile(different)).equals(other)).toBe(true)
    expect(readdirSync(docFile('_doc/media')).sort()).toEqual(['IMG_1.png', different.split('/').pop()].sort())
  })

  it('answers the cached path without copying', async () => {
    // No file old.png exists here: a cached path is returned as it is, without a look at the disk.
    await service.addPath('https://cdn.example/c', '_doc/media/old.png')
    await expect(service.copyToPath(source('new.png', png), 'https://cdn.example/c')).resolves.toBe('_doc/media/old.png')
    expect(existsSync(docFile('_doc/media/new.png'))).toBe(false)
  })

  it('fails and records nothing when the local file is missing', async () => {
    await expect(service.copyToPath(join(work, 'gone.png'), 'https://cdn.example/gone')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(rowsOnDisk()).toEqual([])
  })
})

describe('removing and renewing', () => {
  it('removeByPath forgets every URL that pointed to the path; the file stays', async () => {
    const path = await service.downToPath(pngUrl)
    await service.addPath('https://mirror.example/a.png', path)
    await service.addPath('https://cdn.example/b.png', '_doc/media/b.png')
    await service.removeByPath(path)
    // The memo entries holding this path were dropped along with the rows, so the lookup asks the
    // table again and finds nothing.
    await expect(service.pathByUrl(pngUrl)).resolves.toBe('')
    await expect(service.pathByUrl('https://mirror.example/a.png')).resolves.toBe('')
    await expect(service.pathByUrl('https://cdn.example/b.png')).resolves.toBe('_doc/media/b.png')
    expect(existsSync(docFile(path))).toBe(true)
  })

  it('removeByUrl deletes the rows of one URL', async () => {
    await service.addPath('u', 'p1')
    // The table has no unique key on `url`, so "u" now has two rows, and removing by URL must take
    // both.
    await service.addPath('u', 'p2')
    await service.addPath('v', 'p3')
    await service.removeByUrl('u')
    expect(rowsOnDisk()).toEqual([{ url: 'v', path: 'p3' }])
    await expect(service.pathByUrl('u')).resolves.toBe('')
  })

  it('clearPath empties the table and the memory and deletes no file', async () => {
    const path = await service.downToPath(pngUrl)
    await service.clearPath()
    expect(rowsOnDisk()).toEqual([])
    expect(existsSync(docFile(path))).toBe(true)
    const again = await service.downToPath(pngUrl)
    expect(transfers.folderDownloads).toHaveLength(2)
    // The first file still occupies its name because `clearPath` leaves files alone, so the second
    // download is saved under another one.
    expect(again).not.toBe(path)
  })

  it('renewMedium of a URL without a row behaves as downToPath', async () => {
    const path = await service.renewMedium(pngUrl)
    expect(rowsOnDisk()).toEqual([{ url: pngUrl, path }])
    expect(transfers.folderDownloads).toHaveLength(1)
  })

  it('renewMedium downloads again, points the rows to the new file and deletes the old one', async () => {
    const old = await service.downToPath(pngUrl)
    const renewed = await service.renewMedium(pngUrl)
    expect(renewed).not.toBe(old)
    expect(rowsOnDisk()).toEqual([{ url: pngUrl, path: renewed }])
    // `renewMedium` returns without waiting for `dropFile`, so the deletion may come after the new
    // path is known.
    await vi.waitFor(() => expect(existsSync(docFile(old))).toBe(false))
    expect(readFileSync(docFile(renewed)).equals(png)).toBe(true)
  })

  it('renewMedium keeps the old file while another URL still uses it', async () => {
    const old = await service.downToPath(pngUrl)
    await service.addPath('https://mirror.example/same.png', old)
    // The renewal itself adds no select: the old path comes from the memo and the row is changed
    // through `execute`.
    const before = statements.selects
    await service.renewMedium(pngUrl)
    // The check for other users of the old file is the one query after the renewal.
    await vi.waitFor(() => expect(statements.selects).toBe(before + 1))
    // Gives `dropFile` a turn to act on its query result; checking at once could pass merely
    // because a deletion had not happened yet.
    await new Promise((resolve) => setImmediate(resolve))
    expect(existsSync(docFile(old))).toBe(true)
    await expect(service.pathByUrl('https://mirror.example/same.png')).resolves.toBe(old)
  })
})
