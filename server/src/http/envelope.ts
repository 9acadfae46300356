import { RetCode } from './codes'

/** The one reply shape of the REST server, whatever the outcome. */
export interface Envelope<T = unknown> {
  retCode: string
  retDesc: string
  data: T
}

/** A success; `undefined` data goes out as null so the field is always present. */
export function ok<T>(data: T): Envelope<T | null> {
  return { retCode: RetCode.ok, retDesc: '', data: data === undefined ? null : data }
}

export function refuse(retCode: string, retDesc: string): Envelope<null> {
  return { retCode, retDesc, data: null }
}
