/**
 * Penetrate signals (calls, conversation-read marks, friend changes): checked like a chat
 * message's sender, pushed to the live sockets of `to` and nothing else. They are never
 * stored or queued: a call invitation must not ring later.
 */
import { randomUUID } from 'node:crypto'
import type { ServerSignal } from '../../context'
import type { ImContext, ImReply } from '../context'
import { pushFrame } from '../frames'
import type { Hub } from '../hub'
import { DictateType, ImCode, ResCmd } from '../protocol'
import { signalJson, type SignalInput } from '../sendBody'
import { checkPeer, refusal } from './checks'

export function sendSignal(context: ImContext, senderId: string, input: SignalInput): ImReply {
  if (input.from !== senderId) return refusal(ImCode.invalid)
  // A conversation-read mark tells the sender's own devices, the sending one included.
  if (input.msgType === DictateType.readConv) {
    if (input.to !== senderId) return refusal(ImCode.invalid)
  } else {
    const peer = checkPeer(context.db, senderId, input.to)
    if (!peer.ok) return refusal(peer.code)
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
