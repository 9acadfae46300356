import { randomBytes } from 'node:crypto'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import sharp from 'sharp'
import { runFfmpeg } from './ffmpeg'
import type { FileStore } from './store'

/** Longest side of a reduced image or a video cover, in pixels. */
export const smallSide = 480

/** Kinds of `/dynamicMedia/pushMedia`: 1 an image, 2 a video (its cover). */
export type VariantType = 1 | 2

/** Formats sharp reads and writes here; other images are reduced by ffmpeg. */
const sharpFormats = new Set(['.jpg', '.png', '.webp', '.gif'])

/** The "small/" name of a stored file: the same name, with ".jpg" for a video's cover. */
export function smallNameOf(storedName: string, type: VariantType): string {
  return type === 2 ? `${storedName.slice(0, storedName.length - extname(storedName).length)}.jpg` : storedName
}

async function reduceWithSharp(source: string, target: string, ext: string): Promise<void> {
  const image = sharp(source, { animated: ext === '.gif' })
    .rotate()
    .resize({ width: smallSide, height: smallSide, fit: 'inside', withoutEnlargement: true })
  const encoded = ext === '.jpg' ? image.jpeg({ quality: 75 }) : ext === '.png' ? image.png({ compressionLevel: 9 }) : ext === '.webp' ? image.webp({ quality: 75 }) : image.gif()
  await encoded.toFile(target)
}

const fitInside = `scale=w='min(${smallSide},iw)':h='min(${smallSide},ih)':force_original_aspect_ratio=decrease`

/** The output format follows the target's extension, which is the source's. */
function reduceWithFfmpeg(source: string, target: string): Promise<void> {
  return runFfmpeg(['-i', source, '-frames:v', '1', '-vf', fitInside, '-y', target])
}

function coverOf(source: string, target: string): Promise<void> {
  return runFfmpeg(['-i', source, '-frames:v', '1', '-vf', fitInside, '-q:v', '4', '-f', 'image2', '-c:v', 'mjpeg', '-y', target])
}

async function render(source: string, target: string, type: VariantType): Promise<void> {
  const ext = extname(source)
  if (type === 2) return coverOf(source, target)
  if (sharpFormats.has(ext)) return reduceWithSharp(source, target, ext)
  return reduceWithFfmpeg(source, target)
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
