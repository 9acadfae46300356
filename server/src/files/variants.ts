import { randomBytes } from 'node:crypto'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { runFfmpeg } from './ffmpeg'
import type { FileStore } from './store'

/**
 * Longest side of a reduced image or a video cover, in pixels: a picture message's or a post
 * cell's box (at most 400 of 750 layout units, about 210 px on a phone) at 3 device pixels a
 * pixel; list avatars (48 px, 144 at 3x) take it as well.
 */
export const smallSide = 640

/** JPEG quality of the reduced copies (mozjpeg's encoder). */
const jpegQuality = 78

/** Kinds of `/dynamicMedia/pushMedia`: 1 an image, 2 a video (its cover). */
export type VariantType = 1 | 2

/** Formats sharp reads and writes here; other images are reduced by ffmpeg. */
const sharpFormats = new Set(['.jpg', '.png', '.webp', '.gif'])

/** The "small/" name of a stored file: the same name, with ".jpg" for a video's cover. */
export function smallNameOf(storedName: string, type: VariantType): string {
  return type === 2 ? `${storedName.slice(0, storedName.length - extname(storedName).length)}.jpg` : storedName
}

/**
 * The encoder of a reduced still picture: JPEG when every pixel is opaque (a cropped avatar
 * keeps an alpha channel it does not use), else the source's own format, which keeps the
 * transparency; an animated GIF stays a GIF.
 */
async function encoderFor(source: string, ext: string): Promise<(image: Sharp) => Sharp> {
  if (ext === '.gif') return (image) => image.gif()
  if (!(await sharp(source).stats()).isOpaque) {
    return ext === '.webp' ? (image) => image.webp({ quality: 80, alphaQuality: 90 }) : (image) => image.png({ compressionLevel: 9 })
  }
  return (image) => image.flatten().jpeg({ quality: jpegQuality, mozjpeg: true })
}

async function reduceWithSharp(source: string, target: string, ext: string): Promise<void> {
  const encode = await encoderFor(source, ext)
  const image = sharp(source, { animated: ext === '.gif' })
    .rotate()
    .resize({ width: smallSide, height: smallSide, fit: 'inside', withoutEnlargement: true })
  await encode(image).toFile(target)
}

const fitInside = `scale=w='min(${smallSide},iw)':h='min(${smallSide},ih)':force_original_aspect_ratio=decrease`

/** A video's first frame, or a picture sharp does not read (BMP, HEIF), as JPEG. */
function firstFrameAsJpeg(source: string, target: string): Promise<void> {
  return runFfmpeg(['-i', source, '-frames:v', '1', '-vf', fitInside, '-q:v', '4', '-f', 'image2', '-c:v', 'mjpeg', '-y', target])
}

async function render(source: string, target: string, type: VariantType): Promise<void> {
  const ext = extname(source)
  if (type === 1 && sharpFormats.has(ext)) return reduceWithSharp(source, target, ext)
  return firstFrameAsJpeg(source, target)
}

export interface VariantMaker {
  /** Makes (once) the small variant of a stored file and answers its name under "small/". */
  makeSmall(storedName: string, sourcePath: string, type: VariantType): Promise<string>
}

/**
 * Small variants are written beside the store's other files under "small/": first to a
 * temporary name, then moved in, so a half-written picture is never served. Requests for
 * the same variant while it is being made share the one job.
 */
export function createVariantMaker(files: FileStore): VariantMaker {
  const running = new Map<string, Promise<string>>()
  const make = async (sourcePath: string, smallName: string, type: VariantType): Promise<string> => {
    const target = join(files.smallDir, smallName)
    if (existsSync(target)) return smallName
    const partial = join(files.smallDir, `.${randomBytes(8).toString('hex')}${extname(smallName)}`)
    try {
      await render(sourcePath, partial, type)
      renameSync(partial, target)
      return smallName
    } finally {
      rmSync(partial, { force: true })
    }
  }
  return {
    makeSmall(storedName, sourcePath, type) {
      const smallName = smallNameOf(storedName, type)
      let job = running.get(smallName)
      if (!job) {
        job = make(sourcePath, smallName, type).finally(() => running.delete(smallName))
        running.set(smallName, job)
      }
      return job
    },
  }
}
