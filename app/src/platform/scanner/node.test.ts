/*
 * Decodes real picture files through the scanCode facade, whose scanner here is expected to be
 * nodeScanner. Each test scripts an answer first, because scanCode asks the current answerer at
 * the moment of the call.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scanCode } from './index'
import { nodeScanner } from './node'
import { qrPixels } from './testQr'

let folder: string

async function picture(name: string, text: string, invert = false): Promise<string> {
  const { pixels, width, height } = qrPixels(text)
  const path = join(folder, name)
  // The raw buffer has no header, so sharp must be told its size and its three bytes per pixel.
  const image = sharp(Buffer.from(pixels), { raw: { width, height, channels: 3 } })
  await (invert ? image.negate() : image).jpeg({ quality: 90 }).toFile(path)
  return path
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'scan-test-'))
})
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('Node scanner', () => {
  it.each([
    ['a photo of a code', false],
    ['a light-on-dark code', true],
  ])('decodes %s with the QR decoder', async (_name, invert) => {
    // Picture files are decoded with thorough set, which makes jsQR try both polarities; the
    // negated code depends on that.
    nodeScanner.answer({ image: await picture(`code-${invert}.jpg`, 'login:qr:8d1f', invert) })
    await expect(scanCode({ scanType: ['qrCode'] })).resolves.toEqual({ result: 'login:qr:8d1f', scanType: 'QR_CODE', charSet: 'utf-8' })
  })

  it('fails on a picture without a code and cancels an unscripted scan', async () => {
    const blank = join(folder, 'blank.png')
    await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } }).png().toFile(blank)
    nodeScanner.answer({ image: blank })
    await expect(scanCode({})).rejects.toEqual({ errMsg: 'scanCode:fail no code found' })
    // reset puts back the default answerer, which gives a cancel.
    nodeScanner.reset()
    await expect(scanCode({})).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })
})
