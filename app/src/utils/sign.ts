import { md5 } from 'js-md5'
import { jsonText } from '@/platform/http'
import { sign as salt } from '@/config'

/** The fields of a REST request. */
export type RequestData = Record<string, unknown>

function isRecord(value: unknown): value is RequestData {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy with the top-level keys in ascending order (plain character comparison); nested values keep theirs. */
export function sortAsc(data?: RequestData | null): RequestData | undefined {
  if (data === undefined || data === null) return undefined
  if (!isRecord(data)) return data
  const sorted: RequestData = {}
  for (const key of Object.keys(data).sort()) sorted[key] = data[key]
  return sorted
}

/**
 * Lowercase hex MD5 of the UTF-8 text followed by the salt: a text as it is, a record or a
 * list as its compact JSON (the very text a POST puts on the wire), anything else the salt alone.
 */
export function encryption(value: unknown): string {
  if (typeof value === 'string') return md5(value + salt)
  if (typeof value === 'object' && value !== null) return md5(jsonText(value) + salt)
  return md5(salt)
}

/** The query text of a value: records and lists as compact JSON, the rest as their plain text. */
function plainText(value: unknown): string {
  return typeof value === 'object' && value !== null ? jsonText(value) : String(value)
}

/** [key, plain text] per field in key order; fields without a value are left out, as JSON leaves them out of a body. */
export function formEntries(data: RequestData = {}): Array<[string, string]> {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, plainText(value)])
}

/** "key=value" per field, unencoded: the text the GET signature covers. */
export function data2formList(data: RequestData = {}): string[] {
  return formEntries(data).map(([key, value]) => `${key}=${value}`)
}
