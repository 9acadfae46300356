/** Drawing steps of the QR card: the module matrix, fonts, clipped text and cover-fitted images. */
import { create } from 'qrcode'
import type { CanvasContext, LoadedImage } from '@/platform/canvas'

export const QR_DARK = '#071e37'
export const QR_LIGHT = '#ffffff'
const QUIET_MODULES = 4
const FONT_FAMILY = '"PingFang SC", "Microsoft YaHei", sans-serif'

/** The encoder's setting 3 is the quartile level: a quarter of the code may be lost. */
export function qrMatrix(text: string): { size: number; dark(row: number, col: number): boolean } {
  const { modules } = create(text, { errorCorrectionLevel: 'Q' })
  return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) }
}

/** Paints the QR of `text` into the square at (x, y) with side `side`, a 4-module quiet zone included. */
export function drawQrModules(ctx: CanvasContext, text: string, x: number, y: number, side: number, dark = QR_DARK): void {
  const matrix = qrMatrix(text)
  const cell = side / (matrix.size + QUIET_MODULES * 2)
  const left = x + QUIET_MODULES * cell
  const top = y + QUIET_MODULES * cell
  ctx.setFillStyle(QR_LIGHT)
  ctx.fillRect(x, y, side, side)
  ctx.setFillStyle(dark)
  for (let row = 0; row < matrix.size; row += 1) {
    for (let col = 0; col < matrix.size; col += 1) {
      if (!matrix.dark(row, col)) continue
      // Snapped outward to whole pixels so neighbouring cells leave no seams.
      const x0 = Math.floor(left + col * cell)
      const y0 = Math.floor(top + row * cell)
      const x1 = Math.ceil(left + (col + 1) * cell)
      const y1 = Math.ceil(top + (row + 1) * cell)
      ctx.fillRect(x0, y0, x1 - x0, y1 - y0)
    }
  }
}

export function setCanvasFont(ctx: CanvasContext, size: number, weight = 400): void {
  ctx.setFont(`${weight} ${size}px ${FONT_FAMILY}`)
}

/** The text, or as much of it as fits before "..." within `limit`. */
export function clipText(ctx: CanvasContext, text: string | undefined, size: number, limit: number, weight = 400): string {
  setCanvasFont(ctx, size, weight)
  const whole = text ?? ''
  if (ctx.measureText(whole) <= limit) return whole
  const chars = Array.from(whole)
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}...`) > limit) chars.pop()
  return `${chars.join('')}...`
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The rectangle covering the box with the image's proportions, centred on it. */
export function coverImageRect(box: Box, image: Pick<LoadedImage, 'width' | 'height'>): Box {
  const wider = image.width / image.height > box.width / box.height
  const width = wider ? (box.height * image.width) / image.height : box.width
  const height = wider ? box.height : (box.width * image.height) / image.width
  return { x: box.x - (width - box.width) / 2, y: box.y - (height - box.height) / 2, width, height }
}

/** Settles with the work, or fails with `message` when `ms` pass first. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms)
    work.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    )
  })
}
