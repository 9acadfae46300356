import { RetCode, RetDesc, type RetCodeValue } from './codes'

/**
 * A refusal raised by routes and services; the error handler answers it as the envelope
 * {retCode, retDesc, data: null}. `retDesc` is shown to the user, so it is Chinese.
 */
export class ApiError extends Error {
  readonly retCode: string
  readonly retDesc: string

  constructor(retCode: RetCodeValue | string, retDesc?: string) {
    const desc = retDesc ?? RetDesc[retCode as RetCodeValue] ?? RetDesc[RetCode.badRequest]
    super(desc)
    this.name = 'ApiError'
    this.retCode = retCode
    this.retDesc = desc
  }
}

/** A request field that does not have the expected form. */
export function badRequest(retDesc: string): ApiError {
  return new ApiError(RetCode.badRequest, retDesc)
}
