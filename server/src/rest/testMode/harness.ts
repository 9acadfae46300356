import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../context'
import { appHeaders } from '../../http/cors'
import { parseRawQuery, rawQueryOf } from '../../http/query'
import { ok } from '../../http/envelope'
import { anyText, integer, optional, parseFields, record, text } from '../../http/validate'
import { sentCodes } from '../../mail/outbox'
import { seedSession } from '../../seeds/people'

const deviceHeaders = appHeaders.filter((name) => name.startsWith('user-'))

/** What `/test/echo` answers: the request as the server received it. */
export interface EchoData {
  /** The raw body text ("" without a body). */
  body: string
  /** Every query pair, decoded, in order (`token` and `sign` included). */
  query: [string, string][]
  /** The app's `user-*` device headers that came. */
  headers: Record<string, string>
  /** Whether a non-empty `token` header came. */
  hasToken: boolean
}

function echo(request: FastifyRequest): EchoData {
  const headers: Record<string, string> = {}
  for (const name of deviceHeaders) {
    const value = request.headers[name]
    if (typeof value === 'string') headers[name] = value
  }
  return {
    body: request.rawBody?.toString('utf8') ?? '',
    query: parseRawQuery(rawQueryOf(request.url)).map((pair) => [pair.key, pair.value]),
    headers,
    hasToken: typeof request.headers.token === 'string' && request.headers.token !== '',
  }
}

function replyAsAsked(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const asked = parseFields(request.body, {
    httpStatus: integer(200, 599),
    envelope: optional(record()),
    raw: optional(anyText()),
    contentType: optional(text(200)),
  })
  reply.code(asked.httpStatus)
  if (asked.envelope !== undefined) return reply.type('application/json; charset=utf-8').send(JSON.stringify(asked.envelope))
  return reply.type(asked.contentType ?? 'text/plain; charset=utf-8').send(asked.raw ?? '')
}

/**
 * The harness of tests: the code outbox, a session for a user name, and the echo and
 * reply probes. They pass the same signature check as every route, so they also test the signing.
 */
export const testHarnessRoutes: RouteModule = (api, context) => {
  api.get('/test/outbox', { config: { open: true } }, async (request) => {
    const { to } = parseFields(request.queryData, { to: text(320) })
    return ok(sentCodes(context.db, to))
  })

  /** Signs a user in (creating it when needed); a second call for the same name supersedes the first token. */
  api.post('/test/session', { config: { open: true } }, async (request) => {
    const { userName } = parseFields(request.body, { userName: optional(text(64)) })
    return ok(seedSession(context, userName))
  })

  api.get('/test/echo', async (request) => ok(echo(request)))
  api.post('/test/echo', async (request) => ok(echo(request)))

  api.post('/test/reply', { config: { open: true } }, async (request, reply) => replyAsAsked(request, reply))
}
