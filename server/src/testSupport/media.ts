/** Small real media files for the tests of the file routes, made on the spot. */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'

/**
 * A picture with a colour gradient, so a reduced copy differs from a blank one. With `alpha`
 * it has an alpha channel: "opaque" every pixel opaque (as a canvas export), "transparent" its
 * left half see-through.
 */
export async function pictureBytes(
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png',
  alpha?: 'opaque' | 'transparent',
): Promise<Buffer> {
  const channels = alpha ? 4 : 3
  const pixels = Buffer.alloc(width * height * channels)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * channels
      pixels[at] = (x * 255) / width
      pixels[at + 1] = (y * 255) / height
      pixels[at + 2] = 128
      if (alpha) pixels[at + 3] = alpha === 'transparent' && x < width / 2 ? 0 : 255
    }
  }
  return sharp(pixels, { raw: { width, height, channels } }).toFormat(format).toBuffer()
}

/** A one-second 320×240 H.264 clip written by ffmpeg into `dir`; answers its bytes. */
export function clipBytes(dir: string, width = 320, height = 240): Buffer {
  const path = join(dir, `clip-${width}x${height}.mp4`)
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc=duration=1:size=${width}x${height}:rate=10`, '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-y', path])
  return readFileSync(path)
}

/** Three JPEG photos in `folder`, 40, 50 and 60 pixels wide, each of its own colour. */
export function threePhotos(folder: string): Promise<string[]> {
  return Promise.all(
    ['#e63946', '#2a9d8f', '#e9c46a'].map(async (colour, at) => {
      const path = join(folder, `p${at}.jpg`)
      await sharp({ create: { width: 40 + at * 10, height: 30, channels: 3, background: colour } }).jpeg().toFile(path)
      return path
    }),
  )
}
