/**
 * Messages and signals leave over HTTP, not the socket: two endpoints of the IM server,
 * with the `token` header and no signature. The reply codes map to a completion or to an
 * error whose text the calling page shows; nothing is retried here, and nothing is held:
 * sending reads the session and keeps no state of its own.
 */
import { isHttpFailure, request } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import { logger } from '@/platform/logger'
import { errorTexts, imCodes, sendSuccessCodes } from './codes'
import { chatMsg, penetrate } from './imPackets'
import { msgFilter } from './imTypes'
import type { ChatMessage, DictateMessage, Extras } from './imTypes'
import { IMError } from './types'
import type { SendReply } from './types'

/** What sending reads of the client: the session, the endpoint, and the client's own send. */
export interface SendingHost {
  readonly token: string | null
  readonly userId: string | null
  readonly httpBase: string
  httpSend(body: unknown): Promise<SendReply>
}

export const SEND_PATH = '/api/custom/message/send'
export const RECALL_PATH = '/api/custom/message/recall'
export const HTTP_SEND_TIMEOUT = 15000

export interface MessageInput {
  to?: string
  msgType: number
  content: string
  extras?: Extras
  chatType?: number
  groupId?: string
}

export interface RecallInput {
  msgId: string
  to: string
  /** The business word: "群" from a group room, "用户" from a one-to-one room. */
  chatType: '群' | '用户' | string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** 10000 completes with `command`, 10001 and 10019 without; 10020 to 10029 fail with their fixed texts. */
export function mapReply(reply: Record<string, unknown>): SendReply {
  const code = Number(reply.code)
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (code === imCodes.sent) return { code: reply.code, msg, command: reply.command }
  if (sendSuccessCodes.includes(code)) return { code: reply.code, msg }
  const text = errorTexts[code]
  if (text !== undefined) throw new IMError(text, code)
  // A refusal without a text would leave the user an empty toast.
  throw new IMError(msg || '消息发送失败', Number.isFinite(code) ? code : undefined)
}

function statusText(response: HttpResponse): string | undefined {
  const status = response.statusCode
  if (status >= 200 && status <= 299) return undefined
  return `消息发送失败(${status || '网络异常'})`
}

/** The request's own error keeps its text; anything else becomes "消息发送失败". */
function sendError(error: unknown): IMError {
  if (error instanceof IMError) return error
  if (isHttpFailure(error) && error.errMsg) return new IMError(error.errMsg)
  if (error instanceof Error && error.message) return new IMError(error.message)
  return new IMError('消息发送失败')
}

export function createMessage(im: SendingHost, input: MessageInput): ChatMessage {
  if (!im.token || !im.userId) throw new IMError('尚未登录,无法创建消息')
  return chatMsg({ ...input, from: im.userId })
}

export function send(im: SendingHost, message: Partial<ChatMessage>): Promise<SendReply> {
  if (!im.token) return Promise.reject(new IMError('尚未登录,不能发送消息'))
  return im.httpSend(msgFilter(message))
}

export async function httpSend(im: SendingHost, body: unknown): Promise<SendReply> {
  try {
    const response = await request({
      url: im.httpBase + SEND_PATH,
      method: 'POST',
      data: body,
      header: { token: im.token ?? '' },
      timeout: HTTP_SEND_TIMEOUT,
    })
    const refused = statusText(response)
    if (refused) throw new IMError(refused)
    if (!isRecord(response.data)) throw new IMError('消息服务返回异常')
    return mapReply(response.data)
  } catch (error) {
    const failure = sendError(error)
    logger.warn('消息发送失败', failure.message)
    throw failure
  }
}

export async function recall(im: SendingHost, { msgId, to, chatType }: RecallInput): Promise<SendReply> {
  const response = await request({
    url: im.httpBase + RECALL_PATH,
    method: 'POST',
    data: { recallId: msgId, toBizId: to, toBizType: chatType },
    header: { token: im.token ?? '' },
  })
  if (!isRecord(response.data)) throw new IMError('消息服务返回异常')
  return mapReply(response.data)
}

export function dictate(im: SendingHost, input: MessageInput): Promise<SendReply> {
  if (!im.token || !im.userId) return Promise.reject(new IMError('尚未登录,无法发送指令'))
  const record: DictateMessage = penetrate({ ...input, from: im.userId })
  return im.httpSend(record)
}
