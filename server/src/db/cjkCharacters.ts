import type Database from 'better-sqlite3'

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu

/**
 * The CJK characters of `text` in order, one space between them: one token each for the character
 * index (migration 251). Stored in that index, so a change here needs a migration that rebuilds it.
 */
export function cjkCharacters(text: string): string {
  return text.match(CJK)?.join(' ') ?? ''
}

/** The SQL function the character index's triggers call; every connection that writes messages needs it. */
export function registerCjkCharacters(db: Database.Database): void {
  db.function('im_cjk_characters', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? cjkCharacters(text) : ''))
}
