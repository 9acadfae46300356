/**
 * The call signalling socket's frames, JSON texts both ways. A client enters with its
 * credential, then tells its video state, relays its offers, answers and candidates to one
 * named member, and leaves; the server answers the entry and tells each member who came,
 * who went and whose video is available.
 */
import { isRecord } from '../im/sendBody'
import type { IceConfig } from './ice'

export type RelayKind = 'offer' | 'answer' | 'candidate'

export type ClientFrame =
  | { type: 'join'; credential: string; room?: string }
  | { type: 'video'; available: boolean }
  | { type: RelayKind; to: string; data: Record<string, unknown> }
  | { type: 'leave' }

const relayKinds: ReadonlySet<string> = new Set<RelayKind>(['offer', 'answer', 'candidate'])

/** The frame, or null for anything malformed (which the socket ignores). */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const { type } = value
  if (type === 'join') {
    const { credential, room } = value
    if (typeof credential !== 'string' || (room !== undefined && typeof room !== 'string')) return null
    return room === undefined ? { type, credential } : { type, credential, room }
  }
  if (type === 'video') return typeof value.available === 'boolean' ? { type, available: value.available } : null
  if (type === 'leave') return { type }
  if (typeof type === 'string' && relayKinds.has(type)) {
    const { to, data } = value
    if (typeof to !== 'string' || to === '' || !isRecord(data)) return null
    return { type: type as RelayKind, to, data }
  }
  return null
}

/** Why an entry was refused; the client shows `msg`. */
export const refusalTexts = {
  bad: '通话凭证无效',
  otherRoom: '通话凭证与房间不符',
  expired: '通话凭证已过期',
  notParty: '你不是这次通话的成员',
  closed: '通话已结束',
  full: '通话人数已满',
  already: '你已在这次通话中',
  timeout: '进入通话房间超时',
} as const

export type RefusalReason = keyof typeof refusalTexts

/** `reason` of a member's leaving: it left, or its connection was lost. */
export const LeaveReason = { left: 0, dropped: 1 } as const

export interface MemberInfo {
  userId: string
  uid: number
  video: boolean
}

export const frames = {
  joined: (room: string, self: MemberInfo, members: MemberInfo[], ice: IceConfig) => JSON.stringify({ type: 'joined', room, self, members, ice }),
  refused: (reason: RefusalReason) => JSON.stringify({ type: 'refused', reason, msg: refusalTexts[reason] }),
  memberJoined: (member: MemberInfo) => JSON.stringify({ type: 'memberJoined', member }),
  memberLeft: (member: MemberInfo, reason: number) => JSON.stringify({ type: 'memberLeft', member, reason }),
  video: (userId: string, available: boolean) => JSON.stringify({ type: 'video', userId, available }),
  relay: (type: RelayKind, from: string, data: Record<string, unknown>) => JSON.stringify({ type, from, data }),
  left: () => JSON.stringify({ type: 'left' }),
}
