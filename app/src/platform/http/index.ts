import { defineFacility } from '../facility'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  /** POST: sent as the compact JSON text of `jsonText`. GET: not sent (the address carries the query). */
  data?: unknown
  /** POST: the `jsonText` of `data` when the caller has made it already; sent in its place. */
  body?: string
  header?: Record<string, string>
  /** Milliseconds; DEFAULT_TIMEOUT when absent. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body, parsed when it is JSON, else the text. */
  data: unknown
  header: Record<string, string>
}

/** Why no answer arrived (no connection, time-out). */
export interface HttpFailure {
  errMsg: string
}

export interface HttpClient {
  request(options: HttpRequestOptions): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT = 60000

export const httpFacility = defineFacility<HttpClient>('http')

/**
 * The body text of a POST. The request layer signs exactly this text, so both
 * implementations must put it on the wire unchanged.
 */
export function jsonText(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data)
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}

export function request(options: HttpRequestOptions): Promise<HttpResponse> {
  return httpFacility.get().request(options)
}
