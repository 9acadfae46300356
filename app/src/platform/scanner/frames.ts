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
  const scale = thorough ? 1 : Math.min(1, FRAME_WIDTH / width)
  canvas.width = Math.round(width * scale)
  canvas.height = Math.round(height * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, canvas.width, canvas.height)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  return decodeQr(data, canvas.width, canvas.height, thorough)
}
