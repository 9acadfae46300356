/** A failed page call; `errMsg` is "<call>:fail <reason>". */
export class PageError extends Error {
  readonly errMsg: string

  constructor(call: string, reason: string) {
    const errMsg = `${call}:fail ${reason}`
    super(errMsg)
    this.name = 'PageError'
    this.errMsg = errMsg
  }
}

/**
 * What a route's loader rejects with when the route is in the table but its page is not
 * part of this build: opening it then fails as an unknown route does.
 */
export class PageMissingError extends Error {
  constructor(path: string) {
    super(`page "${path}" is not built`)
    this.name = 'PageMissingError'
  }
}

export function errorReason(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'object' && error !== null && typeof (error as { errMsg?: unknown }).errMsg === 'string') {
    return (error as { errMsg: string }).errMsg
  }
  return String(error)
}
