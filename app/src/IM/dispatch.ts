/** Frame intake: parse each socket message and hand it, by its numeric `command`, to the part or handler it is for. */
import { logger } from '@/platform/logger'
import type { SocketMessageEvent } from '@/platform/socket'
import { resCmdTypes } from './commands'
import { callHandler } from './handlers'
import type { IM } from './IM'
import type { FramePayload } from './types'

interface Envelope {
  command?: unknown
  code?: unknown
  msg?: unknown
  data?: unknown
}

export function intake(im: IM, event: SocketMessageEvent): void {
  try {
    const frame: unknown = JSON.parse(event.data)
    if (typeof frame !== 'object' || frame === null) throw new TypeError('not an envelope')
    onMsg(im, frame as Envelope)
  } catch {
    logger.warn('忽略无法解析的IM消息')
  }
}

function payloadOf(frame: Envelope): FramePayload {
  return { code: frame.code, msg: typeof frame.msg === 'string' ? frame.msg : '', data: frame.data }
}

export function onMsg(im: IM, frame: Envelope): void {
  const payload = payloadOf(frame)
  switch (Number(frame.command)) {
    case resCmdTypes.login:
      return im.connection.onLoginFrame(payload)
    case resCmdTypes.heart:
      return im.connection.onHeartReply(payload)
    case resCmdTypes.chat:
    case resCmdTypes.chatEcho:
      return callHandler(im.msgHandle, payload)
    case resCmdTypes.penetrate:
      return callHandler(im.penetrateHandle, payload)
    case resCmdTypes.records:
      return im.queries.onRecords(payload)
    case resCmdTypes.offline:
      return im.queries.onOfflineBatch(payload)
    case resCmdTypes.logout:
      return im.disconnect(payload.msg || '聊天连接已关闭')
    case resCmdTypes.read:
      return onRead(im, payload)
    default:
      return undefined
  }
}

function onRead(im: IM, payload: FramePayload): void {
  const ack = im.isReadAck(payload.data)
  if (ack) im.acknowledgeRead(payload.data)
  callHandler(im.readHandle, { ...payload, ack })
}
