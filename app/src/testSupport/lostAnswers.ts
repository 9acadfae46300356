/** A connection that drops once: the server handles the call, its answer never arrives. */
import { httpFacility } from '@/platform/http'

/** The next answer of `path` is lost after the server has handled the call; later calls answer as usual. */
export function loseNextAnswer(path: string): void {
  const real = httpFacility.get()
  let armed = true
  httpFacility.install({
    async request(options) {
      const answer = await real.request(options)
      if (armed && new URL(options.url).pathname.endsWith(path)) {
        armed = false
        throw { errMsg: 'request:fail timeout' }
      }
      return answer
    },
  })
}
