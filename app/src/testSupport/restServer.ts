/**
 * For app logic tests: carries the app's REST calls (built for BASE_URL) to another base
 * address, usually an in-process test server, and records the paths that went out.
 */
import { BASE_URL } from '@/config'
import { httpFacility, type HttpClient, type HttpFailure, type HttpResponse } from '@/platform/http'

/** What `answer` makes a path reply: a failure without an answer, or an envelope of the server's shape. */
export type StandInAnswer = HttpFailure | { retCode: string; retDesc?: string; data: unknown }

export interface RestRecorder {
  /** the paths sent, in order, without the query */
  readonly paths: string[]
  count(path: string): number
  /** Holds back the answers of a path until `release` runs; answers the release function. */
  hold(path: string): () => void
  /**
   * The next call of a path gets this answer and never reaches the server: for answers the
   * test server does not give (a time-out, an empty or false result). Combines with `hold`.
   */
  answer(path: string, reply: StandInAnswer): void
  /** Completes once the server has answered every call and the callbacks of the answers not held back have run. */
  idle(): Promise<void>
}

/** Installs the rerouting client over the installed one; call it after each platform reset. */
export function routeRest(baseUrl: () => string): RestRecorder {
  const real = httpFacility.get()
  const paths: string[] = []
  const holds = new Map<string, Promise<void>>()
  const standIns = new Map<string, StandInAnswer>()
  const inFlight = new Set<Promise<unknown>>()
  const client: HttpClient = {
    async request(options) {
      const path = options.url.replace(BASE_URL, '').split('?')[0]
      paths.push(path)
      const standIn = standIns.get(path)
      standIns.delete(path)
      const answer = standIn ? answerWith(standIn) : real.request({ ...options, url: options.url.replace(BASE_URL, baseUrl()) })
      const tracked = answer.catch(() => undefined).finally(() => inFlight.delete(tracked))
      inFlight.add(tracked)
      const held = holds.get(path)
      holds.delete(path)
      if (held) await held
      return answer
    },
  }
  httpFacility.install(client)
  return {
    paths,
    count: (path) => paths.filter((sent) => sent === path).length,
    async idle() {
      await settle()
      while (inFlight.size > 0) {
        await Promise.all(inFlight)
        await settle()
      }
    },
    answer(path, reply) {
      standIns.set(path, reply)
    },
    hold(path) {
      let release = (): void => undefined
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return release
    },
  }
}

function answerWith(reply: StandInAnswer): Promise<HttpResponse> {
  if ('errMsg' in reply) return Promise.reject(reply)
  return Promise.resolve({ statusCode: 200, data: reply, header: {} })
}

/** An address where nothing listens: every call fails without an answer. */
export const UNREACHABLE = 'http://127.0.0.1:9'

/** Lets every pending promise callback and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
