/*
 * Runs pushMedia against a real test server: a file is uploaded, its address is posted with a
 * type, and the small copy is fetched back and decoded. The tests share one server and one token,
 * and some look straight into files/small under the server's data directory to see what was left
 * there. Expected addresses are computed by smallAddressOf independently of the server, so a
 * change of naming on either side shows up.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clipBytes, pictureBytes } from '../testSupport/media'
import { startTestServer, type TestServer } from '../testSupport/testServer'

let server: TestServer
let token: string
let workDir: string

beforeAll(async () => {
  server = await startTestServer({ imPort: 0 })
  token = (await server.signIn()).token
  workDir = mkdtempSync(join(tmpdir(), 'push-media-'))
})
afterAll(async () => {
  await server.close()
  rmSync(workDir, { recursive: true, force: true })
})

/**
 * Throws when the upload is refused, so a bad fixture stops the test here instead of looking like
 * a pushMedia failure. No content-type is set by hand, because it has to carry the multipart
 * boundary that belongs to the FormData body.
 */
async function uploaded(file: Buffer, fileExt: string): Promise<string> {
  const form = new FormData()
  form.append('fileExt', fileExt)
  form.append('file', new Blob([Uint8Array.from(file)]), `x.${fileExt}`)
  const reply = await (await server.fetch('/sysFileUpload/upload', { method: 'POST', headers: { token }, body: form })).json()
  if (reply.retCode !== '000000') throw new Error(`upload refused: ${reply.retDesc}`)
  return reply.data.filePath as string
}

/**
 * The type may be a string as well as a number, since both forms have to be accepted.
 */
const pushMedia = (mediaUrl: string, type: number | string) => server.post<{ smallUrl: string } | null>('/dynamicMedia/pushMedia', { mediaUrl, type }, { token })

/** The small address the app computes: "/small" put in front of the last segment, ".jpg" for a video. */
function smallAddressOf(url: string, type: 1 | 2): string {
  const at = url.lastIndexOf('/')
  const small = `${url.slice(0, at)}/small${url.slice(at)}`
  return type === 2 ? small.replace(/\.[^./]+$/, '.jpg') : small
}

/**
 * Fetches without a token, as an image tag would. The header and the decoded metadata are returned
 * apart, because a variant may be a JPEG under a name ending in .png.
 */
async function servedImage(url: string) {
  const response = await fetch(url)
  expect(response.status).toBe(200)
  const bytes = Buffer.from(await response.arrayBuffer())
  return { type: response.headers.get('content-type'), meta: await sharp(bytes).metadata(), bytes }
}

