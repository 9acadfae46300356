import { logger } from '@/platform/logger'

/**
 * Runs one of the handlers the app binds. A handler that throws or fails must not
 * break the client's own step (a login, a disconnect, the frame intake), so its
 * failure is logged and goes no further.
 */
export function callHandler<T>(handler: (payload: T) => unknown, payload: T): void {
  try {
    const result = handler(payload)
    if (isThenable(result)) result.then(undefined, (error: unknown) => logger.warn('IM回调处理失败', error))
  } catch (error) {
    logger.warn('IM回调处理失败', error)
  }
}

export function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function'
}
