import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer({ uploadLimitMb: 1 })
})
afterEach(async () => {
  await server.close()
})

const bytes = (size: number, seed = 7): Uint8Array<ArrayBuffer> => Uint8Array.from({ length: size }, (_, i) => (i * seed) % 256)

interface Form {
  file?: Uint8Array<ArrayBuffer>
  fileExt?: string
  fileName?: string
  /** The file part's own file name. */
  partName?: string
  /** Fields after the file part, as some clients send them. */
  fieldsLast?: boolean
}

function formOf({ file, fileExt, fileName, partName = 'blob', fieldsLast }: Form): FormData {
  const form = new FormData()
  const fields = (): void => {
    if (fileExt !== undefined) form.append('fileExt', fileExt)
    if (fileName !== undefined) form.append('fileName', fileName)
  }
  if (!fieldsLast) fields()
  if (file) form.append('file', new Blob([file]), partName)
  if (fieldsLast) fields()
  return form
}

async function upload(form: Form, token?: string) {
  const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: token ? { token } : {}, body: formOf(form) })
  return response.json()
}

/** Files kept in the store, the temporary folder left out. */
const storedFiles = (): string[] => readdirSync(join(server.dataDir, 'files')).filter((name) => name !== 'tmp')
const pendingFiles = (): string[] => readdirSync(join(server.dataDir, 'files', 'tmp'))

describe('/sysFileUpload/upload', () => {
  it.each([
    ['fields first', false],
    ['fields after the file', true],
  ])('stores the file under a generated name and serves it back (%s)', async (_case, fieldsLast) => {
    const { token, userId } = await server.signIn()
    const file = bytes(4096)
    const reply = await upload({ file, fileExt: 'png', fileName: '6c1e-uuid.png', fieldsLast }, token)
    expect(reply.retCode).toBe('000000')
    expect(reply.data.storageType).toBe('local')
    const match = new RegExp(`^${server.url}/files/([0-9a-f]{32}\\.png)$`).exec(reply.data.filePath)
    expect(match).not.toBeNull()
    expect(storedFiles()).toEqual([match![1]])
    expect(server.db.prepare('SELECT user_id, size, original_ext FROM uploads').all()).toEqual([{ user_id: userId, size: 4096, original_ext: 'png' }])

    const served = await fetch(reply.data.filePath)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(file)
  })

  it.each([
    ['a path in the ext', { fileExt: '../../evil', fileName: 'a' }, ''],
    ['a long ext', { fileExt: 'abcdefghij', fileName: 'a' }, ''],
    ['no ext but a file name', { fileName: 'clip.MP4' }, '.mp4'],
    ['only the part has a name', { partName: 'voice.amr' }, '.amr'],
    ['an html ext', { fileExt: 'html' }, '.html'],
  ])('keeps only a safe extension: %s', async (_case, fields, suffix) => {
    const { token } = await server.signIn()
    const reply = await upload({ file: bytes(10), ...fields }, token)
    expect(reply.data.filePath).toMatch(new RegExp(`/files/[0-9a-f]{32}${suffix.replace('.', '\\.')}$`))
  })

  it('serves an html upload as a download that runs nothing', async () => {
    const { token } = await server.signIn()
    const reply = await upload({ file: new TextEncoder().encode('<script>alert(1)</script>'), fileExt: 'html' }, token)
    const served = await fetch(reply.data.filePath)
    expect(served.headers.get('content-type')).toBe('application/octet-stream')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
  })

  it('refuses a file over the limit and keeps no part of it', async () => {
    const { token } = await server.signIn()
    const reply = await upload({ file: bytes(1024 * 1024 + 1), fileExt: 'mp4' }, token)
    expect(reply).toEqual({ retCode: '40011', retDesc: '文件过大，最大 1MB', data: null })
    expect(storedFiles()).toEqual([])
    expect(pendingFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('takes files larger than a JSON body may be, up to its own limit, and names them by PUBLIC_URL', async () => {
    const big = await startTestServer({ uploadLimitMb: 3, publicUrl: 'https://cdn.example' })
    try {
      const { token } = await big.signIn()
      const file = bytes(2 * 1024 * 1024, 13)
      const form = formOf({ file, fileExt: 'mp4' })
      const reply = await (await big.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()
      expect(reply.data.filePath).toMatch(/^https:\/\/cdn\.example\/files\/[0-9a-f]{32}\.mp4$/)
      const served = await big.fetch(new URL(reply.data.filePath).pathname)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(file)).toBe(true)
    } finally {
      await big.close()
    }
  })

  it('refuses an upload without a file part', async () => {
    const { token } = await server.signIn()
    expect(await upload({ fileExt: 'png' }, token)).toEqual({ retCode: '40010', retDesc: '请选择要上传的文件', data: null })
  })

  it('refuses an upload without a token with 12580 and stores nothing', async () => {
    expect((await upload({ file: bytes(10), fileExt: 'png' })).retCode).toBe('12580')
    expect(storedFiles()).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const { token } = await server.signIn()
    const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
    expect((await response.json()).retCode).toBe('40006')
  })
})

/** A GET with the path sent byte for byte (fetch would normalise "..", Node's client does not). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    request.on('error', reject)
    request.end()
  })
}

describe('/files/<name>', () => {
  it.each([
    '/files/../app.db',
    '/files/..%2Fapp.db',
    '/files/%2e%2e%2fapp.db',
    '/files/tmp',
    '/files/app.db',
    '/files/0123456789abcdef0123456789abcdef.PNG',
    '/files/0123456789abcdef0123456789abcdef',
  ])('answers %s with the 404 envelope', async (path) => {
    const { status, body } = await rawGet(server.port, path)
    expect(status).toBe(200)
    expect(JSON.parse(body)).toEqual({ retCode: '404', retDesc: '接口不存在', data: null })
  })
})
