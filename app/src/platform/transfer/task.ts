import type { TransferTask } from './index'
import { transferFailure } from './names'

/**
 * A transfer that can be aborted and times out. `run` gets a signal that fires on either
 * and must clean up after itself then; the task fails at once with "…:fail abort" or
 * "…:fail timeout" without waiting for it.
 */
export function runTask<T>(api: string, timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): TransferTask<T> {
  const controller = new AbortController()
  let settled = false
  let stop: (failure: { errMsg: string }) => void = () => undefined
  const stopped = new Promise<never>((_, reject) => {
    stop = reject
  })
  const end = (reason: string): void => {
    if (settled) return
    settled = true
    controller.abort(reason)
    stop(transferFailure(api, reason))
  }
  const timer = setTimeout(() => end('timeout'), timeoutMs)
  const work = run(controller.signal)
  work.catch(() => undefined)
  const result = Promise.race([work, stopped]).finally(() => {
    settled = true
    clearTimeout(timer)
  })
  return { result, abort: () => end('abort') }
}

/** A task that has failed before it started (no network, a bad request). */
export function failedTask<T>(failure: { errMsg: string }): TransferTask<T> {
  const result = Promise.reject(failure)
  return { result, abort: () => undefined }
}

/** A failure record for whatever a transfer threw: records pass unchanged, errors by their message. */
export function asFailure(api: string, error: unknown): { errMsg: string } {
  if (typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string') return error as { errMsg: string }
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : undefined
  return transferFailure(api, cause ?? (error instanceof Error ? error.message : String(error)))
}
