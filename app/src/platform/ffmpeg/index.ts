import { defineFacility } from '../facility'

/** One stream's colour description, as far as the file tells it. */
export interface MediaStreamInfo {
  type?: string
  colorTransfer?: string
  colorPrimaries?: string
  colorSpace?: string
}

export interface MediaInformation {
  streams: MediaStreamInfo[]
  /** seconds, when known */
  duration?: number
}

export interface Statistics {
  videoFrameNumber: number
  /** milliseconds of output done */
  time: number
  /** bytes written */
  size: number
  /** kbit/s */
  bitrate: number
  speed: number
}

export interface SessionCallbacks {
  /** Once per job: false after a failure or a cancel. */
  onComplete(result: { isSuccess: boolean; returnCode: number | null }): void
  onLog(log: { message: string }): void
  onStatistics(statistics: Statistics): void
}

/** FFmpeg on the device: the argument lists run as given, each path one argument. */
export interface FfmpegEngine {
  readonly kind: 'ffmpeg'
  /** The absolute file-system form of an app path ("_doc/..." included). */
  absolutePath(path: string): string
  /** Fails with {errMsg} when the file cannot be read. */
  getMediaInformation(path: string): Promise<MediaInformation>
  /** Starts a job and answers its id; the callbacks come later. */
  execute(args: readonly string[], callbacks: SessionCallbacks): number
  cancel(jobId: number): void
}

/** A running frame cut: `done` answers the JPEG's path or fails with {errMsg}. */
export interface FrameCut {
  done: Promise<string>
  cancel(): void
}

/**
 * Where no FFmpeg runs (the browser): videos are sent as picked and a thumbnail is the frame
 * a video element shows, drawn on a canvas.
 */
export interface FrameCutter {
  readonly kind: 'frameCutter'
  cutFrame(path: string, msec: number): FrameCut
}

export type MediaEngine = FfmpegEngine | FrameCutter

export const ffmpegFacility = defineFacility<MediaEngine>('ffmpeg')

export function mediaEngine(): MediaEngine {
  return ffmpegFacility.get()
}

/** A statistics record from one FFmpeg progress line ("frame= 25 ... size= 36kB time=00:00:01.02 bitrate= ... speed=7.29x"). */
export function parseStatistics(line: string): Statistics | undefined {
  const time = /time=(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line)
  if (!time || !/frame=\s*\d+/.test(line)) return undefined
  const number = (pattern: RegExp): number => Number(pattern.exec(line)?.[1] ?? 0) || 0
  const ms = (Number(time[2]) * 3600 + Number(time[3]) * 60 + Number(time[4])) * 1000
  return {
    videoFrameNumber: number(/frame=\s*(\d+)/),
    time: time[1] ? 0 : Math.round(ms),
    size: number(/size=\s*(\d+)kB/) * 1024,
    bitrate: number(/bitrate=\s*([\d.]+)kbits/),
    speed: number(/speed=\s*([\d.]+)x/),
  }
}
