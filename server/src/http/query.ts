import { RetCode } from './codes'
import { ApiError } from './errors'

/** One `key=value` pair of a query, decoded, in the order it arrived. */
export interface QueryPair {
  key: string
  value: string
  /** Whether the pair had "=": "a" and "a=" sign differently. */
  hasValue: boolean
}

function decode(part: string): string {
  try {
    // "+" is a space in form encoding; a literal "+" arrives as %2B from every encoder.
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    throw new ApiError(RetCode.malformedQuery)
  }
}

/**
 * Splits a raw query string ("a=1&b=%E4%B8%AD") into decoded pairs, keeping order and
 * duplicates. Parsed by hand because the signature covers the pairs exactly as sent.
 */
export function parseRawQuery(raw: string): QueryPair[] {
  if (raw === '') return []
  return raw
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=')
      if (eq < 0) return { key: decode(part), value: '', hasValue: false }
      return { key: decode(part.slice(0, eq)), value: decode(part.slice(eq + 1)), hasValue: true }
    })
}

/** The raw query string of a request URL ("" when there is none). */
export function rawQueryOf(url: string): string {
  const mark = url.indexOf('?')
  return mark < 0 ? '' : url.slice(mark + 1)
}

/** The path of a request URL without its query, safe to log. */
export function pathOf(url: string): string {
  const mark = url.indexOf('?')
  return mark < 0 ? url : url.slice(0, mark)
}

/** The pair text as the client signed it. */
export function pairText(pair: QueryPair): string {
  return pair.hasValue ? `${pair.key}=${pair.value}` : pair.key
}

/** A record of the pairs; the first of duplicate keys wins, as it came before the others. */
export function pairsRecord(pairs: QueryPair[]): Record<string, string> {
  const record: Record<string, string> = Object.create(null)
  for (const pair of pairs) if (!(pair.key in record)) record[pair.key] = pair.value
  return record
}