describe('/dynamicMedia/pushMedia', () => {
  // After the title each row gives the upload's extension, the source format, its alpha, then the
  // content type and the decoded format expected of the variant.
  it.each([
    ['an opaque PNG photo', 'png', 'png', false, 'image/jpeg', 'jpeg'],
    ['a PNG with an unused alpha channel, as the cropper makes it', 'png', 'png', 'opaque', 'image/jpeg', 'jpeg'],
    ['a JPEG photo', 'jpg', 'jpeg', false, 'image/jpeg', 'jpeg'],
    ['an opaque WebP photo', 'webp', 'webp', false, 'image/jpeg', 'jpeg'],
    ['a PNG with transparency', 'png', 'png', 'transparent', 'image/png', 'png'],
    ['a WebP with transparency', 'webp', 'webp', 'transparent', 'image/webp', 'webp'],
  ] as const)('reduces %s into small/ under its own name, at most 640 px, as %s', async (_case, ext, format, alpha, contentType, servedFormat) => {
    const url = await uploaded(await pictureBytes(1200, 900, format, alpha || undefined), ext)
    const reply = await pushMedia(url, 1)
    expect(reply).toEqual({ retCode: '000000', retDesc: '', data: { smallUrl: smallAddressOf(url, 1) } })
    const { type, meta, bytes } = await servedImage(reply.data!.smallUrl)
    expect(type).toBe(contentType)
    // 1200x900 shrinks by 640/1200, which makes the height 900 * 640 / 1200 = 480. An alpha
    // channel that is wholly opaque has to be gone.
    expect(meta).toMatchObject({ format: servedFormat, width: 640, height: 480, hasAlpha: alpha === 'transparent' })
    // hasAlpha tells only that the channel exists; the statistics prove that some pixels are still
    // see-through.
    if (alpha === 'transparent') expect((await sharp(bytes).stats()).isOpaque).toBe(false)
  })

  it('reduces a BMP picture, which browsers need not decode well, into a JPEG', async () => {
    const path = join(workDir, 'picture.bmp')
    // ffmpeg draws one 800x600 test frame, which the 640 limit turns into 640x480.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=800x600', '-frames:v', '1', '-y', path])
    const { type, meta } = await servedImage((await pushMedia(await uploaded(readFileSync(path), 'bmp'), 1)).data!.smallUrl)
    expect(type).toBe('image/jpeg')
    expect(meta).toMatchObject({ format: 'jpeg', width: 640, height: 480 })
  })

  it('makes a photo avatar of the cropper much lighter than the original', async () => {
    const original = await pictureBytes(600, 600, 'png', 'opaque')
    const url = await uploaded(original, 'png')
    const { meta, bytes } = await servedImage((await pushMedia(url, 1)).data!.smallUrl)
    // 600 is under the limit of 640, so the size stays and the saving has to come from re-encoding
    // alone.
    expect(meta).toMatchObject({ format: 'jpeg', width: 600, height: 600 })
    expect(bytes.length).toBeLessThan(original.length / 10)
  })

  it.each([
    ['photo', 'jpeg', 'jpg', 'jpeg'],
    ['picture with transparency', 'png', 'png', 'png'],
  ] as const)('keeps a tiny %s at its own size', async (_case, format, ext, servedFormat) => {
    const url = await uploaded(await pictureBytes(40, 30, format, format === 'png' ? 'transparent' : undefined), ext)
    const { meta } = await servedImage((await pushMedia(url, '1')).data!.smallUrl)
    expect(meta).toMatchObject({ format: servedFormat, width: 40, height: 30 })
  })

  it('serves a small copy stored before under its name as the picture it is', async () => {
    const url = await uploaded(await pictureBytes(800, 800), 'png')
    const name = new URL(url).pathname.split('/').pop()!
    const earlier = await pictureBytes(480, 480)
    // 480x480 differs from the 640x640 a fresh reduction of this upload would give, so the size
    // and the bytes show that the stored copy was kept.
    writeFileSync(join(server.dataDir, 'files', 'small', name), earlier)
    const reply = await pushMedia(url, 1)
    expect(reply.data).toEqual({ smallUrl: smallAddressOf(url, 1) })
    const { type, meta, bytes } = await servedImage(reply.data!.smallUrl)
    expect(type).toBe('image/png')
    expect(meta).toMatchObject({ format: 'png', width: 480, height: 480 })
    expect(bytes.equals(earlier)).toBe(true)
  })

  it('refuses a picture that only opens like a PNG, as before, and leaves nothing in small/', async () => {
    // The first 16 bytes are the PNG signature and the start of the header chunk, enough for the
    // upload to be accepted; the filler after them cannot be decoded.
    const url = await uploaded(Buffer.concat([(await pictureBytes(20, 20)).subarray(0, 16), Buffer.alloc(400, 7)]), 'png')
    expect(await pushMedia(url, 1)).toEqual({ retCode: '40015', retDesc: '缩略图生成失败', data: null })
    const small = readdirSync(join(server.dataDir, 'files', 'small'))
    // Looks for dot-named leftovers as well as a finished variant, which would carry the upload's
    // own name.
    expect(small.filter((name) => name.startsWith('.') || url.endsWith(name))).toEqual([])
  })

  it('makes a video cover as small/<name>.jpg from the first frame', async () => {
    const url = await uploaded(clipBytes(workDir), 'mp4')
    const reply = await pushMedia(url, 2)
    expect(reply.data).toEqual({ smallUrl: smallAddressOf(url, 2) })
    const { type, meta } = await servedImage(reply.data!.smallUrl)
    expect(type).toBe('image/jpeg')
    expect(meta).toMatchObject({ format: 'jpeg', width: 320, height: 240 })
  })

  it('makes a variant once when asked twice at the same time', async () => {
    const url = await uploaded(await pictureBytes(900, 900), 'png')
    // Both requests are started before either is awaited, so they can overlap on the same missing
    // variant.
    const [first, second] = await Promise.all([pushMedia(url, 1), pushMedia(url, 1)])
    expect(first).toEqual(second)
    expect(first.retCode).toBe('000000')
    const small = readdirSync(join(server.dataDir, 'files', 'small'))
    expect(small.filter((name) => name === new URL(first.data!.smallUrl).pathname.split('/').pop())).toHaveLength(1)
    expect(small.filter((name) => name.startsWith('.'))).toEqual([])
  })

  // The addresses are functions because the table is built before beforeAll has set server. Each
  // is sent as a plain string in the body, so the ".." is not resolved on the way.
  it.each([
    ['another server', () => 'https://elsewhere.example/files/0123456789abcdef0123456789abcdef.png'],
    ['a name this server never stored', () => `${server.url}/files/0123456789abcdef0123456789abcdef.png`],
    ['a path out of the store', () => `${server.url}/files/../app.db`],
    ['a small variant', () => `${server.url}/files/small/0123456789abcdef0123456789abcdef.png`],
  ])('refuses a file of %s', async (_case, address) => {
    expect(await pushMedia(address(), 1)).toEqual({ retCode: '40014', retDesc: '只能处理本服务器保存的文件', data: null })
  })

  it.each([
    ['a picture as a video', 'png', 2],
    ['a video as a picture', 'mp4', 1],
  ] as const)('refuses %s', async (_case, ext, type) => {
    const url = ext === 'png' ? await uploaded(await pictureBytes(20, 20), 'png') : await uploaded(clipBytes(workDir, 160, 120), 'mp4')
    const reply = await pushMedia(url, type)
    expect(reply).toMatchObject({ retCode: '40001', data: null })
  })

  it('refuses a type it does not know and a request without a session', async () => {
    const url = await uploaded(await pictureBytes(20, 20), 'png')
    expect((await pushMedia(url, 3)).retCode).toBe('40001')
    expect((await server.post('/dynamicMedia/pushMedia', { mediaUrl: url, type: 1 })).retCode).toBe('12580')
  })

  it('refuses with its own code when the file cannot be read as what it claims', async () => {
    // Begins like an MP4, with a box length and the ftyp mark, but only zeros follow, so there is
    // no frame to take.
    const broken = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(400)])
    const url = await uploaded(broken, 'mp4')
    expect(await pushMedia(url, 2)).toEqual({ retCode: '40015', retDesc: '缩略图生成失败', data: null })
    expect(readdirSync(join(server.dataDir, 'files', 'small')).filter((name) => name.startsWith('.'))).toEqual([])
  })
})
