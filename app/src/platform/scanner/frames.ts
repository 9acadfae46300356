import { decodeQr } from './decode'
import type { ScanResult } from './index'

/** Frames are decoded at most this wide: enough for a QR code held up to the camera, cheap per frame. */
const FRAME_WIDTH = 640

/** Decodes what a video element or a picture shows, drawn on the given canvas. */
export function decodeSource(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  thorough: boolean,
): ScanResult | undefined {
  if (width <= 0 || height <= 0) return undefined
  if (!thorough) return decodeAt(source, width, height, canvas, Math.min(1, FRAME_WIDTH / width), false)
  // The locator misses some codes at one size and finds them at another: a picture is also tried at frame width.
  const whole = decodeAt(source, width, height, canvas, 1, true)
  return whole ?? (width > FRAME_WIDTH ? decodeAt(source, width, height, canvas, FRAME_WIDTH / width, true) : undefined)
}

function decodeAt(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement, scale: number, thorough: boolean): ScanResult | undefined {
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  // A picture's transparent parts count as white paper, not as dark modules.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  return decodeQr(data, canvas.width, canvas.height, thorough)
}
