import sharp from 'sharp'
import { resolveNodePath } from '../ffmpeg/nodePaths'
import { decodeQr } from './decode'
import { SCAN_CANCEL } from './index'
import type { CodeScanner, ScanOptions, ScanResult } from './index'

/** What the scripted user points the camera at: a picture file to decode, a code text, or a failure. */
export type ScanAnswer = { image: string } | { text: string } | { errMsg: string }

/** A scanner that decodes picture files with the same decoder as the browser. Unscripted scans are cancelled. */
export interface NodeScanner extends CodeScanner {
  readonly scans: ScanOptions[]
  answer(answer: ScanAnswer | ((options: ScanOptions) => ScanAnswer)): void
  reset(): void
}

/** The QR code in a picture file; fails with {errMsg} when it has none. */
export async function decodeImageFile(path: string): Promise<ScanResult> {
  const { data, info } = await sharp(resolveNodePath(path)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const decoded = decodeQr(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), info.width, info.height, true)
  if (!decoded) throw { errMsg: 'scanCode:fail no code found' }
  return decoded
}

export function createNodeScanner(): NodeScanner {
  const scans: ScanOptions[] = []
  let answerer: (options: ScanOptions) => ScanAnswer = () => ({ ...SCAN_CANCEL })
  return {
    scans,
    async scanCode(options) {
      scans.push(structuredClone(options))
      const answer = answerer(options)
      if ('errMsg' in answer) throw { ...answer }
      if ('text' in answer) return { result: answer.text, scanType: 'QR_CODE', charSet: 'utf-8' }
      return decodeImageFile(answer.image)
    },
    answer(next) {
      answerer = typeof next === 'function' ? next : () => next
    },
    reset() {
      scans.length = 0
      answerer = () => ({ ...SCAN_CANCEL })
    },
  }
}

/** The Node platform's one scanner (installed by install.node.ts). */
export const nodeScanner = createNodeScanner()
