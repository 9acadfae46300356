import type { FastifyRequest } from 'fastify'

/** The session token a POST came with (its `token` header); "" without one. */
export function sessionTokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}
