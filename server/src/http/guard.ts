import type { FastifyRequest, onRouteHookHandler, preHandlerHookHandler } from 'fastify'
import { sessionError, type SessionService } from '../auth/sessions'
import { RetCode } from './codes'
import { ApiError } from './errors'
import { pairsRecord, parseRawQuery, rawQueryOf, type QueryPair } from './query'
import { verifyBodySign, verifyQuerySign } from './signature'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    open?: boolean
    /** Not signed by the client (multipart uploads); the token is still required unless `open`. */
    unsigned?: boolean
  }
  interface FastifyRequest {
    /** The JSON body's bytes as received; undefined without a JSON body. */
    rawBody: Buffer | undefined
    /** The signed-in user of a protected route; null on open routes. */
    userId: string | null
    /** A GET's signed data pairs (`token` and `sign` left out) as a record; {} for other methods. */
    queryData: Record<string, string>
  }
}

export interface GuardOptions {
  signSalt: string
  sessions: SessionService
}

function isQueryMethod(request: FastifyRequest): boolean {
  return request.method === 'GET' || request.method === 'HEAD'
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** The pairs the route may trust: a GET's signed ones, or all of them on an unsigned route. */
function trustedPairs(request: FastifyRequest, unsigned: boolean, salt: string): QueryPair[] {
  const pairs = parseRawQuery(rawQueryOf(request.url))
  if (unsigned) return pairs
  return verifyQuerySign(pairs, salt)
}

/** A body is signed only as JSON: one the JSON parser read (it set `rawBody`) passes without a second look at its type. */
function checkBodySign(request: FastifyRequest, salt: string): void {
  if (request.rawBody === undefined) {
    const type = headerText(request.headers['content-type'])
    if (type !== '' && !/^application\/json\b/i.test(type)) throw new ApiError(RetCode.unsupportedMedia)
  }
  verifyBodySign(request.rawBody, request.headers.sign, salt)
}

/** What a route asks of the guard, read once when the route is added. */
interface RouteNeeds {
  open: boolean
  unsigned: boolean
}

/** Sets `request.userId` and `request.queryData`, or throws the refusal. */
function admit(request: FastifyRequest, { signSalt, sessions }: GuardOptions, { open, unsigned }: RouteNeeds): void {
  let queryToken = ''
  request.queryData = {}
  if (isQueryMethod(request)) {
    const pairs = trustedPairs(request, unsigned, signSalt)
    queryToken = pairs.find((pair) => pair.key === 'token')?.value ?? ''
    request.queryData = pairsRecord(pairs.filter((pair) => pair.key !== 'token' && pair.key !== 'sign'))
  } else if (!unsigned) {
    checkBodySign(request, signSalt)
  }
  if (open) return
  const check = sessions.resolveSession(headerText(request.headers.token) || queryToken)
  if (!check.ok) throw sessionError(check.refusal)
  request.userId = check.userId
}

function guardFor(options: GuardOptions, needs: RouteNeeds): preHandlerHookHandler {
  return (request, _reply, done) => {
    try {
      admit(request, options, needs)
    } catch (error) {
      done(error as Error)
      return
    }
    done()
  }
}

/**
 * The check in front of every REST route: the signature (unless the route is `unsigned`),
 * then the session token (unless the route is `open`), which sets `request.userId`.
 * A GET carries its token in the query too; the header wins when both are present.
 * An `onRoute` hook that puts the route's own check first among its preHandlers, so no
 * request reads the route's config (`routeOptions` builds a fresh record on every read).
 * A callback check, not an async one: it never waits, and a promise per request costs.
 */
export function createGuard(options: GuardOptions): onRouteHookHandler {
  return (route) => {
    const { open = false, unsigned = false } = route.config ?? {}
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat()
    route.preHandler = [guardFor(options, { open, unsigned }), ...own]
  }
}

/** The user of a protected route (the guard has set it). */
export function requireUser(request: FastifyRequest): string {
  if (request.userId === null) throw new ApiError(RetCode.sessionExpired)
  return request.userId
}

/**
 * On an open route, the user of the session token the POST came with, for the one call
 * that needs it; refused as a protected route refuses.
 */
export function requireSession(request: FastifyRequest, sessions: SessionService): string {
  const check = sessions.resolveSession(sessionTokenOf(request))
  if (!check.ok) throw sessionError(check.refusal)
  return check.userId
}

/** The session token a POST came with (its `token` header); "" without one. */
export function sessionTokenOf(request: FastifyRequest): string {
  return headerText(request.headers.token)
}
