import type { FastifyInstance } from 'fastify'
import { RetCode } from './codes'
import { ApiError } from './errors'
import { inexactNumber } from './exactNumbers'

/** Largest JSON body accepted; files go through the multipart upload instead. */
export const jsonBodyLimit = 1024 * 1024

function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__') throw new ApiError(RetCode.badRequest, '请求内容包含不允许的字段')
  return value
}

/** Only a text naming `__proto__`, plainly or through a \u escape, can hold that key; the rest skips the slower reviver. */
function parseJson(text: string): unknown {
  const parsed: unknown = text.includes('__proto__') || text.includes('\\u') ? JSON.parse(text, refuseProtoKeys) : JSON.parse(text)
  const inexact = inexactNumber(text)
  if (inexact !== undefined) throw new ApiError(RetCode.badRequest, `数字 ${inexact.slice(0, 40)} 无法精确读取，请以文本发送`)
  return parsed
}

/**
 * Parses JSON bodies while keeping their exact bytes on `request.rawBody`: the signature
 * covers the body as sent, so it must never be checked against a re-serialisation.
 * An empty body is no body (signed as the salt alone).
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit: jsonBodyLimit }, (request, body, done) => {
    const raw = body as Buffer
    request.rawBody = raw
    if (raw.length === 0) return done(null, undefined)
    try {
      done(null, parseJson(raw.toString('utf8')))
    } catch (error) {
      done(error instanceof ApiError ? error : new ApiError(RetCode.malformedJson))
    }
  })
}
