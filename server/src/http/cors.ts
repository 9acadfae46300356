import type { FastifyInstance } from 'fastify'

/** Headers the app's request layer sets on every call. */
export const appHeaders = [
  'token',
  'sign',
  'user-brand',
  'user-model',
  'user-platform',
  'user-system',
  'user-channel',
  'user-version',
  'content-type',
]

const allowedMethods = 'GET, HEAD, POST'
const allowedHeaders = appHeaders.join(', ')
const maxAgeSeconds = '600'

/**
 * CORS for the app's origins. Every answer varies by `Origin`; one without it (the app on a
 * device) needs nothing more. An allowed origin is echoed, and its preflight answered here
 * before any route or guard; any other preflight falls to the 405 envelope.
 * `origins` is read per request because port 0 is known only after listening.
 */
export function registerCors(app: FastifyInstance, origins: () => string[]): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('vary', 'Origin')
    const origin = request.headers.origin
    if (origin === undefined || !origins().includes(origin)) return done()
    reply.header('access-control-allow-origin', origin)
    if (request.method !== 'OPTIONS') return done()
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request')
      return
    }
    reply
      .header('access-control-allow-methods', allowedMethods)
      .header('access-control-allow-headers', allowedHeaders)
      .header('access-control-max-age', maxAgeSeconds)
      .header('content-length', '0')
      .code(204)
      .send()
  })
}
