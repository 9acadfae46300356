/**
 * For app logic tests: carries the app's REST calls (built for BASE_URL) to another base
 * address, usually an in-process test server, and records the paths that went out.
 */
import { BASE_URL } from '@/config'
import { httpFacility, type HttpClient } from '@/platform/http'

export interface RestRecorder {
  /** the paths sent, in order, without the query */
  readonly paths: string[]
  count(path: string): number
  /** Holds back the answers of a path until `release` runs; answers the release function. */
  hold(path: string): () => void
  /** Completes once the server has answered every call and the callbacks of the answers not held back have run. */
  idle(): Promise<void>
}

/** Installs the rerouting client over the installed one; call it after each platform reset. */
export function routeRest(baseUrl: () => string): RestRecorder {
  const real = httpFacility.get()
  const paths: string[] = []
  const holds = new Map<string, Promise<void>>()
  const inFlight = new Set<Promise<unknown>>()
  const client: HttpClient = {
    async request(options) {
      const path = options.url.replace(BASE_URL, '').split('?')[0]
      paths.push(path)
      const answer = real.request({ ...options, url: options.url.replace(BASE_URL, baseUrl()) })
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
    hold(path) {
      let release = (): void => undefined
      holds.set(path, new Promise<void>((resolve) => (release = resolve)))
      return release
    },
  }
}

/** An address where nothing listens: every call fails without an answer. */
export const UNREACHABLE = 'http://127.0.0.1:9'

/** Lets every pending promise callback and timer of zero delay run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
