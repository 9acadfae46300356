/*
 * Exercises downloadFile with real transfers from a local media server and checks the outcome on
 * disk as well as in the promise. One server and one large stored file serve all the tests, while
 * the record of started transfers is renewed before each. Since temporary files outlive a finished
 * download, the clean-up checks look for names belonging to one address.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nodeTempDir } from '@/platform/ffmpeg/nodePaths'
import type { DownloadProgress } from '@/platform/transfer'
import { downloadFile } from './download'
import { routeTransfersTo, startMediaServer, type MediaServer, type RecordedTransfers } from '@/testSupport/transfer'

let media: MediaServer
let recorded: RecordedTransfers
/** A stored "video" of 6 MB: long enough to arrive in many pieces. */
let bigUrl: string
let big: Buffer

beforeAll(async () => {
  media = await startMediaServer()
  // The file opens like an MP4 and holds 12 + 6,291,456 = 6,291,468 bytes, the total that the last
  // progress record must report.
  big = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(6 * 1024 * 1024, 7)])
  bigUrl = await media.store(big, 'mp4')
})
afterAll(() => media.server.close())
beforeEach(() => {
  recorded = routeTransfersTo(media.server)
})

/** Temporary downloads of a stored name still on disk. */
const leftovers = (url: string): string[] => readdirSync(nodeTempDir()).filter((name) => name.startsWith('download_') && name.endsWith(url.split('/').pop()!))

describe('downloadFile', () => {
  it('completes with the temporary file and hands on the progress records', async () => {
    const progress: DownloadProgress[] = []
    const path = await downloadFile({ url: bigUrl, header: { 'x-probe': '1' }, onProgressUpdate: (record) => progress.push(record) })
    expect(readFileSync(path).equals(big)).toBe(true)
    expect(progress.length).toBeGreaterThan(1)
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: big.length, totalBytesExpectedToWrite: big.length })
    // Comparing with a sorted copy proves that the byte counts never go backwards; equal
    // neighbours are allowed.
    expect(progress.map((record) => record.totalBytesWritten)).toEqual([...progress.map((record) => record.totalBytesWritten)].sort((a, b) => a - b))
    // The caller gave no timeout, so the 60000 seen here is a default applied on the way to the
    // transfer.
    expect(recorded.downloads[0]).toMatchObject({ url: bigUrl, header: { 'x-probe': '1' }, timeout: 60000 })
  })

  it('fails with the status of an answer other than 200 and keeps no file of it', async () => {
    const missing = `${media.server.url}/files/0123456789abcdef0123456789abcdef.png`
    await expect(downloadFile({ url: missing })).rejects.toThrow(/^下载失败, statusCode:404$/)
    // The rejection may arrive before the file is gone, so its removal is awaited.
    await vi.waitFor(() => expect(leftovers(missing)).toEqual([]))
  })

  it('fails with "mute" at once when aborted while downloading, and the partial file is removed', async () => {
    // A completed download of the same address may still be on disk, so the check after the abort
    // compares with this list, not with an empty one.
    const before = leftovers(bigUrl)
    let handle: { abort(): void } | undefined
    let seen = 0
    const download = downloadFile({
      url: bigUrl,
      onReady: (ready) => (handle = ready),
      onProgressUpdate: () => {
        seen++
        // Aborting from inside the first progress callback requires onReady to have delivered the
        // handle earlier. The count staying at 1 shows that no record follows the abort.
        if (seen === 1) handle!.abort()
      },
    })
    await expect(download).rejects.toThrow(/^mute$/)
    expect(seen).toBe(1)
    await vi.waitFor(() => expect(leftovers(bigUrl)).toEqual(before))
  })

  it('hands out the abort handle right after the start, and an abort after the end changes nothing', async () => {
    const small = await media.store(Buffer.from('%PDF-1.4 small'), 'pdf')
    let handle: { abort(): void } | undefined
    const path = await downloadFile({ url: small, onReady: (ready) => (handle = ready) })
    handle!.abort()
    expect(existsSync(path)).toBe(true)
  })

  it('fails without a transfer when there is no address', async () => {
    await expect(downloadFile({ url: '' })).rejects.toThrow('请求地址不能为空')
    await expect(downloadFile({})).rejects.toThrow('请求地址不能为空')
    // Both calls are refused before a transfer starts, whether the address is empty or left out.
    expect(recorded.downloads).toEqual([])
  })
})
