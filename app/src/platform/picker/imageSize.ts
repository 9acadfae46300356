export interface Size {
  width: number
  height: number
}

/** A length option: pixels, "NNpx", "NN%" of the natural length, or "auto"/absent (undefined). */
function lengthOf(option: number | string | undefined, natural: number): number | undefined {
  if (typeof option === 'number') return option > 0 ? option : undefined
  if (typeof option !== 'string') return undefined
  const text = option.trim()
  const percent = /^(\d+(?:\.\d+)?)%$/.exec(text)
  if (percent) return (natural * Number(percent[1])) / 100
  const pixels = /^(\d+(?:\.\d+)?)(px)?$/.exec(text)
  return pixels && Number(pixels[1]) > 0 ? Number(pixels[1]) : undefined
}

/**
 * The size a compressed copy is drawn at: `compressedWidth` wins; a missing side follows
 * the other in proportion; never larger than the picture itself.
 */
export function targetSize(natural: Size, options: { width?: number | string; height?: number | string; compressedWidth?: number }): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 }
  const ratio = natural.height / natural.width
  let width = options.compressedWidth && options.compressedWidth > 0 ? options.compressedWidth : lengthOf(options.width, natural.width)
  let height = options.compressedWidth ? undefined : lengthOf(options.height, natural.height)
  if (width === undefined && height === undefined) return { ...natural }
  width ??= (height as number) / ratio
  height ??= width * ratio
  const shrink = Math.min(1, natural.width / width, natural.height / height)
  return { width: Math.max(1, Math.round(width * shrink)), height: Math.max(1, Math.round(height * shrink)) }
}

/** Shrinks a picture so that its longer side is at most `longest`. */
export function fitWithin(natural: Size, longest: number): Size {
  const scale = Math.min(1, longest / Math.max(natural.width, natural.height, 1))
  return { width: Math.max(1, Math.round(natural.width * scale)), height: Math.max(1, Math.round(natural.height * scale)) }
}

/** The image type a MIME type or a file extension names, as image information reports it. */
export function imageTypeOf(mime: string | undefined, path: string): string {
  const fromMime = /^image\/([\w.+-]+)/i.exec(mime ?? '')?.[1]
  const fromPath = /\.([a-z0-9]+)$/i.exec(path.split(/[?#]/)[0])?.[1]
  const type = (fromMime ?? fromPath ?? '').toLowerCase()
  return type === 'jpg' ? 'jpeg' : type === 'svg+xml' ? 'svg' : type
}
