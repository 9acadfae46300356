/** Video compression and first-frame thumbnails on FFmpeg. */
import { mediaEngine } from '@/platform/ffmpeg'
import type { FfmpegEngine, FrameCutter } from '@/platform/ffmpeg'
import { getSystemInfoSync } from '@/platform/system'
import { logger } from '@/platform/logger'
import { errorText } from '../errorText'
import { MUTE, runPasses, uniqueStamp } from './ffmpegJob'
import type { AbortHandle } from './ffmpegJob'
import { bitRateFor, compressionPasses, thumbnailArgs } from './videoPasses'

export type { AbortHandle } from './ffmpegJob'

export interface CompressProgress {
  /** percent; not clamped */
  progress: number
  /** seconds done */
  second: number
  /** the duration */
  total: number
}

export interface CompressVideoOptions {
  src: string
  /** bytes */
  size?: number
  /** seconds */
  duration?: number
  /** accepted, not used */
  quality?: unknown
  onProgressUpdate?: (progress: CompressProgress) => void
  onReady?: (handle: AbortHandle) => void
}

export interface VideoThumbOptions {
  path: string
  /** accepted, not used */
  width?: number
  height?: number
  /** 120 when absent */
  msec?: number
  onReady?: (handle: AbortHandle) => void
}

const SKIP_BELOW = 3145728
const HDR_TRANSFER = 'smpte2084'
const HDR_PRIMARIES = 'bt2020'
const HDR_SPACE = 'bt2020nc'
const TIME = /time=(\d{2,}):(\d{2}):(\d{2}\.\d{2})/

const nothing = (): void => undefined

let rememberedHdr: { path: string; answer: Promise<boolean> } | undefined

/** Whether the video is HDR; the last path asked is remembered. A file that cannot be read counts as standard. */
export function isHdrVideo(path: string, engine: FfmpegEngine = ffmpegOnly()): Promise<boolean> {
  if (rememberedHdr?.path === path) return rememberedHdr.answer
  const answer = engine.getMediaInformation(path).then(
    ({ streams }) =>
      streams.some((s) => s.colorTransfer === HDR_TRANSFER || s.colorPrimaries === HDR_PRIMARIES || s.colorSpace === HDR_SPACE),
    (error: unknown) => {
      logger.warn('读取视频信息失败', errorText(error))
      if (rememberedHdr?.path === path) rememberedHdr = undefined
      return false
    },
  )
  rememberedHdr = { path, answer }
  return answer
}

function ffmpegOnly(): FfmpegEngine {
  const engine = mediaEngine()
  if (engine.kind !== 'ffmpeg') throw new Error('FFmpeg is not available')
  return engine
}

/** Seconds done from an FFmpeg log line with "time=HH:MM:SS.ss", else undefined. */
export function secondsDone(line: string): number | undefined {
  const match = TIME.exec(line)
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : undefined
}

/** Percent done; 0 while the duration is unknown (not positive). */
function percent(second: number, duration: number): number {
  return duration > 0 ? (second / duration) * 100 : 0
}

function knownNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * Shrinks a video for upload and completes with the path to upload: the compressed file,
 * or `src` itself for a small standard-range video. Fails "视频压缩失败", or "mute" after
 * an abort. Where no FFmpeg runs (the browser) the video is sent as picked.
 */
export async function compressVideo(options: CompressVideoOptions): Promise<string> {
  const { src, onProgressUpdate = nothing, onReady = nothing } = options
  const size = knownNumber(options.size)
  const duration = knownNumber(options.duration) ?? 0
  const engine = mediaEngine()
  if (engine.kind !== 'ffmpeg') return src
  const input = engine.absolutePath(src)
  const output = engine.absolutePath(`_doc/output_compressed_video_${uniqueStamp()}.mp4`)
  const hdr = await isHdrVideo(input, engine)
  if (size !== undefined && size < SKIP_BELOW && !hdr) return src
  const ios = getSystemInfoSync().platform === 'ios'
  const passes = compressionPasses(ios, { input, output, rate: bitRateFor(size), hdr })
  await runPasses(engine, passes, {
    failText: '视频压缩失败',
    onReady,
    onLog(message) {
      const second = secondsDone(message)
      if (second !== undefined) onProgressUpdate({ progress: percent(second, duration), second, total: duration })
    },
  })
  onProgressUpdate({ progress: 100, second: duration, total: duration })
  return output
}

function cutWithoutFfmpeg(cutter: FrameCutter, path: string, msec: number, onReady: (handle: AbortHandle) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    let over = false
    const cut = cutter.cutFrame(path, msec)
    cut.done.then(
      (thumb) => {
        if (over) return
        over = true
        resolve(thumb)
      },
      (error: unknown) => {
        if (over) return
        over = true
        logger.warn('视频缩略图生成失败', errorText(error))
        reject(new Error('视频缩略图生成失败'))
      },
    )
    onReady({
      abort() {
        if (over) return
        over = true
        cut.cancel()
        reject(new Error(MUTE))
      },
    })
  })
}

/**
 * Cuts the frame at `msec` milliseconds into a JPEG and completes with its path. Fails
 * "视频缩略图生成失败", or "mute" after an abort. Where no FFmpeg runs (the browser) the frame
 * comes from a video element.
 */
export async function getVideoThumb(options: VideoThumbOptions): Promise<string> {
  const { path, msec = 120, onReady = nothing } = options
  const engine = mediaEngine()
  if (engine.kind !== 'ffmpeg') return cutWithoutFfmpeg(engine, path, msec, onReady)
  const input = engine.absolutePath(path)
  const output = engine.absolutePath(`_doc/output_cut_video_${uniqueStamp()}.jpg`)
  const hdr = await isHdrVideo(input, engine)
  await runPasses(engine, [thumbnailArgs(input, output, msec, hdr)], { failText: '视频缩略图生成失败', onReady, onLog: nothing })
  return output
}
