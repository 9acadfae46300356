/**
 * A member's system line (INFORM) is accepted only as the app's wording of a membership change
 * that member just made in that group (`groups/changes.ts`): the sender is the actor, the other
 * person named took the part the line gives them in that change (the inviter of that join, the
 * invitee, the member removed), every name is that user's own, and each change is told once.
 * Joins, invitations and removals are told by a present member; quits and dismissals after
 * them, by the one who left or dismissed.
 */
import { takeGroupChange, type ChangeKind } from '../../db/groupChanges'
import type { Db } from '../../db/open'
import { findUserById } from '../../db/users'
import { lineWindowMs } from '../../groups/changes'

interface Tag {
  userId: string
  name: string
}

interface Wording {
  kind: ChangeKind
  /** the texts around the names */
  texts: string[]
  /** the index of the actor's name; the other name is the change's subject */
  actor: number
}

const wordings: Wording[] = [
  { kind: 'join', texts: ['', '邀请', '加入了群聊'], actor: 1 },
  { kind: 'invite', texts: ['', '邀请', '加入了群聊'], actor: 0 },
  { kind: 'remove', texts: ['', '将', '移出了群聊'], actor: 0 },
  { kind: 'quit', texts: ['', '退出了群聊'], actor: 0 },
  { kind: 'dismiss', texts: ['', '解散了群聊'], actor: 0 },
]

/** The kinds told after the teller has left the group, or while it is dismissed. */
export const toldAfterLeaving: ReadonlySet<ChangeKind> = new Set(['quit', 'dismiss'])

const USER_TAG = /<span user="([^"]*)">([^<]*)<\/span>/g
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' }
const decode = (text: string): string => text.replace(/&(amp|lt|gt|quot);/g, (_, name: string) => ENTITIES[name])

/** The names of a rich line and the texts around them. */
function scan(rich: string): { tags: Tag[]; texts: string[] } {
  const tags: Tag[] = []
  const texts: string[] = []
  let from = 0
  for (const match of rich.matchAll(USER_TAG)) {
    texts.push(rich.slice(from, match.index))
    tags.push({ userId: decode(match[1]), name: decode(match[2]) })
    from = match.index + match[0].length
  }
  texts.push(rich.slice(from))
  return { tags, texts }
}

export interface ToldChange {
  kind: ChangeKind
  subjectId: string
}

/** The change the line tells with `senderId` as its actor, or null when it is no such line. */
export function readInformLine(db: Db, senderId: string, content: string, extras: Record<string, unknown>): ToldChange | null {
  if (typeof extras.rich !== 'string') return null
  const { tags, texts } = scan(extras.rich)
  const plain = texts.map((text, index) => text + (tags[index]?.name ?? '')).join('')
  if (plain !== content || !tags.every((tag) => findUserById(db, tag.userId)?.user_name === tag.name)) return null
  const wording = wordings.find(
    (candidate) => candidate.texts.length === texts.length && candidate.texts.every((text, index) => text === texts[index]) && tags[candidate.actor].userId === senderId,
  )
  if (!wording) return null
  const subject = tags.find((_, index) => index !== wording.actor)
  if (subject?.userId === senderId) return null
  return { kind: wording.kind, subjectId: subject?.userId ?? '' }
}

/** Takes the change the line tells, so it is told once; false when no such change was just made. */
export function takeToldChange(db: Db, groupId: string, senderId: string, told: ToldChange, now: number): boolean {
  return takeGroupChange(db, { groupId, kind: told.kind, actorId: senderId, subjectId: told.subjectId }, now - lineWindowMs)
}
