import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { RetCode } from './codes'
import { refuse } from './envelope'
import { ApiError } from './errors'
import { pathOf } from './query'
import type { RouteTable } from './routeTable'

/** Fastify's and the multipart plugin's own failures, as refusals the user can read. */
const frameworkErrors: Record<string, ApiError> = {
  FST_ERR_CTP_BODY_TOO_LARGE: new ApiError(RetCode.bodyTooLarge),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: new ApiError(RetCode.unsupportedMedia),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: new ApiError(RetCode.badRequest, '请求内容长度不符'),
  FST_ERR_CTP_EMPTY_JSON_BODY: new ApiError(RetCode.malformedJson),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new ApiError(RetCode.unsupportedMedia, '上传请使用 multipart/form-data'),
  FST_PARTS_LIMIT: new ApiError(RetCode.badRequest, '上传内容过多'),
  FST_FILES_LIMIT: new ApiError(RetCode.badRequest, '一次只能上传一个文件'),
  FST_FIELDS_LIMIT: new ApiError(RetCode.badRequest, '上传内容过多'),
  FST_PROTO_VIOLATION: new ApiError(RetCode.badRequest, '请求内容包含不允许的字段'),
  FST_MP_PREMATURE_CLOSE: new ApiError(RetCode.badRequest, '上传未完成'),
}

function asApiError(error: FastifyError | Error): ApiError | undefined {
  if (error instanceof ApiError) return error
  const code = (error as FastifyError).code
  if (code && code in frameworkErrors) return frameworkErrors[code]
  const status = (error as FastifyError).statusCode
  if (status !== undefined && status >= 400 && status < 500) return new ApiError(RetCode.badRequest)
  return undefined
}

/**
 * Every failure becomes the envelope with HTTP 200 (the app never reads the status).
 * Unexpected errors are logged by name and stack only: never the request it came with.
 */
function handleError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const known = asApiError(error)
  if (known) return reply.code(200).send(refuse(known.retCode, known.retDesc))
  request.log.error({ path: pathOf(request.url), err: { type: error.name, stack: error.stack } }, '请求处理失败')
  return reply.code(200).send(refuse(RetCode.serverError, new ApiError(RetCode.serverError).retDesc))
}

/** Unknown paths answer the 404 envelope; a known path asked with another method answers 405. */
function handleNotFound(routes: RouteTable) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const methods = routes.methodsOf(pathOf(request.url))
    if (methods && !methods.has(request.method)) {
      return reply.code(200).send(refuse(RetCode.methodNotAllowed, new ApiError(RetCode.methodNotAllowed).retDesc))
    }
    return reply.code(200).send(refuse(RetCode.notFound, new ApiError(RetCode.notFound).retDesc))
  }
}

/** Installs the error and not-found handlers; `routes` tells a known path asked with another method. */
export function registerErrorReplies(app: FastifyInstance, routes: RouteTable): void {
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound(routes))
}

/** Requests the HTTP parser refused before Fastify saw them, by the parser's code. */
const clientErrors: Record<string, ApiError> = {
  HPE_HEADER_OVERFLOW: new ApiError(RetCode.badRequest, '请求头过大'),
  ERR_HTTP_REQUEST_TIMEOUT: new ApiError(RetCode.badRequest, '请求超时'),
}

/**
 * The server's `clientErrorHandler`: a request the HTTP parser refused (oversized headers,
 * a malformed request line, a timeout) still gets the envelope, then the connection closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const refusal = clientErrors[error.code ?? ''] ?? new ApiError(RetCode.badRequest, '请求格式错误')
  const body = JSON.stringify(refuse(refusal.retCode, refusal.retDesc))
  if (!socket.writable) return void socket.destroy()
  const head = `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close`
  socket.end(`${head}\r\n\r\n${body}`, () => socket.destroy())
}
