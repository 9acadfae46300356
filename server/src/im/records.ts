/**
 * The chat message record as pushed and as listed in history and offline batches:
 * id, from, to (one-to-one), cmd 11, createTime (epoch ms), chatType, groupId (group),
 * msgType, content, extras, readBody, nick, avatar. An absent field is left out of the text.
 */
import type { SenderStampedRow } from '../db/imMessages'
import { ChatType, ReqCmd } from './protocol'

export interface ChatRecord {
  id: string
  from: string
  to: string | null
  chatType: 1 | 2
  groupId: string | null
  msgType: number
  content: string
  /** JSON text of the extras object, as stored. */
  extrasJson: string
  readCount: number
  unreadCount: number
  createTime: number
  nick: string
  avatar: string
}

/** The record's JSON text, built around the stored extras text instead of re-parsing it. */
export function recordJson(record: ChatRecord): string {
  const to = record.chatType === ChatType.single && record.to !== null ? `,"to":${JSON.stringify(record.to)}` : ''
  const group = record.chatType === ChatType.group && record.groupId !== null ? `,"groupId":${JSON.stringify(record.groupId)}` : ''
  return (
    `{"id":${JSON.stringify(record.id)},"from":${JSON.stringify(record.from)}${to},"cmd":${ReqCmd.chat}` +
    `,"createTime":${record.createTime},"chatType":${record.chatType}${group},"msgType":${record.msgType}` +
    `,"content":${JSON.stringify(record.content)},"extras":${record.extrasJson}` +
    `,"readBody":{"readCount":${record.readCount},"unreadCount":${record.unreadCount}}` +
    `,"nick":${JSON.stringify(record.nick)},"avatar":${JSON.stringify(record.avatar)}}`
  )
}

export function recordOfRow(row: SenderStampedRow): ChatRecord {
  return {
    id: row.id,
    from: row.from_id,
    to: row.to_id,
    chatType: row.chat_type,
    groupId: row.group_id,
    msgType: row.msg_type,
    content: row.content,
    extrasJson: row.extras,
    readCount: row.read_count,
    unreadCount: row.unread_count,
    createTime: row.create_time,
    nick: row.nick ?? '',
    avatar: row.avatar ?? '',
  }
}
