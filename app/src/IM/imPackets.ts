/** Builders of the two records and of every frame the client sends over the socket. */
import { v4 as uuidv4 } from 'uuid'
import { HEARTBEAT_BYTE, reqCmdTypes } from './commands'
import { ConversationType } from './conversationType'
import type { ChatMessage, DictateMessage, Extras } from './imTypes'

export { reqCmdTypes, resCmdTypes } from './commands'

export interface ChatMsgInput {
  from: string
  to?: string
  content: string
  groupId?: string
  msgType: number
  extras?: Extras
  chatType?: number
}

export type PenetrateInput = ChatMsgInput

/** Drops the keys whose value is undefined, so an absent field is missing from the record. */
function present<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key]
  }
  return record
}

export function chatMsg(input: ChatMsgInput): ChatMessage {
  return present({
    id: uuidv4(),
    from: input.from,
    to: input.to,
    cmd: reqCmdTypes.chat,
    createTime: Date.now(),
    chatType: input.chatType ?? ConversationType.Single,
    groupId: input.groupId,
    msgType: input.msgType,
    content: input.content,
    extras: input.extras ?? {},
  })
}

export function penetrate(input: PenetrateInput): DictateMessage {
  return present({
    id: uuidv4(),
    from: input.from,
    to: input.to,
    groupId: input.groupId,
    cmd: reqCmdTypes.penetrate,
    createTime: Date.now(),
    chatType: input.chatType ?? ConversationType.Single,
    msgType: input.msgType,
    content: input.content,
    extras: input.extras ?? {},
  })
}

export interface HeartbeatFrame {
  cmd: number
  hbbyte: number
}

export function heartbeat(): HeartbeatFrame {
  return { cmd: reqCmdTypes.heart, hbbyte: HEARTBEAT_BYTE }
}

export interface ReadInput {
  userId: string
  toObjId: string
  toObjType: number
  msgId: string
  msgTime: number | string
}

export interface ReadFrame extends ReadInput {
  id: string
  cmd: number
}

export function read(input: ReadInput): ReadFrame {
  return {
    id: uuidv4(),
    cmd: reqCmdTypes.read,
    userId: input.userId,
    toObjId: input.toObjId,
    toObjType: input.toObjType,
    msgId: input.msgId,
    msgTime: input.msgTime,
  }
}

/** The caller's filter: `groupId` or `fromUserId`, `beginTime`, `endTime`. */
export interface HistoryFilter {
  groupId?: string
  fromUserId?: string
  beginTime?: number
  endTime?: number
  [field: string]: unknown
}

export interface HistoryInput extends HistoryFilter {
  userId: string
  offset?: number
  count?: number
}

export function history({ userId, offset = 0, count = 10, ...filter }: HistoryInput): Record<string, unknown> {
  return present({ cmd: reqCmdTypes.records, userId, offset, count, type: 1, ...filter })
}

export function offline({ userId }: { userId: string }): Record<string, unknown> {
  return { cmd: reqCmdTypes.offline, userId, type: 0 }
}
