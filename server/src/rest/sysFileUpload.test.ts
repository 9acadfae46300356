/*
 * Exercises file upload and download end to end on a fresh server per test, so each test starts
 * with an empty store and an empty uploads table. Forms are described by a small object, turned
 * into multipart bodies and posted; after a refusal the tests look for leftovers in the store
 * folder, its temporary folder or the table. Raw sockets and Node's own HTTP client take over
 * where fetch cannot produce the request, such as a body that breaks off or a path with dots.
 * Captured log lines show whether a client's mistake was logged as a server error.
 */
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let png: Buffer
let jpeg: Buffer
beforeAll(async () => {
  // The pictures are made once for all tests, which is fine because the tests only read them and
  // formOf copies the bytes.
  png = await pictureBytes(64, 48, 'png')
  jpeg = await pictureBytes(64, 48, 'jpeg')
})
let logLines: string[]
beforeEach(async () => {
  logLines = []
  // A limit of 1 MB keeps the oversize test small, and the log stream collects each line for the
  // checks on error entries.
  server = await startTestServer({ uploadLimitMb: 1, imPort: 0, logStream: { write: (line) => void logLines.push(line) } })
})
afterEach(async () => {
  await server.close()
})

const text = (value: string): Buffer => Buffer.from(value, 'utf8')
/** The first bytes of a file of the kind, padded: enough for the server's check. */
const headed = (head: Buffer | string, size = 64): Buffer => Buffer.concat([typeof head === 'string' ? text(head) : head, Buffer.alloc(size)])
/**
 * An MP4 opens with a box: a four-byte big-endian length, here 0x18 = 24, then the type ftyp and
 * the brand isom. Sixteen bytes are spelled out and the zero padding more than fills the rest of
 * the box.
 */
const mp4Head = headed(Buffer.from([0, 0, 0, 0x18, ...text('ftypisom'), 0, 0, 2, 0]))

interface Form {
  file?: Uint8Array
  fileExt?: string
  fileName?: string
  /** The file part's own file name and content type. */
  partName?: string
  /**
   * Left undefined, the Blob is built without a type, so the form declares nothing specific about
   * the content.
   */
  partType?: string
  /** Fields after the file part, as some clients send them. */
  fieldsLast?: boolean
}

/**
 * Builds the multipart form. The default part name "blob" has no extension on purpose: the "no ext
 * at all" case depends on no name supplying one.
 */
function formOf({ file, fileExt, fileName, partName = 'blob', partType, fieldsLast }: Form): FormData {
  const form = new FormData()
  const fields = (): void => {
    if (fileExt !== undefined) form.append('fileExt', fileExt)
    if (fileName !== undefined) form.append('fileName', fileName)
  }
  // Parts are sent in the order they are appended, so fieldsLast makes the server meet the file
  // before it knows the extension.
  if (!fieldsLast) fields()
  if (file) form.append('file', new Blob([Uint8Array.from(file)], partType === undefined ? {} : { type: partType }), partName)
  if (fieldsLast) fields()
  return form
}

/**
 * Posts the form and returns the reply envelope whatever the HTTP status; without a token the
 * header is left out entirely.
 */
async function upload(form: Form, token?: string) {
  const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: token ? { token } : {}, body: formOf(form) })
  return response.json()
}

/** Files kept in the store, its temporary and variant folders left out. */
const storedFiles = (): string[] => readdirSync(join(server.dataDir, 'files')).filter((name) => name !== 'tmp' && name !== 'small')
/**
 * Uploads still being received sit in the tmp folder, so an entry left here after a refusal means
 * the clean-up did not happen.
 */
const pendingFiles = (): string[] => readdirSync(join(server.dataDir, 'files', 'tmp'))

