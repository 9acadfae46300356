/**
 * Penetrate signals (calls, conversation-read marks, friend changes): checked like a chat
 * message's sender, pushed to the live sockets of `to` and nothing else. They are never
 * stored or queued: a call invitation must not ring later.
 */
import { randomUUID } from 'node:crypto'
import type { ServerSignal } from '../../context'
import { areFriends } from '../../db/friendships'
import type { ImContext, ImReply } from '../context'
import { pushFrame } from '../frames'
import type { Hub } from '../hub'
import { DictateType, ImCode, ResCmd } from '../protocol'
import { isRecord, signalJson, type SignalInput } from '../sendBody'
import { isRoomName } from '../../rtc/roomName'
import { checkPeer, refusal } from './checks'

/**
 * The friend signals make the receiver load or drop the sender as a friend, so they pass only
 * between friends: addFriend is sent once the friendship exists, delFriend before it ends.
 * A block does not stop them; the friend lists must stay true either way.
 */
const friendSignals: ReadonlySet<number> = new Set([DictateType.addFriend, DictateType.delFriend])

function checkAddressee(context: ImContext, senderId: string, input: SignalInput): ImReply | null {
  // A conversation-read mark tells the sender's own devices, the sending one included.
  if (input.msgType === DictateType.readConv) return input.to === senderId ? null : refusal(ImCode.invalid)
  if (friendSignals.has(input.msgType)) {
    return input.to !== senderId && areFriends(context.db, senderId, input.to) ? null : refusal(ImCode.invalid)
  }
  const peer = checkPeer(context.db, senderId, input.to)
  return peer.ok ? null : refusal(peer.code)
}

/** An invitation names its caller in `extras.from`: it must be the sender, as the callee reads it. */
function invitationRoom(senderId: string, extras: Record<string, unknown>): string | null {
  const { from, roomId } = extras
  if (!isRecord(from) || from.userId !== senderId || !isRoomName(roomId)) return null
  return roomId
}

export function sendSignal(context: ImContext, senderId: string, input: SignalInput): ImReply {
  if (input.from !== senderId) return refusal(ImCode.invalid)
  const refused = checkAddressee(context, senderId, input)
  if (refused) return refused
  if (input.msgType === DictateType.call) {
    const room = invitationRoom(senderId, input.extras)
    if (room === null) return refusal(ImCode.invalid)
    context.calls?.invite(senderId, room, input.to)
  }
  const reached = context.hub.sendToUser(input.to, Buffer.from(pushFrame(ResCmd.penetrate, signalJson(input))))
  // 10001: accepted, but no socket of `to` was live, so nobody got it.
  return reached > 0 ? { code: ImCode.ok, msg: '发送成功', command: ResCmd.penetrate } : { code: ImCode.storedOffline, msg: '对方不在线' }
}

/** A signal of the server's own, in the record form clients receive; answers how many sockets took it. */
export function pushServerSignal(hub: Hub, signal: ServerSignal, now: number): number {
  const record: SignalInput = { kind: 'signal', id: randomUUID(), ...signal, extras: {}, extrasJson: '{}', createTime: now }
  return hub.sendToUser(signal.to, Buffer.from(pushFrame(ResCmd.penetrate, signalJson(record))))
}
