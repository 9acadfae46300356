/**
 * The IM server's HTTP endpoints, POST /api/custom/message/send and /recall: unsigned, the
 * session token in the `token` header, a JSON body. Every answer is a JSON object
 * {code, msg, command} with HTTP 200, as the app maps only the body's code; a server fault
 * answers HTTP 500 with a JSON body. Plain node:http keeps the message path short.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http'
import { pathOf } from '../http/query'
import type { Caller, ImContext, ImReply } from './context'
import { ImCode } from './protocol'
import { parseSendBody } from './sendBody'
import { deliver } from './delivery'
import { refusal } from './services/checks'
import { sentReply } from './services/chat'
import { parseRecallBody, recalled } from './services/recall'
import { sendSignal } from './services/signal'
import type { TokenCache } from './tokenCache'

export const sendPath = '/api/custom/message/send'
export const recallPath = '/api/custom/message/recall'

/** Larger than any message the app builds (texts, extras of cards, red packets, notices). */
const maxBodyBytes = 256 * 1024

const invalid = refusal(ImCode.invalid)

type Route = (context: ImContext, caller: Caller, body: unknown) => ImReply | Promise<ImReply>

const routes = new Map<string, Route>([
  [
    sendPath,
    async (context, caller, body) => {
      const input = parseSendBody(body, context.now())
      if (input === null) return invalid
      if (input.kind === 'signal') return sendSignal(context, caller.userId, input)
      const outcome = await context.writer.storeChat(caller, input, context.now())
      return 'json' in outcome ? sentReply(outcome, deliver(context, outcome)) : outcome
    },
  ],
  [
    recallPath,
    async (context, caller, body) => {
      const input = parseRecallBody(body)
      if (input === null) return invalid
      const outcome = await context.writer.storeRecall(caller.userId, input, context.now())
      if (!('json' in outcome)) return outcome
      deliver(context, outcome)
      return recalled
    },
  ],
])

function reply(response: ServerResponse, status: number, body: ImReply | { code: number; msg: string }): void {
  const text = JSON.stringify(body)
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) })
  response.end(text)
}

function allowOrigin(request: IncomingMessage, response: ServerResponse, origins: () => string[]): void {
  const { origin } = request.headers
  response.setHeader('vary', 'Origin')
  if (origin !== undefined && origins().includes(origin)) response.setHeader('access-control-allow-origin', origin)
}

function preflight(response: ServerResponse): void {
  response.writeHead(204, {
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'token, content-type',
    'access-control-max-age': '600',
  })
  response.end()
}

/** The body's JSON; undefined when it is not JSON or holds a "__proto__" key. */
function parseJson(raw: Buffer): unknown {
  const text = raw.toString('utf8')
  try {
    if (!text.includes('__proto__')) return JSON.parse(text)
    return JSON.parse(text, (key, value: unknown) => {
      if (key === '__proto__') throw new Error('forbidden key')
      return value
    })
  } catch {
    return undefined
  }
}

/** Answers what `run` answers, at once when it can; a fault answers HTTP 500. */
function answer(context: ImContext, response: ServerResponse, run: () => ImReply | Promise<ImReply>): void {
  const fail = (error: unknown): void => {
    context.logError('IM消息处理失败', error)
    reply(response, 500, { code: 500, msg: '消息服务繁忙，请稍后再试' })
  }
  try {
    const result = run()
    if (result instanceof Promise) result.then((body) => reply(response, 200, body), fail)
    else reply(response, 200, result)
  } catch (error) {
    fail(error)
  }
}

/** How much of a body over the limit is read away after its refusal before the connection is cut. */
const maxDrainBytes = 16 * 1024 * 1024

/**
 * Collects the body; answers null, at once, for one over the limit. The rest of that body is
 * read away and only then is the connection closed: closing while the client still sends
 * resets the connection, and the client may lose the refusal already written to it.
 */
function readBody(request: IncomingMessage, done: (body: Buffer | null) => void): void {
  const chunks: Buffer[] = []
  let size = 0
  const collect = (chunk: Buffer): void => {
    size += chunk.length
    if (size <= maxBodyBytes) {
      chunks.push(chunk)
      return
    }
    request.off('data', collect)
    let drained = size
    request.on('data', (rest: Buffer) => {
      drained += rest.length
      if (drained > maxDrainBytes) request.destroy()
    })
    request.on('end', () => request.socket.end())
    done(null)
  }
  request.on('data', collect)
  request.on('end', () => {
    if (size <= maxBodyBytes) done(Buffer.concat(chunks, size))
  })
  request.on('error', () => request.destroy())
}

export interface EndpointOptions {
  context: ImContext
  tokens: TokenCache
  /** The app's origins, for CORS. */
  origins: () => string[]
}

export function createEndpoints({ context, tokens, origins }: EndpointOptions): RequestListener {
  return (request, response) => {
    allowOrigin(request, response, origins)
    const route = routes.get(pathOf(request.url ?? ''))
    if (request.method === 'OPTIONS' && route) return preflight(response)
    if (!route) return reply(response, 404, { code: 404, msg: '接口不存在' })
    if (request.method !== 'POST') return reply(response, 405, { code: 405, msg: '请求方法不支持' })
    readBody(request, (raw) => {
      const caller = tokens.callerOf(request.headers.token as string | undefined)
      const body = raw === null ? undefined : parseJson(raw)
      if (caller === null || body === undefined) return reply(response, 200, invalid)
      answer(context, response, () => route(context, caller, body))
    })
  }
}