describe('/sysFileUpload/upload', () => {
  it.each([
    ['fields first', false],
    ['fields after the file', true],
  ])('stores the file under a generated name and serves it back as what it is (%s)', async (_case, fieldsLast) => {
    const { token, userId } = await server.signIn()
    const reply = await upload({ file: png, fileExt: 'png', fileName: '6c1e-uuid.png', partType: 'image/png', fieldsLast }, token)
    expect(reply.retCode).toBe('000000')
    expect(reply.data.storageType).toBe('local')
    // The name must be 32 hex digits plus the extension. The client's own "6c1e-uuid.png" cannot
    // match, which proves that the name was generated.
    const match = new RegExp(`^${server.url}/files/([0-9a-f]{32}\\.png)$`).exec(reply.data.filePath)
    expect(match).not.toBeNull()
    expect(storedFiles()).toEqual([match![1]])
    // The row records the owner, the exact byte count and the extension, tying the stored file to
    // the signed-in user.
    expect(server.db.prepare('SELECT user_id, size, original_ext FROM uploads').all()).toEqual([{ user_id: userId, size: png.length, original_ext: 'png' }])

    const served = await fetch(reply.data.filePath)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // nosniff stops a browser from guessing another type, and the sandbox policy restricts a file
    // that is opened as a document.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toContain('sandbox')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  })

  // Forms are built lazily because the pictures do not exist yet when the table is evaluated.
  // Extensions are normalised: "JPEG" ends as .jpg and "clip.MP4" as .mp4.
  it.each<[string, () => Form, string]>([
    ['"JPEG" as the ext', () => ({ file: jpeg, fileExt: 'JPEG' }), '.jpg'],
    ['no ext but a file name', () => ({ file: mp4Head, fileName: 'clip.MP4' }), '.mp4'],
    ['only the part has a name', () => ({ file: headed('#!AMR\n'), partName: 'voice.amr' }), '.amr'],
    ['an undeclared content type', () => ({ file: headed('%PDF-1.4'), fileExt: 'pdf', partType: 'application/octet-stream' }), '.pdf'],
    ['voice recorded as AAC', () => ({ file: headed(Buffer.from([0xff, 0xf1, 0x50, 0x80])), fileExt: 'aac', partType: 'audio/aac' }), '.aac'],
  ])('takes an allowed file: %s', async (_case, form, suffix) => {
    const { token } = await server.signIn()
    const reply = await upload(form(), token)
    // The dot of the suffix is escaped, otherwise it would match any character before the
    // extension.
    expect(reply.data?.filePath).toMatch(new RegExp(`/files/[0-9a-f]{32}${suffix.replace('.', '\\.')}$`))
  })

  // Two refusals are told apart: 40012 when the extension is missing or not accepted, 40013 when
  // the extension is accepted but the bytes or the declared content type disagree with it. An
  // empty file falls under the second.
  it.each<[string, () => Form, string, string]>([
    ['an html page', () => ({ file: text('<script>alert(1)</script>'), fileExt: 'html' }), '40012', '不支持的文件类型'],
    ['a path as the ext', () => ({ file: png, fileExt: '../../evil', fileName: 'a' }), '40012', '不支持的文件类型'],
    ['no ext at all', () => ({ file: png }), '40012', '不支持的文件类型'],
    ['an svg picture', () => ({ file: text('<svg xmlns="http://www.w3.org/2000/svg"/>'), fileExt: 'svg' }), '40012', '不支持的文件类型'],
    ['html named as a png', () => ({ file: text('<html><script>alert(1)</script></html>'), fileExt: 'png' }), '40013', '文件内容与类型不符'],
    ['a jpeg named as a png', () => ({ file: jpeg, fileExt: 'png' }), '40013', '文件内容与类型不符'],
    ['a png declared as html', () => ({ file: png, fileExt: 'png', partType: 'text/html' }), '40013', '文件内容与类型不符'],
    ['an empty file', () => ({ file: new Uint8Array(0), fileExt: 'jpg' }), '40013', '文件内容与类型不符'],
  ])('refuses %s and keeps nothing of it', async (_case, form, retCode, retDesc) => {
    const { token } = await server.signIn()
    expect(await upload(form(), token)).toEqual({ retCode, retDesc, data: null })
    expect(storedFiles()).toEqual([])
    // The temporary folder is checked as well, because a file refused for its content may already
    // have been partly written there.
    expect(pendingFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('refuses a file over the server limit and keeps no part of it', async () => {
    const { token } = await server.signIn()
    // The head is a valid MP4 and the padding alone is one byte more than 1 MB, so size is the
    // only ground for refusal.
    const reply = await upload({ file: headed(mp4Head, 1024 * 1024 + 1), fileExt: 'mp4' }, token)
    expect(reply).toEqual({ retCode: '40011', retDesc: '文件过大，最大 1MB', data: null })
    expect(storedFiles()).toEqual([])
    expect(pendingFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
  })

  it('holds pictures to their own limit while a video may use the whole upload limit; files are named by PUBLIC_URL', async () => {
    // This test needs other limits and a public URL, so it starts a second server beside the
    // shared one.
    const big = await startTestServer({ imPort: 0, uploadLimitMb: 22, publicUrl: 'https://cdn.example' })
    try {
      const { token } = await big.signIn()
      const send = async (form: Form) => (await big.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: formOf(form) })).json()
      // 21 MB lies between the 20 MB picture limit and the 22 MB upload limit: the same size is
      // refused as a jpg and accepted as an mp4.
      const size = 21 * 1024 * 1024
      expect(await send({ file: headed(jpeg, size), fileExt: 'jpg' })).toEqual({ retCode: '40011', retDesc: '文件过大，最大 20MB', data: null })
      const video = headed(mp4Head, size)
      const reply = await send({ file: video, fileExt: 'mp4' })
      expect(reply.data.filePath).toMatch(/^https:\/\/cdn\.example\/files\/[0-9a-f]{32}\.mp4$/)
      // The returned address names the configured public host, which the test cannot reach, so
      // only its path is requested from the test server.
      const served = await big.fetch(new URL(reply.data.filePath).pathname)
      expect(served.headers.get('content-type')).toBe('video/mp4')
      expect(Buffer.from(await served.arrayBuffer()).equals(video)).toBe(true)
    } finally {
      // afterEach closes only the shared server; this one has to be closed here even when an
      // assertion fails.
      await big.close()
    }
  })

  it('refuses an upload without a file part', async () => {
    const { token } = await server.signIn()
    expect(await upload({ fileExt: 'png' }, token)).toEqual({ retCode: '40010', retDesc: '请选择要上传的文件', data: null })
  })

  it('refuses an upload without a token with 12580 and stores nothing', async () => {
    expect((await upload({ file: png, fileExt: 'png' })).retCode).toBe('12580')
    expect(storedFiles()).toEqual([])
  })

  // The body is delimited by "x", which none of these headers announce, so the parser never finds
  // a usable part.
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['an empty boundary', 'multipart/form-data; boundary='],
    ['a boundary the body never uses', 'multipart/form-data; boundary=elsewhere'],
    ['a boundary too long to search for', `multipart/form-data; boundary=${'b'.repeat(300)}`],
  ])('refuses a multipart upload with %s as the client\'s error, and keeps nothing', async (_case, contentType) => {
    const { token } = await server.signIn()
    // Remembers where the log stands, so that only lines written during this request are examined.
    const logged = logLines.length
    const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token, 'content-type': contentType }, body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n' })
    expect(await response.json()).toMatchObject({ retCode: expect.stringMatching(/^400/), data: null })
    expect(logLines.slice(logged).filter((line) => line.includes('请求处理失败'))).toEqual([])
    expect(storedFiles()).toEqual([])
    expect(pendingFiles()).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const { token } = await server.signIn()
    const response = await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' })
    expect((await response.json()).retCode).toBe('40006')
  })

  // The multipart parser belongs to the upload route alone. Other routes reject the content type
  // with 40006, and an unknown path is still reported as 404.
  it.each([
    ['a signed JSON route', '/sysConfig/list', { retCode: '40006', retDesc: '不支持的请求内容类型', data: null }],
    ['an open route', '/login/loginByPassword', { retCode: '40006', retDesc: '不支持的请求内容类型', data: null }],
    ['an unknown path', '/nowhere/at/all', { retCode: '404', retDesc: '接口不存在', data: null }],
  ])('answers a multipart body sent to %s as any other foreign body, and keeps nothing', async (_case, path, envelope) => {
    const { token } = await server.signIn()
    const response = await server.fetch(path, { method: 'POST', headers: { token }, body: formOf({ file: png, fileExt: 'png' }) })
    expect(await response.json()).toEqual(envelope)
    expect(storedFiles()).toEqual([])
    expect(pendingFiles()).toEqual([])
  })
})

/**
 * Shared by the body and the request head; if the two differed, the test would exercise a wrong
 * boundary instead of a cut-off file.
 */
const boundary = 'cutOffBoundary'
/** A multipart body that stops inside its file part: the closing boundary never comes. */
const cutOffBody =
  `--${boundary}\r\nContent-Disposition: form-data; name="fileExt"\r\n\r\npng\r\n` +
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
  'x'.repeat(8000)

/**
 * Writes the request head by hand so the caller chooses the framing line. "Connection: close"
 * matters: the answer promise settles only when the socket closes.
 */
function uploadHead(token: string, framing: string): string {
  return `POST /sysFileUpload/upload HTTP/1.1\r\nHost: x\r\nConnection: close\r\ntoken: ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n${framing}\r\n\r\n`
}

/**
 * Resolves once connected, with the socket to write to and a promise for everything received up to
 * the close. The two are separate so that a test can act in the middle of the request.
 */
function openRaw(port: number): Promise<{ socket: Socket; answer: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    const answer = new Promise<string>((done) => socket.on('close', () => done(Buffer.concat(chunks).toString('utf8'))))
    socket.once('connect', () => resolve({ socket, answer }))
    // The listener stays on after connecting, so a later reset is absorbed here; reject then has
    // no effect, and the close event still settles the answer.
    socket.once('error', reject)
  })
}

