/**
 * For the logic tests of uploads, downloads and the media cache: the reference back-end
 * with a signed-in user, and a transfer facility that carries the app's calls (built for
 * BASE_URL) to it while keeping a record of what was asked.
 */
import { startTestServer, type TestServer } from '../../../server/src/testSupport/testServer'
import { BASE_URL } from '@/config'
import { transferFacility, type FileTransfer, type FolderDownloadRequest, type DownloadRequest, type UploadRequest } from '@/platform/transfer'
import * as storage from '@/utils/storage'
import { storageKey } from '@/utils/storageKeys'

export interface MediaServer {
  server: TestServer
  token: string
  /** Stores bytes through the upload route; answers the stored file's URL. */
  store(bytes: Uint8Array, ext: string): Promise<string>
}

export async function startMediaServer(): Promise<MediaServer> {
  const server = await startTestServer({ imPort: 0 })
  const { token } = await server.signIn()
  const store = async (bytes: Uint8Array, ext: string): Promise<string> => {
    const form = new FormData()
    form.append('fileExt', ext)
    form.append('file', new Blob([Uint8Array.from(bytes)]), `x.${ext}`)
    const reply = await (await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()
    if (reply.retCode !== '000000') throw new Error(`upload refused: ${reply.retDesc}`)
    return reply.data.filePath as string
  }
  return { server, token, store }
}

/** Signs the device in: the stored token the uploads send. */
export function useToken(token: string): Promise<void> {
  return storage.set(storageKey.token, token)
}

export interface RecordedTransfers {
  uploads: UploadRequest[]
  downloads: DownloadRequest[]
  folderDownloads: FolderDownloadRequest[]
}

/**
 * Installs, over the installed transfer facility, one that rewrites BASE_URL to the test
 * server and records every request; answers the record.
 */
export function routeTransfersTo(server: TestServer): RecordedTransfers {
  const real: FileTransfer = transferFacility.get()
  const recorded: RecordedTransfers = { uploads: [], downloads: [], folderDownloads: [] }
  const toServer = (url: string): string => (url.startsWith(BASE_URL) ? server.url + url.slice(BASE_URL.length) : url)
  transferFacility.install({
    files: real.files,
    upload(request) {
      recorded.uploads.push(request)
      return real.upload({ ...request, url: toServer(request.url) })
    },
    download(request) {
      recorded.downloads.push(request)
      return real.download({ ...request, url: toServer(request.url) })
    },
    downloadToFolder(request) {
      recorded.folderDownloads.push(request)
      return real.downloadToFolder({ ...request, url: toServer(request.url) })
    },
  })
  return recorded
}

/** Holds every upload until released. */
export function holdUploads(): () => void {
  let release = (): void => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  const real = transferFacility.get()
  transferFacility.install({
    ...real,
    files: real.files,
    upload(request) {
      let inner: ReturnType<typeof real.upload> | undefined
      return { result: gate.then(() => (inner = real.upload(request)).result), abort: () => inner?.abort() }
    },
  })
  return release
}
