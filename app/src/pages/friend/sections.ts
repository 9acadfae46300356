/**
 * The friends tab's sections: each friend under the capital initial of the name it is shown
 * by, pinyin for a Chinese initial. The pinyin dictionary is large, so it is loaded the first
 * time friends are sectioned, not with the first screen.
 */

/** What a friend row is shown by. */
export interface NamedFriend {
  remarks?: string
  userName?: string
}

export interface FriendSection<T> {
  /** "A" to "Z", or "#" */
  letter: string
  list: T[]
}

/** A name's first character's pinyin initial (any case), read as a surname, or "" when it has no pinyin. */
export type PinyinInitial = (character: string) => string

export const OTHER_LETTER = '#'

/** The name a row shows: the remark when set, else the user name. */
export const shownName = (friend: NamedFriend): string => friend.remarks || friend.userName || ''

/** The section letter of a friend: an ASCII initial itself, any other the first letter of its pinyin, else "#". */
export function sectionLetter(friend: NamedFriend, pinyinInitial: PinyinInitial): string {
  const first = Array.from(shownName(friend))[0] ?? ''
  const key = /^[A-Za-z]$/.test(first) ? first : first === '' ? '' : pinyinInitial(first).charAt(0)
  const letter = key.toUpperCase()
  return /^[A-Z]$/.test(letter) ? letter : OTHER_LETTER
}

/** Sections in letter order, "#" last; within a section the friends keep their order. */
export function sectionFriends<T extends NamedFriend>(friends: readonly T[], pinyinInitial: PinyinInitial): FriendSection<T>[] {
  const byLetter = new Map<string, T[]>()
  for (const friend of friends) {
    const letter = sectionLetter(friend, pinyinInitial)
    const list = byLetter.get(letter)
    if (list) list.push(friend)
    else byLetter.set(letter, [friend])
  }
  const rank = (letter: string) => (letter === OTHER_LETTER ? Number.MAX_SAFE_INTEGER : letter.charCodeAt(0))
  return [...byLetter.entries()].sort(([a], [b]) => rank(a) - rank(b)).map(([letter, list]) => ({ letter, list }))
}

let converter: Promise<PinyinInitial> | undefined

/** The pinyin converter, imported once on first use; a failed import is tried again next time. */
export function loadPinyinInitial(): Promise<PinyinInitial> {
  converter ??= import('pinyin-pro').then(
    ({ pinyin }): PinyinInitial => {
      // Names share few initial characters (surnames above all): each is converted once, read
      // as a surname, so that 曾 files under Z and 单 under S.
      const known = new Map<string, string>()
      return (character) => {
        let initial = known.get(character)
        if (initial === undefined) {
          initial = pinyin(character, { pattern: 'first', toneType: 'none', type: 'array', nonZh: 'removed', surname: 'head' })[0] ?? ''
          known.set(character, initial)
        }
        return initial
      }
    },
    (error: unknown) => {
      converter = undefined
      throw error
    },
  )
  return converter
}

/** `sectionFriends` with the pinyin converter, loading it first when needed. */
export async function friendSections<T extends NamedFriend>(friends: readonly T[]): Promise<FriendSection<T>[]> {
  return sectionFriends(friends, await loadPinyinInitial())
}
