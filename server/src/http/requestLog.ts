import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { pathOf } from './query'

/** Where log lines go instead of stdout. */
export interface LogStream {
  write(line: string): void
}

/**
 * Logger options for Fastify. Failures (level error) are always logged; with `logRequests`
 * also one line per request. Fastify's own request lines carry the URL with its query
 * (GET tokens), so they stay off and ours log the path only.
 */
export function loggerOptions(logRequests: boolean, stream?: LogStream): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: logRequests ? 'info' : 'error',
      ...(stream ? { stream } : {}),
      serializers: {
        req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url ?? '') }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
  }
}

/** Logs method, path without query and status of each answered request. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: pathOf(request.url), status: reply.statusCode }, 'request')
  })
}
