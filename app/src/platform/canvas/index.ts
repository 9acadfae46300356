import { defineFacility } from '../facility'

/**
 * Canvases named by an id. A page places `<canvas data-canvas-id="id">` where one should
 * show; an id without such an element gets a canvas of its own that no one sees. Sizes and
 * coordinates are in CSS pixels.
 */

export interface LoadedImage {
  /** the source as given; `drawImage` takes it */
  path: string
  width: number
  height: number
}

export type TextBaseline = 'top' | 'alphabetic' | 'middle' | 'bottom'

export type TextAlign = 'left' | 'center' | 'right'

export type LineCap = 'butt' | 'round' | 'square'

/** A gradient along the line from (x0, y0) to (x1, y1); `stops` are [offset 0..1, colour] in order. */
export interface LinearGradient {
  kind: 'linear'
  x0: number
  y0: number
  x1: number
  y1: number
  stops: Array<[number, string]>
}

/** A colour text or a gradient. */
export type PaintStyle = string | LinearGradient

/** The drawing calls the app uses, on one canvas. Images must have been loaded with `loadImage` first. */
export interface CanvasContext {
  setFillStyle(style: PaintStyle): void
  setStrokeStyle(style: PaintStyle): void
  setLineWidth(width: number): void
  setLineCap(cap: LineCap): void
  setFont(font: string): void
  setTextBaseline(baseline: TextBaseline): void
  setTextAlign(align: TextAlign): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  strokeRect(x: number, y: number, width: number, height: number): void
  /** A new path holding one circle. */
  circle(x: number, y: number, radius: number): void
  /** A new path holding one rectangle with rounded corners (0 for square ones). */
  roundRect(x: number, y: number, width: number, height: number, radius: number): void
  /** Starts a new, empty path. */
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  /** A cubic Bézier curve from the current point to (x, y). */
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void
  /** Adds an arc to the current path; angles in radians from the positive x axis, clockwise unless `anticlockwise`. */
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, anticlockwise?: boolean): void
  closePath(): void
  /** Fills the current path. */
  fill(): void
  /** Strokes the current path. */
  stroke(): void
  /** Clips to the current path until `restore`. */
  clip(): void
  save(): void
  restore(): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  /** The width of the text in the current font. */
  measureText(text: string): number
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  /** Shows what was drawn; completes when it is on the canvas. */
  draw(): Promise<void>
}

export interface ExportOptions {
  x: number
  y: number
  width: number
  height: number
  /** the image's size in pixels */
  destWidth: number
  destHeight: number
  fileType: 'png' | 'jpg'
}

export interface CanvasService {
  context(id: string, width: number, height: number): CanvasContext
  /** Reads an image for drawing; fails with {errMsg} when it cannot be read. */
  loadImage(src: string): Promise<LoadedImage>
  /** Writes an area of the canvas into a new temporary image file and answers its path; fails with {errMsg}. */
  exportImage(id: string, options: ExportOptions): Promise<string>
  /** Forgets the canvas of that id. */
  release(id: string): void
}

export const canvasFacility = defineFacility<CanvasService>('canvas')

export const canvas: CanvasService = {
  context: (id, width, height) => canvasFacility.get().context(id, width, height),
  loadImage: (src) => canvasFacility.get().loadImage(src),
  exportImage: (id, options) => canvasFacility.get().exportImage(id, options),
  release: (id) => canvasFacility.get().release(id),
}
