/**
 * The texts of server frames, {command, code, msg, data}. Message data arrives here already
 * as JSON text (see `records.ts`), so a push is serialised once however many sockets get it.
 */
import { RetCode, RetDesc } from '../http/codes'
import { heartReplyByte, ImCode, ResCmd } from './protocol'

/** A frame whose `data` is given as JSON text. */
export function frameText(command: number, code: number, msg: string, dataJson: string): string {
  return `{"command":${command},"code":${code},"msg":${JSON.stringify(msg)},"data":${dataJson}}`
}

export function loginAcceptedFrame(userId: string): string {
  return frameText(ResCmd.login, ImCode.loginAccepted, '登录成功', JSON.stringify({ userId }))
}

/** The app shows `msg` as the reason of its sign-out: a newer sign-in elsewhere says so, as REST's 12581 does. */
export function loginRefusedFrame(superseded: boolean): string {
  const msg = superseded ? RetDesc[RetCode.sessionSuperseded] : '登录已失效，请重新登录'
  return frameText(ResCmd.login, ImCode.loginRefused, msg, 'null')
}

/** The server ends the connection; the app reconnects at its next heartbeat. */
export const logoutFrame = frameText(ResCmd.logout, ImCode.ok, '聊天服务暂停，稍后自动重连', 'null')

export const heartReplyFrame = frameText(ResCmd.heart, ImCode.ok, '', `{"hbbyte":${heartReplyByte}}`)

/** A chat push (11), its echo to the sender (12) or a signal (22). */
export function pushFrame(command: number, recordJson: string): string {
  return frameText(command, ImCode.ok, '', recordJson)
}

/** The lists of a history or offline reply: conversation id → JSON texts of its messages. */
export interface ListsJson {
  friends: Map<string, string[]>
  groups: Map<string, string[]>
}

function listsText(lists: Map<string, string[]>): string {
  const parts: string[] = []
  for (const [key, items] of lists) parts.push(`${JSON.stringify(key)}:[${items.join(',')}]`)
  return `{${parts.join(',')}}`
}

export function recordsFrame(lists: ListsJson): string {
  return frameText(ResCmd.records, ImCode.ok, '', `{"friends":${listsText(lists.friends)},"groups":${listsText(lists.groups)}}`)
}

export function queryFailedFrame(msg: string): string {
  return frameText(ResCmd.records, ImCode.queryFailed, msg, 'null')
}

export function offlineFrame(userId: string, lists: ListsJson): string {
  const data = `{"userId":${JSON.stringify(userId)},"friends":${listsText(lists.friends)},"groups":${listsText(lists.groups)}}`
  return frameText(ResCmd.offline, ImCode.ok, '', data)
}

/** A read receipt as acknowledged to the reader and forwarded to the sender. */
export interface ReceiptData {
  userId: string
  toObjId: string
  toObjType: number
  msgId: string
  msgTime: number | string
}

export function readFrame(receipt: ReceiptData): string {
  const { userId, toObjId, toObjType, msgId, msgTime } = receipt
  return frameText(ResCmd.read, ImCode.ok, '', JSON.stringify({ userId, toObjId, toObjType, msgId, msgTime }))
}
