/**
 * Penetrate signals (calls, conversation-read marks, friend changes): checked like a chat
 * message's sender, pushed to the live sockets of `to` and nothing else. They are never
 * stored or queued: a call invitation must not ring later.
 */
import type { ImContext, ImReply } from '../context'
import { pushFrame } from '../frames'
import { DictateType, ImCode, ResCmd } from '../protocol'
import { isRecord, signalJson, type SignalInput } from '../sendBody'
import { isRoomName } from '../../rtc/roomName'
import { checkPeer, refusal } from './checks'

/** An invitation names its caller in `extras.from`: it must be the sender, as the callee reads it. */
function invitationRoom(senderId: string, extras: Record<string, unknown>): string | null {
  const { from, roomId } = extras
  if (!isRecord(from) || from.userId !== senderId || !isRoomName(roomId)) return null
  return roomId
}

export function sendSignal(context: ImContext, senderId: string, input: SignalInput): ImReply {
  if (input.from !== senderId) return refusal(ImCode.invalid)
  // A conversation-read mark tells the sender's own devices, the sending one included.
  if (input.msgType === DictateType.readConv) {
    if (input.to !== senderId) return refusal(ImCode.invalid)
  } else {
    const peer = checkPeer(context.db, senderId, input.to)
    if (!peer.ok) return refusal(peer.code)
  }
  if (input.msgType === DictateType.call) {
    const room = invitationRoom(senderId, input.extras)
    if (room === null) return refusal(ImCode.invalid)
    context.calls?.invite(senderId, room, input.to)
  }
  const reached = context.hub.sendToUser(input.to, Buffer.from(pushFrame(ResCmd.penetrate, signalJson(input))))
  // 10001: accepted, but no socket of `to` was live, so nobody got it.
  return reached > 0 ? { code: ImCode.ok, msg: '发送成功', command: ResCmd.penetrate } : { code: ImCode.storedOffline, msg: '对方不在线' }
}
