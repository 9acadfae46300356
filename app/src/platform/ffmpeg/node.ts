/*
 * Runs ffmpeg and ffprobe as child processes and reports their output through the engine
 * interface. A job's stderr is cut into lines, each going to onLog and, when it parses as
 * progress, to onStatistics as well. The map of running jobs is what cancel, running and reset
 * work on, and an entry leaves it when its job completes.
 */
import { spawn, execFile } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { parseStatistics } from './index'
import type { FfmpegEngine, MediaInformation, SessionCallbacks } from './index'
import { resolveNodePath } from './nodePaths'

interface ProbeStream {
  codec_type?: string
  color_transfer?: string
  color_primaries?: string
  color_space?: string
  width?: number
  height?: number
}

interface ProbeOutput {
  streams?: ProbeStream[]
  format?: { duration?: string }
}

/** What ffprobe tells of a file: its streams and format, as JSON. */
export function probe(path: string, ffprobePath = 'ffprobe'): Promise<ProbeOutput> {
  return new Promise((resolve, reject) => {
    // The arguments go to the binary without a shell, so spaces and quotes in the path need no
    // escaping.
    execFile(ffprobePath, ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path], (error, stdout) => {
      if (error) reject({ errMsg: `getMediaInformation:fail ${error.message.split('\n')[0]}` })
      else resolve(JSON.parse(stdout) as ProbeOutput)
    })
  })
}

/** Splits a stream of text into lines at "\n" and at the "\r" that FFmpeg ends progress lines with. */
function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; end(): void } {
  let rest = ''
  return {
    push(chunk) {
      // The last piece may be an unfinished line and is kept for the next chunk: "a\rb" emits "a"
      // and holds "b", then "c\n" emits "bc". A "\r\n" split across two chunks leaves an empty
      // piece, which is skipped.
      const parts = (rest + chunk).split(/\r\n|\r|\n/)
      rest = parts.pop() ?? ''
      for (const part of parts) if (part !== '') onLine(part)
    },
    end() {
      if (rest !== '') onLine(rest)
      rest = ''
    },
  }
}

export interface NodeFfmpeg extends FfmpegEngine {
  /** Jobs still running. */
  running(): number
  /** Stops every running job. */
  reset(): void
}

/** Debian's ffmpeg and ffprobe binaries, one child process per job. */
export function createNodeFfmpeg(binaries: { ffmpeg?: string; ffprobe?: string } = {}): NodeFfmpeg {
  const ffmpegPath = binaries.ffmpeg ?? 'ffmpeg'
  const jobs = new Map<number, ChildProcess>()
  let lastId = 0

  function execute(args: readonly string[], callbacks: SessionCallbacks): number {
    const id = ++lastId
    let completed = false
    const complete = (returnCode: number | null): void => {
      // A failed start can raise both error and close; the flag keeps onComplete to one call per
      // job.
      if (completed) return
      completed = true
      jobs.delete(id)
      callbacks.onComplete({ isSuccess: returnCode === 0, returnCode })
    }
    const lines = lineSplitter((message) => {
      callbacks.onLog({ message })
      const statistics = parseStatistics(message)
      if (statistics) callbacks.onStatistics(statistics)
    })
    // stdin closed: an existing output file is refused instead of prompting.
    const child = spawn(ffmpegPath, [...args], { stdio: ['ignore', 'ignore', 'pipe'] })
    jobs.set(id, child)
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (chunk: string) => lines.push(chunk))
    child.on('error', (error) => {
      callbacks.onLog({ message: error.message })
      complete(null)
    })
    // Close comes after stderr has ended, so a last line without a line break is still logged
    // before completion. A killed process has a null code, which counts as not successful.
    child.on('close', (code) => {
      lines.end()
      complete(code)
    })
    return id
  }

  return {
    kind: 'ffmpeg',
    absolutePath: resolveNodePath,
    async getMediaInformation(path): Promise<MediaInformation> {
      const output = await probe(path, binaries.ffprobe)
      // A missing or non-numeric duration becomes NaN, and the field is then left out of the
      // result.
      const duration = Number(output.format?.duration)
      return {
        streams: (output.streams ?? []).map((stream) => ({
          type: stream.codec_type,
          colorTransfer: stream.color_transfer,
          colorPrimaries: stream.color_primaries,
          colorSpace: stream.color_space,
        })),
        ...(Number.isFinite(duration) ? { duration } : {}),
      }
    },
    execute,
    cancel(jobId) {
      // An unknown or finished id does nothing. The job's completion is reported later, by its
      // close event.
      jobs.get(jobId)?.kill('SIGKILL')
    },
    running: () => jobs.size,
    reset() {
      for (const child of jobs.values()) child.kill('SIGKILL')
      // Ids go on counting after a reset, so a late close from a killed job cannot remove a newer
      // one.
      jobs.clear()
    },
  }
}

/** The Node platform's one FFmpeg (installed by install.node.ts). */
export const nodeFfmpeg = createNodeFfmpeg()
