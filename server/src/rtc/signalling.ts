/**
 * The call signalling socket, on the IM port at its own path. A socket must enter a room with
 * a valid credential of one of the room's parties within the join time-out, else it is
 * dropped. Offers, answers and candidates go only to the named member of the same room; a
 * socket that drops leaves its room, and the last one out closes it. Malformed frames are
 * ignored. Frames and credentials are never logged.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import { verifyCredential } from './credentials'
import type { RoomMember } from './rooms'
import { frames, LeaveReason, parseClientFrame, type ClientFrame, type MemberInfo, type RefusalReason } from './signalFrames'
import type { RtcState } from './state'

export const rtcPath = '/rtc'

export interface SignallingOptions {
  rtc: RtcState
  now: () => number
  /** A socket that has not entered a room by then is dropped. */
  joinTimeoutMs: number
  /** A socket silent this long is dropped; it is pinged after half of it. */
  idleTimeoutMs: number
  logError: (what: string, error: unknown) => void
}

export interface Signalling {
  /** Takes an upgrade to the signalling path. */
  upgrade(request: IncomingMessage, stream: Duplex, head: Buffer): void
  close(): void
}

const maxFrameBytes = 64 * 1024
const closeCode = { normal: 1000, policy: 1008, goingAway: 1001 } as const

interface Peer {
  socket: WebSocket
  lastSeen: number
  room?: string
  member?: RoomMember
}

const infoOf = (member: RoomMember): MemberInfo => ({ userId: member.userId, uid: member.uid, video: member.video })

function send(socket: WebSocket, text: string): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(text)
}

export function createSignalling(options: SignallingOptions): Signalling {
  const { rooms } = options.rtc
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes, perMessageDeflate: false, clientTracking: false })
  const peers = new Set<Peer>()

  const refuse = (peer: Peer, reason: RefusalReason): void => {
    send(peer.socket, frames.refused(reason))
    peer.socket.close(closeCode.policy)
  }

  const depart = (peer: Peer, reason: number): void => {
    const { room, member } = peer
    if (room === undefined || member === undefined) return
    peer.member = undefined
    for (const other of rooms.leave(room, member)) other.send(frames.memberLeft(infoOf(member), reason))
  }

  const join = (peer: Peer, credential: string, asked: string | undefined): void => {
    const check = verifyCredential(options.rtc.secret, credential, options.now())
    if (!check.ok) return refuse(peer, check.reason)
    const { userId, room } = check.claims
    if (asked !== undefined && asked !== room) return refuse(peer, 'otherRoom')
    const entry = rooms.enter(room, userId, (text) => send(peer.socket, text))
    if (typeof entry === 'string') return refuse(peer, entry)
    peer.room = room
    peer.member = entry.member
    send(peer.socket, frames.joined(room, infoOf(entry.member), entry.others.map(infoOf), options.rtc.ice(userId)))
    for (const other of entry.others) other.send(frames.memberJoined(infoOf(entry.member)))
  }

  const inRoom = (peer: Peer, member: RoomMember, frame: Exclude<ClientFrame, { type: 'join' }>): void => {
    const room = peer.room!
    switch (frame.type) {
      case 'video':
        if (member.video === frame.available) return
        member.video = frame.available
        for (const other of rooms.othersOf(room, member)) other.send(frames.video(member.userId, frame.available))
        return
      case 'leave':
        depart(peer, LeaveReason.left)
        send(peer.socket, frames.left())
        peer.socket.close(closeCode.normal)
        return
      default: {
        const target = rooms.othersOf(room, member).find((other) => other.userId === frame.to)
        target?.send(frames.relay(frame.type, member.userId, frame.data))
      }
    }
  }

  const onFrame = (peer: Peer, data: RawData, isBinary: boolean, joined: () => void): void => {
    peer.lastSeen = performance.now()
    if (isBinary) return
    const frame = parseClientFrame(data.toString())
    if (frame === null) return
    if (peer.member === undefined) {
      // Before the entry only the join counts; after a leave nothing does.
      if (frame.type !== 'join' || peer.room !== undefined) return
      join(peer, frame.credential, frame.room)
      if (peer.member) joined()
      return
    }
    if (frame.type !== 'join') inRoom(peer, peer.member, frame)
  }

  const open = (socket: WebSocket): void => {
    const peer: Peer = { socket, lastSeen: performance.now() }
    peers.add(peer)
    const joinTimer = setTimeout(() => {
      if (peer.member === undefined && peer.room === undefined) refuse(peer, 'timeout')
    }, options.joinTimeoutMs)
    socket.on('message', (data, isBinary) => {
      try {
        onFrame(peer, data, isBinary, () => clearTimeout(joinTimer))
      } catch (error) {
        options.logError('处理通话信令失败', error)
      }
    })
    socket.on('pong', () => (peer.lastSeen = performance.now()))
    socket.on('close', () => {
      clearTimeout(joinTimer)
      peers.delete(peer)
      depart(peer, LeaveReason.dropped)
    })
    socket.on('error', () => socket.terminate())
  }

  const sweep = setInterval(() => {
    const now = performance.now()
    for (const peer of peers) {
      const idle = now - peer.lastSeen
      if (idle > options.idleTimeoutMs) peer.socket.terminate()
      else if (idle > options.idleTimeoutMs / 2) peer.socket.ping()
    }
  }, Math.max(50, Math.floor(options.idleTimeoutMs / 4)))
  sweep.unref()

  return {
    upgrade(request, stream, head) {
      wss.handleUpgrade(request, stream, head, open)
    },
    close() {
      clearInterval(sweep)
      for (const peer of [...peers]) peer.socket.close(closeCode.goingAway)
      wss.close()
    },
  }
}
