import { DEFAULT_TIMEOUT, jsonText } from './index'
import type { HttpClient, HttpFailure, HttpRequestOptions, HttpResponse } from './index'

/** The fetch function both implementations use (the browser's, or Node's own). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>

function failure(reason: string): HttpFailure {
  return { errMsg: `request:fail ${reason}` }
}

/** Why fetch gave up, as the platform words it (Node puts the socket error in `cause`). */
function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause
    if (cause instanceof Error && cause.message) return cause.message
    return error.message || error.name
  }
  return String(error)
}

function parseBody(text: string): unknown {
  if (text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value
  })
  return record
}

/** The response record; its header record is made on first read, as most callers read only the body. */
function responseRecord(response: Response, text: string): HttpResponse {
  let header: Record<string, string> | undefined
  return {
    statusCode: response.status,
    data: parseBody(text),
    get header() {
      return (header ??= headerRecord(response.headers))
    },
  }
}

function requestInit(options: HttpRequestOptions, signal: AbortSignal): RequestInit {
  const method = options.method ?? 'GET'
  const headers: Record<string, string> = {}
  let body: string | undefined
  // A POST without data goes without a body, so no JSON parser meets an empty one.
  if (method === 'POST' && options.data !== undefined) {
    headers['content-type'] = 'application/json'
    body = options.body ?? jsonText(options.data)
  }
  for (const [name, value] of Object.entries(options.header ?? {})) headers[name.toLowerCase()] = value
  return { method, headers, body, signal }
}

/**
 * An HTTP client on fetch. Any HTTP answer, whatever its status, completes with the
 * response record; only a missing answer (no connection, time-out) fails, with {errMsg}.
 */
export function createFetchClient(fetchFn: FetchFunction = (input, init) => fetch(input, init)): HttpClient {
  return {
    async request(options: HttpRequestOptions): Promise<HttpResponse> {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, options.timeout ?? DEFAULT_TIMEOUT)
      try {
        const response = await fetchFn(options.url, requestInit(options, controller.signal))
        const text = await response.text()
        return responseRecord(response, text)
      } catch (error) {
        throw timedOut ? failure('timeout') : failure(reasonOf(error))
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
