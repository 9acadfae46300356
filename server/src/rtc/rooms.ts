/**
 * The live call rooms, in memory: who may enter each room (the user who first asked for its
 * credentials and the user that user's call signal named) and who is inside. It is only the
 * state of calls under way, which a restart ends anyway (every signalling socket drops), so
 * nothing of it is written to the database. A room nobody entered is forgotten when its last
 * credential expires; a room that empties closes and stays refused until then.
 */

/** Two parties to a call, so two members at most. */
export const roomCapacity = 2

/** Open rooms one user may hold at once: bounds what a misbehaving client can make the server keep. */
const maxOpenRoomsPerUser = 20

export interface RoomMember {
  userId: string
  /** The member's number in the room, in entry order from 1. */
  uid: number
  video: boolean
  send(frame: string): void
}

interface CallRoom {
  owner: string
  invited: string | null
  /** Epoch ms: an empty room is forgotten after this. */
  expiresAt: number
  members: Map<string, RoomMember>
  nextUid: number
  closed: boolean
}

export type ClaimRefusal = 'notParty' | 'closed' | 'tooMany'
export type EntryRefusal = 'notParty' | 'closed' | 'full' | 'already'

export class CallRooms {
  private readonly rooms = new Map<string, CallRoom>()

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  /** May `userId` have credentials for `room`? The first asker becomes its owner. Each grant extends the room's life. */
  claim(userId: string, room: string): ClaimRefusal | null {
    this.prune()
    const now = this.now()
    const found = this.rooms.get(room)
    if (!found) {
      if (this.openRoomsOf(userId) >= maxOpenRoomsPerUser) return 'tooMany'
      this.rooms.set(room, this.fresh(userId))
      return null
    }
    if (found.closed) return 'closed'
    if (found.owner !== userId && found.invited !== userId) return 'notParty'
    found.expiresAt = Math.max(found.expiresAt, now + this.ttlMs)
    return null
  }

  /** A call signal of `callerId` for `room` names `calleeId`: the first one named becomes the other party. */
  invite(callerId: string, room: string, calleeId: string): void {
    const found = this.rooms.get(room)
    if (!found) {
      if (this.openRoomsOf(callerId) >= maxOpenRoomsPerUser) return
      this.rooms.set(room, { ...this.fresh(callerId), invited: calleeId })
      return
    }
    if (found.owner === callerId && found.invited === null && !found.closed && calleeId !== callerId) found.invited = calleeId
  }

  isParty(userId: string, room: string): boolean {
    const found = this.rooms.get(room)
    return found !== undefined && (found.owner === userId || found.invited === userId)
  }

  /** Puts a member into the room; answers the members already there, or why it may not enter. */
  enter(room: string, userId: string, send: (frame: string) => void): { member: RoomMember; others: RoomMember[] } | EntryRefusal {
    const found = this.rooms.get(room)
    if (!found || (found.owner !== userId && found.invited !== userId)) return 'notParty'
    if (found.closed) return 'closed'
    if (found.members.has(userId)) return 'already'
    if (found.members.size >= roomCapacity) return 'full'
    const others = [...found.members.values()]
    const member: RoomMember = { userId, uid: found.nextUid++, video: false, send }
    found.members.set(userId, member)
    return { member, others }
  }

  /** Takes the member out; answers the members left. The last one out closes the room. */
  leave(room: string, member: RoomMember): RoomMember[] {
    const found = this.rooms.get(room)
    if (!found || found.members.get(member.userId) !== member) return []
    found.members.delete(member.userId)
    if (found.members.size === 0) {
      found.closed = true
      found.expiresAt = this.now() + this.ttlMs
    }
    return [...found.members.values()]
  }

  /** The other members of the room of `member`, if it is still inside. */
  othersOf(room: string, member: RoomMember): RoomMember[] {
    const found = this.rooms.get(room)
    if (!found || found.members.get(member.userId) !== member) return []
    return [...found.members.values()].filter((other) => other !== member)
  }

  private fresh(owner: string): CallRoom {
    return { owner, invited: null, expiresAt: this.now() + this.ttlMs, members: new Map(), nextUid: 1, closed: false }
  }

  private openRoomsOf(userId: string): number {
    let count = 0
    for (const room of this.rooms.values()) if (room.owner === userId && !room.closed) count += 1
    return count
  }

  private prune(): void {
    const now = this.now()
    for (const [name, room] of this.rooms) if (room.members.size === 0 && room.expiresAt <= now) this.rooms.delete(name)
  }
}
