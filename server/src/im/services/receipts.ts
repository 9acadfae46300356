/**
 * Read receipts (frame 24). The reader is the socket's user: a frame naming anybody else is
 * ignored. Every receipt is acknowledged to all of the reader's sockets (command 25), the
 * repeated ones too, so the app's queue drains. It is forwarded to the sender of the message
 * read only when the reader really received that message; in a group only the first receipt
 * of each reader counts, as the sender's app adds one reader per arrival.
 */
import { findMember } from '../../db/groups'
import { countGroupReader, findMessage, markDirectRead, type MessageRow } from '../../db/imMessages'
import { recordGroupRead } from '../../db/imGroupReads'
import type { ReadReceiptFrame } from '../clientFrames'
import type { ImContext } from '../context'
import { readFrame } from '../frames'
import type { Connection } from '../hub'
import { ChatType } from '../protocol'

function applyDirect(context: ImContext, readerId: string, message: MessageRow, frame: ReadReceiptFrame): string | null {
  if (message.chat_type !== ChatType.single || message.from_id !== frame.toObjId || message.to_id !== readerId) return null
  markDirectRead(context.db, message.conv_key, message.from_id, message.create_time)
  return message.from_id
}

function applyGroup(context: ImContext, readerId: string, message: MessageRow, frame: ReadReceiptFrame): string | null {
  const { db } = context
  if (message.chat_type !== ChatType.group || message.group_id !== frame.toObjId || message.from_id === readerId) return null
  const member = findMember(db, frame.toObjId, readerId)
  if (!member || member.rule < 0) return null
  const first = db.transaction(() => {
    if (!recordGroupRead(db, message.num, readerId, context.now())) return false
    countGroupReader(db, message.num)
    return true
  })()
  return first ? message.from_id : null
}

/** Applies a receipt to the stored read counts; answers the sender to tell, or null. */
function applyReceipt(context: ImContext, readerId: string, frame: ReadReceiptFrame): string | null {
  const message = findMessage(context.db, frame.msgId)
  if (!message || message.recalled === 1) return null
  return frame.toObjType === ChatType.single
    ? applyDirect(context, readerId, message, frame)
    : applyGroup(context, readerId, message, frame)
}

export function onReadReceipt(context: ImContext, reader: Connection, frame: ReadReceiptFrame): void {
  if (frame.userId !== reader.userId) return
  const { toObjId, toObjType, msgId, msgTime } = frame
  const text = Buffer.from(readFrame({ userId: reader.userId, toObjId, toObjType, msgId, msgTime }))
  context.hub.sendToUser(reader.userId, text)
  const senderId = applyReceipt(context, reader.userId, frame)
  if (senderId !== null) context.hub.sendToUser(senderId, text)
}
