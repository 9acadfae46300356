/*
 * Draws on real canvas elements and turns areas of them into temporary image files. A context call
 * finds or creates the element for an id, sizes it and stores it in a map; exportImage looks it up
 * there, so a context must have been requested for the id first. Loaded images sit in a second map
 * keyed by source text, which drawImage reads synchronously, so loadImage has to finish before
 * drawing. Callers stay in CSS pixels: the context's transform scales their drawing, while
 * exportImage scales its source rectangle itself.
 */
import { fileEntries } from '../transfer'
import type { CanvasContext, CanvasService, ExportOptions, LoadedImage, PaintStyle } from './index'

/** Backing pixels per CSS pixel, so an export at twice the size stays sharp. */
const SCALE = 2

interface Surface {
  element: HTMLCanvasElement
  ctx: CanvasRenderingContext2D
}

function failure(errMsg: string): { errMsg: string } {
  return { errMsg }
}

function readImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Set before src starts the request: a remote image loaded without CORS would taint the
    // canvas, and toBlob would then throw.
    if (/^https?:/i.test(src)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(failure(`loadImage:fail ${src}`))
    image.src = src
  })
}

function toBlob(element: HTMLCanvasElement, type: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      // A null blob means no image could be made, as with a zero-sized canvas; a tainted canvas
      // throws at once instead. Both end as an errMsg rejection.
      element.toBlob((blob) => (blob ? resolve(blob) : reject(failure('canvasToTempFilePath:fail empty'))), type)
    } catch (error) {
      reject(failure(`canvasToTempFilePath:fail ${error instanceof Error ? error.message : String(error)}`))
    }
  })
}

/** Canvases on HTMLCanvasElement: the page's `<canvas data-canvas-id>` when there is one, else a detached one. */
export function createBrowserCanvas(): CanvasService {
  const surfaces = new Map<string, Surface>()
  const images = new Map<string, HTMLImageElement>()

  function surface(id: string, width: number, height: number): Surface {
    const placed = document.querySelector<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(id)}"]`)
    const known = surfaces.get(id)
    // The page's element wins over the remembered one, so an id first drawn detached moves to the
    // page once its canvas is mounted there.
    const element = placed ?? known?.element ?? document.createElement('canvas')
    // Assigning the size clears the bitmap and resets the context state even when the value is
    // unchanged, so each context call for an id starts blank. A width of 150.4 gives
    // Math.round(300.8) = 301 backing pixels.
    element.width = Math.round(width * SCALE)
    element.height = Math.round(height * SCALE)
    element.style.width = `${width}px`
    element.style.height = `${height}px`
    const ctx = element.getContext('2d')
    if (!ctx) throw new Error('canvas 2d context unavailable')
    // Has to follow the sizing, which resets the transform.
    ctx.setTransform(SCALE, 0, 0, SCALE, 0, 0)
    const made = { element, ctx }
    surfaces.set(id, made)
    return made
  }

  function context(id: string, width: number, height: number): CanvasContext {
    const { ctx } = surface(id, width, height)
    const paint = (style: PaintStyle): string | CanvasGradient => {
      if (typeof style === 'string') return style
      const gradient = ctx.createLinearGradient(style.x0, style.y0, style.x1, style.y1)
      for (const [offset, color] of style.stops) gradient.addColorStop(offset, color)
      return gradient
    }
    return {
      setFillStyle: (style) => void (ctx.fillStyle = paint(style)),
      setStrokeStyle: (style) => void (ctx.strokeStyle = paint(style)),
      setLineWidth: (value) => void (ctx.lineWidth = value),
      setLineCap: (cap) => void (ctx.lineCap = cap),
      setFont: (font) => void (ctx.font = font),
      setTextBaseline: (baseline) => void (ctx.textBaseline = baseline),
      setTextAlign: (align) => void (ctx.textAlign = align),
      beginPath: () => ctx.beginPath(),
      moveTo: (x, y) => ctx.moveTo(x, y),
      lineTo: (x, y) => ctx.lineTo(x, y),
      bezierCurveTo: (a, b, c, d, x, y) => ctx.bezierCurveTo(a, b, c, d, x, y),
      arc: (x, y, r, start, end, anticlockwise) => ctx.arc(x, y, r, start, end, anticlockwise === true),
      closePath: () => ctx.closePath(),
      clearRect: (x, y, w, h) => ctx.clearRect(x, y, w, h),
      fillRect: (x, y, w, h) => ctx.fillRect(x, y, w, h),
      strokeRect: (x, y, w, h) => ctx.strokeRect(x, y, w, h),
      circle: (x, y, r) => {
        ctx.beginPath()
        ctx.arc(x, y, r, 0, Math.PI * 2)
        ctx.closePath()
      },
      roundRect: (x, y, w, h, r) => {
        ctx.beginPath()
        ctx.roundRect(x, y, w, h, r)
        ctx.closePath()
      },
      fill: () => ctx.fill(),
      stroke: () => ctx.stroke(),
      clip: () => ctx.clip(),
      save: () => ctx.save(),
      restore: () => ctx.restore(),
      fillText: (text, x, y, maxWidth) => (maxWidth === undefined ? ctx.fillText(text, x, y) : ctx.fillText(text, x, y, maxWidth)),
      measureText: (text) => ctx.measureText(text).width,
      drawImage: (path, x, y, w, h) => {
        // A path that is not loaded is skipped without an error, and the rest of the drawing goes
        // on.
        const image = images.get(path)
        if (image) ctx.drawImage(image, x, y, w, h)
      },
      // The bitmap is already up to date by now; this only waits for the next animation frame.
      draw: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
    }
  }

  async function exportImage(id: string, options: ExportOptions): Promise<string> {
    const source = surfaces.get(id)
    if (!source) throw failure('canvasToTempFilePath:fail no canvas')
    const out = document.createElement('canvas')
    out.width = options.destWidth
    out.height = options.destHeight
    const ctx = out.getContext('2d')
    if (!ctx) throw failure('canvasToTempFilePath:fail no context')
    // The source rectangle counts backing pixels and ignores the source context's transform: x 10
    // and width 100 read 200 pixels starting at 20.
    ctx.drawImage(source.element, options.x * SCALE, options.y * SCALE, options.width * SCALE, options.height * SCALE, 0, 0, options.destWidth, options.destHeight)
    // JPEG has no transparency, so unpainted areas come out black in a jpg.
    const type = options.fileType === 'png' ? 'image/png' : 'image/jpeg'
    const blob = await toBlob(out, type)
    return fileEntries.writeTemp(`canvas-${Date.now()}.${options.fileType}`, new Uint8Array(await blob.arrayBuffer()))
  }

  return {
    context,
    async loadImage(src): Promise<LoadedImage> {
      // A failed read throws before the map is written, so a later call tries again.
      const image = images.get(src) ?? (await readImage(src))
      images.set(src, image)
      return { path: src, width: image.naturalWidth, height: image.naturalHeight }
    },
    exportImage,
    // Loaded images and an element on the page stay; only the id's entry goes.
    release: (id) => void surfaces.delete(id),
  }
}
