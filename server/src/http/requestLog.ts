import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { pathOf } from './query'

/** Where log lines go instead of stdout. */
export interface LogStream {
  write(line: string): void
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type Line = (...args: unknown[]) => void
type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'

/**
 * A request's logger that becomes the request's child logger on its first use: most
 * requests log nothing, and a child made for each would cost every request its price.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  private line(level: LevelName, args: unknown[]): void {
    const real = this.real
    ;(real[level] as Line).apply(real, args)
  }

  get level(): string {
    return this.real.level
  }

  set level(level: string) {
    this.real.level = level
  }

  fatal(...args: unknown[]): void {
    this.line('fatal', args)
  }

  error(...args: unknown[]): void {
    this.line('error', args)
  }

  warn(...args: unknown[]): void {
    this.line('warn', args)
  }

  info(...args: unknown[]): void {
    this.line('info', args)
  }

  debug(...args: unknown[]): void {
    this.line('debug', args)
  }

  trace(...args: unknown[]): void {
    this.line('trace', args)
  }

  silent(...args: unknown[]): void {
    this.line('silent', args)
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options)
  }
}

/**
 * Logger options for Fastify. Failures (level error) are always logged; with `logRequests`
 * also one line per request. Fastify's own request lines carry the URL with its query
 * (GET tokens), so they stay off and ours log the path only.
 */
export function loggerOptions(logRequests: boolean, stream?: LogStream): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  return {
    logger: {
      level: logRequests ? 'info' : 'error',
      ...(stream ? { stream } : {}),
      serializers: {
        req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url ?? '') }),
      },
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: (parent, bindings, options) => new RequestLogger(parent, bindings, options),
  }
}

/** Logs method, path without query and status of each answered request. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, path: pathOf(request.url), status: reply.statusCode }, 'request')
  })
}
