import { EMOJI_TABLE } from './emojiTable'

/** One entry of the emoji panel: the text it inserts and its picture. */
export interface EmojiEntry {
  name: string
  url: string
}

export type EmojiToken = { name: 'text'; text: string } | { name: 'img'; src: string }

// Loaded one by one as they show, never inlined into the bundle.
const pictures = import.meta.glob('../../static/emoji/*.svg', { eager: true, query: '?url&no-inline', import: 'default' }) as Record<string, string>

function pictureOf(index: number): string {
  return pictures[`../../static/emoji/${index}.svg`] ?? `/static/emoji/${index}.svg`
}

const ENTRIES: readonly EmojiEntry[] = EMOJI_TABLE.map(([, name], index) => ({ name, url: pictureOf(index) }))
const BY_NAME = new Map(ENTRIES.map((entry) => [entry.name, entry.url]))

/** A bracketed word as the panel writes one; only names of the table count as emoji. */
const CANDIDATE = /\[[^[\]]{1,8}\]/g

/** The panel's entries in panel order; a new list on each call. */
export function makeEmojiList(): EmojiEntry[] {
  return ENTRIES.map((entry) => ({ ...entry }))
}

/** A text as plain runs and emoji pictures in order; an unknown bracketed word stays text. */
export function decodeText(text: unknown): EmojiToken[] {
  if (typeof text !== 'string' || text === '') return []
  const tokens: EmojiToken[] = []
  let pending = ''
  let from = 0
  for (const match of text.matchAll(CANDIDATE)) {
    const src = BY_NAME.get(match[0])
    if (!src) continue
    pending += text.slice(from, match.index)
    if (pending) tokens.push({ name: 'text', text: pending })
    pending = ''
    tokens.push({ name: 'img', src })
    from = match.index + match[0].length
  }
  pending += text.slice(from)
  if (pending) tokens.push({ name: 'text', text: pending })
  return tokens
}
