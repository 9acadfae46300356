/** Frame intake: parse each socket message and act on its `command`, compared by numeric value. */
import { emit } from '@/platform/events'
import { logger } from '@/platform/logger'
import type { SocketMessageEvent } from '@/platform/socket'
import { imCodes } from './codes'
import { HEARTBEAT_REPLY_BYTE, resCmdTypes } from './commands'
import { connectEnum } from './connectEnum'
import { endSession } from './connection'
import { imEvents } from './events'
import type { AuthFailedEvent } from './events'
import { callHandler } from './handlers'
import type { IM } from './IM'
import { onOfflineBatch, onRecords } from './queries'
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
      return onLogin(im, payload)
    case resCmdTypes.heart:
      return onHeartReply(im, payload)
    case resCmdTypes.chat:
    case resCmdTypes.chatEcho:
      return callHandler(im.msgHandle, payload)
    case resCmdTypes.penetrate:
      return callHandler(im.penetrateHandle, payload)
    case resCmdTypes.records:
      return onRecords(im, payload)
    case resCmdTypes.offline:
      return onOfflineBatch(im, payload)
    case resCmdTypes.logout:
      return im.disconnect(payload.msg || '聊天连接已关闭')
    case resCmdTypes.read:
      return onRead(im, payload)
    default:
      return undefined
  }
}

function onLogin(im: IM, payload: FramePayload): void {
  const code = Number(payload.code)
  if (code === imCodes.loginAccepted) {
    im.loginPromise?.resolve(payload)
    return
  }
  if (code !== imCodes.loginRefused) return
  const waiting = im.loginPromise !== null && !im.loginPromise.settled
  if (waiting && im.connectStatus !== connectEnum.online) {
    im.loginPromise?.reject(payload)
    return
  }
  const token = im.token
  if (!token) return
  endSession(im)
  emit(imEvents.authFailed, { token, message: payload.msg } satisfies AuthFailedEvent)
}

function onHeartReply(im: IM, payload: FramePayload): void {
  const data = payload.data as { hbbyte?: unknown } | null | undefined
  if (data && typeof data === 'object' && Number(data.hbbyte) === HEARTBEAT_REPLY_BYTE) im.heartbeatReply?.resolve()
}

function onRead(im: IM, payload: FramePayload): void {
  const ack = im.isReadAck(payload.data)
  if (ack) im.acknowledgeRead(payload.data)
  callHandler(im.readHandle, { ...payload, ack })
}
