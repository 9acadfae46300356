import type { Size } from './imageSize'

/** Loads an image source (object URL, data URL, address) into an element that has decoded it. */
export function loadImage(src: string, doc: Document = document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = doc.createElement('img')
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('image cannot be decoded'))
    image.src = src
  })
}

/** Draws the image at the given size and encodes the canvas; fails when the browser cannot encode it. */
export function encodeImage(image: HTMLImageElement, size: Size, type: 'image/jpeg' | 'image/png', quality: number, doc: Document = document): Promise<Blob> {
  const canvas = doc.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('canvas is not available'))
  // JPEG has no transparency: a transparent PNG turns white, not black.
  if (type === 'image/jpeg') {
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
  }
  context.drawImage(image, 0, 0, size.width, size.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image cannot be encoded'))), type, quality)
  })
}

export function naturalSize(image: HTMLImageElement): Size {
  return { width: image.naturalWidth, height: image.naturalHeight }
}
