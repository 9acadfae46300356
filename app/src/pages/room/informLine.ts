/**
 * Group INFORM lines: a sentence whose names are user tags,
 * `<span user="ID">NAME</span>`. The line is split into pieces and drawn as plain text,
 * never as HTML; a name is written escaped inside its tag and decoded here.
 */
import { sameId } from '@/IM/sameId'

export type InformPiece = { type: 'txt'; content: string } | { type: 'user'; content: string; userId: string }

export type InformTag = Extract<InformPiece, { type: 'user' }>

/** Tags do not nest; id and name are each the shortest match. */
const USER_TAG = /<span user="([\s\S]*?)">([\s\S]*?)<\/span>/g

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' }
const RAW: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** One pass, so "&amp;lt;" gives "&lt;" and not "<". */
export function decodeTagText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot);/g, (_, name: string) => ENTITIES[name])
}

/** The tag of one person, as the group pages write it into `rich`. */
export function informUserTag(userId: string, name: string): string {
  const escape = (text: string): string => text.replace(/[&<>"]/g, (char) => RAW[char])
  return `<span user="${escape(userId)}">${escape(name)}</span>`
}

/**
 * The pieces of a rich text: for each tag the text before it (also when empty) and the
 * person, then the rest. No text, or one that is not a text, gives no pieces.
 */
export function scanInform(rich: unknown): InformPiece[] {
  if (typeof rich !== 'string' || rich === '') return []
  const pieces: InformPiece[] = []
  let from = 0
  for (const match of rich.matchAll(USER_TAG)) {
    pieces.push({ type: 'txt', content: rich.slice(from, match.index) })
    pieces.push({ type: 'user', userId: decodeTagText(match[1]), content: decodeTagText(match[2]) })
    from = match.index + match[0].length
  }
  pieces.push({ type: 'txt', content: rich.slice(from) })
  return pieces
}

export interface InformPerson {
  remarks?: string
  userName?: string
}

/** What a person piece shows: "你" for the signed-in user, else the cached remarks or name, else the tag's name. */
export function informUserText(piece: { userId: string; content: string }, userId: unknown, person: InformPerson | undefined): string {
  if (sameId(piece.userId, userId)) return '你'
  return person?.remarks || person?.userName || piece.content
}