/**
 * Each captured line is one JSON object; in the numbering of Fastify's logger, level 50 and above
 * means error or fatal.
 */
const errorEntries = (): unknown[] => logLines.map((line) => JSON.parse(line)).filter((entry) => entry.level >= 50)

describe('a cut-off upload', () => {
  it('whose body ends inside the file part answers a refusal and keeps nothing', async () => {
    const { token } = await server.signIn()
    const { socket, answer } = await openRaw(server.port)
    const body = Buffer.from(cutOffBody, 'latin1')
    // Content-Length matches the shortened body, so the HTTP request is complete and only the
    // multipart content inside it is cut off.
    socket.write(Buffer.concat([Buffer.from(uploadHead(token, `Content-Length: ${body.length}`)), body]))
    const [head, envelope] = (await answer).split('\r\n\r\n')
    // The refusal travels as HTTP 200; the failure is told by retCode in the envelope.
    expect(head).toMatch(/^HTTP\/1\.1 200 /)
    expect(JSON.parse(envelope)).toEqual({ retCode: '40001', retDesc: '上传未完成', data: null })
    expect(storedFiles()).toEqual([])
    expect(pendingFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    expect(errorEntries()).toEqual([])
  })

  it('whose client closes the connection mid-file keeps nothing and is no server error', async () => {
    const { token } = await server.signIn()
    const { socket, answer } = await openRaw(server.port)
    // Announces 1,000,000 bytes but sends little more than 8,000, which leaves the server waiting
    // for the rest of the file.
    socket.write(uploadHead(token, 'Content-Length: 1000000') + cutOffBody, 'latin1')
    // Waits for the temporary file to appear. Disconnecting sooner could end the request before
    // there was anything to clean up.
    await vi.waitFor(() => expect(pendingFiles()).toHaveLength(1))
    socket.destroy()
    await answer
    // The local socket closes at once while the server notices in its own time, hence the polling.
    await vi.waitFor(() => expect(pendingFiles()).toEqual([]))
    expect((await server.post('/sysConfig/list', {})).retCode).toBe('000000')
    expect(storedFiles()).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    expect(errorEntries()).toEqual([])
  })
})

/** A GET with the path sent byte for byte (fetch would normalise "..", Node's client does not). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      let body = ''
      // Decoding through the stream keeps a multi-byte character whole when it is split between
      // two chunks.
      response.setEncoding('utf8')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    request.on('error', reject)
    request.end()
  })
}

describe('/files/<name>', () => {
  // Covers encoded parent paths, the store's inner folders, an upper-case extension and
  // well-formed names with no file behind them. All get the same answer, so the reply does not
  // tell which case applied.
  it.each([
    '/files/..%2Fapp.db',
    '/files/%2e%2e%2fapp.db',
    '/files/tmp',
    '/files/small',
    '/files/app.db',
    '/files/0123456789abcdef0123456789abcdef.PNG',
    '/files/0123456789abcdef0123456789abcdef.png',
    '/files/small/0123456789abcdef0123456789abcdef.png',
    '/files/small/..%2F..%2Fapp.db',
  ])('answers %s with HTTP 404', async (path) => {
    const { status, body } = await rawGet(server.port, path)
    expect(status).toBe(404)
    expect(JSON.parse(body)).toEqual({ retCode: '404', retDesc: '文件不存在', data: null })
  })

  it('never reaches a file outside the store through a dotted path', async () => {
    const { body } = await rawGet(server.port, '/files/../app.db')
    // A SQLite database file begins with the text "SQLite", so its absence shows that app.db was
    // not served.
    expect(body).not.toContain('SQLite')
    expect(JSON.parse(body).retCode).toBe('404')
  })
})
