/**
 * Who may see and who may take a packet. Readers: the sender, a present member of the
 * packet's group, the peer of a one-to-one packet. Takers: readers but the sender of a
 * one-to-one packet, members who may speak in the group, only the chosen member of an
 * exclusive packet, once each, while shares are left and the day has not passed. The texts
 * are what the grab pop-up shows.
 */
import { findMember } from '../db/groups'
import type { Db } from '../db/open'
import type { PacketRow } from '../db/redPackets'
import { ownShare } from '../db/redPackets'
import { checkGroupSender } from '../im/services/checks'
import { ImCode } from '../im/protocol'

export const packetLifetimeMs = 24 * 60 * 60 * 1000

export const grabTexts = {
  notMember: '您不在该群聊中，无法领取红包',
  dissolved: '该群聊已解散，无法领取红包',
  muted: '您已被禁言，无法领取红包',
  groupMuted: '群聊已开启全员禁言，暂不能领取红包',
  forAnother: '这是发给其他人的专属红包',
  ownSingle: '不能领取自己发出的红包',
  notPeer: '您无权领取该红包',
  twice: '您已领取过该红包',
  allTaken: '手慢了，红包派完了',
  expired: '该红包已超过24小时，已失效',
} as const

export function isReader(db: Db, packet: PacketRow, userId: string): boolean {
  if (packet.sender_id === userId) return true
  if (packet.to_biz_type === '用户') return packet.to_biz_id === userId
  const member = findMember(db, packet.to_biz_id, userId)
  return member !== undefined && member.rule >= 0
}

const speakerRefusals: Partial<Record<number, string>> = {
  [ImCode.groupDissolved]: grabTexts.dissolved,
  [ImCode.groupMuted]: grabTexts.groupMuted,
  [ImCode.memberMuted]: grabTexts.muted,
}

function groupRefusal(db: Db, packet: PacketRow, userId: string): string | undefined {
  const speaker = checkGroupSender(db, userId, packet.to_biz_id)
  if (!speaker.ok) return speakerRefusals[speaker.code] ?? grabTexts.notMember
  if (packet.type === '专属' && packet.to_user_id !== userId) return grabTexts.forAnother
  return undefined
}

function singleRefusal(packet: PacketRow, userId: string): string | undefined {
  if (packet.sender_id === userId) return grabTexts.ownSingle
  if (packet.to_biz_id !== userId) return grabTexts.notPeer
  return undefined
}

/** Why the user may not take a share now, or undefined when a share is theirs to take. */
export function grabRefusal(db: Db, packet: PacketRow, userId: string, now: number): string | undefined {
  const access = packet.to_biz_type === '群' ? groupRefusal(db, packet, userId) : singleRefusal(packet, userId)
  if (access) return access
  if (ownShare(db, packet.id, userId) !== undefined) return grabTexts.twice
  if (packet.remaining_packet === 0) return grabTexts.allTaken
  if (now >= packet.expires_at || packet.closed_at !== null) return grabTexts.expired
  return undefined
}
