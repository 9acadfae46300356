import jsQR from 'jsqr'
import type { ScanResult } from './index'

/** The QR code in an RGBA picture, or undefined when there is none. */
export function decodeQr(pixels: Uint8ClampedArray, width: number, height: number, thorough = false): ScanResult | undefined {
  // Camera frames are tried as they are (fast); a chosen picture is also tried inverted.
  const code = jsQR(pixels, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code && code.data !== '' ? { result: code.data, scanType: 'QR_CODE', charSet: 'utf-8' } : undefined
}
