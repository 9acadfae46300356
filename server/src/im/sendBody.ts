/**
 * Reads the body of the send endpoint: a chat message (cmd 11, no createTime) or a penetrate
 * signal (cmd 22, with the client's createTime). Only the wire fields are taken; whatever
 * else a client adds (nick, avatar, readBody, createTime of a chat message) is the server's
 * to set. Anything malformed answers null, which the endpoint refuses with 10020.
 */
import { ChatType, clientDictateTypes, clientMsgTypes, MsgType, ReqCmd } from './protocol'

interface Common {
  id: string
  from: string
  msgType: number
  content: string
  extras: Record<string, unknown>
  extrasJson: string
}

export interface ChatInput extends Common {
  kind: 'chat'
  chatType: 1 | 2
  /** The peer of a one-to-one message. */
  to: string | null
  /** The group of a group message. */
  groupId: string | null
}

export interface SignalInput extends Common {
  kind: 'signal'
  to: string
  createTime: number
}

export type SendInput = ChatInput | SignalInput

const idPattern = /^[A-Za-z0-9_-]{1,64}$/
const maxContent = 20_000

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** An integer given as a number or as its digit text. */
export function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) return Number(value)
  return null
}

export function idOf(value: unknown): string | null {
  return typeof value === 'string' && idPattern.test(value) ? value : null
}

function commonOf(body: Record<string, unknown>, allowed: ReadonlySet<number>): Common | null {
  const id = idOf(body.id)
  const from = idOf(body.from)
  const msgType = intOf(body.msgType)
  const { content } = body
  const extras = body.extras ?? {}
  if (id === null || from === null || msgType === null || !allowed.has(msgType)) return null
  if (typeof content !== 'string' || content.length > maxContent || !isRecord(extras)) return null
  return { id, from, msgType, content, extras, extrasJson: JSON.stringify(extras) }
}

function chatOf(body: Record<string, unknown>): ChatInput | null {
  const common = commonOf(body, clientMsgTypes)
  const chatType = intOf(body.chatType)
  if (common === null || (chatType !== ChatType.group && chatType !== ChatType.single)) return null
  if (common.msgType === MsgType.text && common.content.trim() === '') return null
  const to = chatType === ChatType.single ? idOf(body.to) : null
  const groupId = chatType === ChatType.group ? idOf(body.groupId) : null
  if (to === null && groupId === null) return null
  return { kind: 'chat', ...common, chatType, to, groupId }
}

/** Signals go to one user: the group signal (delMsg) is sent by no client and is refused. */
function signalOf(body: Record<string, unknown>, now: number): SignalInput | null {
  const common = commonOf(body, clientDictateTypes)
  const to = idOf(body.to)
  if (common === null || to === null || intOf(body.chatType ?? ChatType.single) !== ChatType.single) return null
  const createTime = typeof body.createTime === 'number' && Number.isSafeInteger(body.createTime) && body.createTime > 0 ? body.createTime : now
  return { kind: 'signal', ...common, to, createTime }
}

export function parseSendBody(body: unknown, now: number): SendInput | null {
  if (!isRecord(body)) return null
  const cmd = intOf(body.cmd)
  if (cmd === ReqCmd.chat) return chatOf(body)
  if (cmd === ReqCmd.penetrate) return signalOf(body, now)
  return null
}

/** The signal as pushed: the record as posted, limited to its wire fields in the builder's order. */
export function signalJson(signal: SignalInput): string {
  return (
    `{"id":${JSON.stringify(signal.id)},"from":${JSON.stringify(signal.from)},"to":${JSON.stringify(signal.to)}` +
    `,"cmd":${ReqCmd.penetrate},"createTime":${signal.createTime},"chatType":${ChatType.single}` +
    `,"msgType":${signal.msgType},"content":${JSON.stringify(signal.content)},"extras":${signal.extrasJson}}`
  )
}
