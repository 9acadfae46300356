import type { FfmpegEngine } from '@/platform/ffmpeg'

/** The handle an operation hands out through `onReady`: aborting fails it with "mute". */
export interface AbortHandle {
  abort(): void
}

export const MUTE = 'mute'

export interface PassRun {
  /** Each log line of the pass that is running. */
  onLog: (message: string) => void
  /** Called once the first pass has started. */
  onReady: (handle: AbortHandle) => void
  /** The failure when the last pass fails. */
  failText: string
}

/**
 * Runs the passes one after another until one succeeds. `abort` cancels the pass that is
 * running and fails at once with "mute"; no pass starts after it, and the cancelled pass's
 * completion is ignored. An abort after the end changes nothing.
 */
export function runPasses(engine: FfmpegEngine, passes: readonly string[][], run: PassRun): Promise<void> {
  return new Promise((resolve, reject) => {
    let current = -1
    let jobId: number | undefined
    let over = false
    const end = (error?: Error): void => {
      over = true
      if (error) reject(error)
      else resolve()
    }
    const start = (index: number): void => {
      current = index
      const id = engine.execute(passes[index], {
        onComplete: ({ isSuccess }) => {
          if (over || current !== index) return
          if (isSuccess) end()
          else if (index + 1 < passes.length) start(index + 1)
          else end(new Error(run.failText))
        },
        onLog: ({ message }) => {
          if (!over && current === index) run.onLog(message)
        },
        onStatistics: () => undefined,
      })
      // A pass that completed synchronously may already have started the next one.
      if (current === index) jobId = id
    }
    start(0)
    run.onReady({
      abort() {
        if (over) return
        end(new Error(MUTE))
        if (jobId !== undefined) engine.cancel(jobId)
      },
    })
  })
}

let lastStamp = 0

/** The current time in milliseconds, made unique within the run so that two outputs never share a name. */
export function uniqueStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}
