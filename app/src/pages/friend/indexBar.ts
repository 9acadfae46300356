/** The friends tab's A-Z index bar: which letter a finger is on and where that letter jumps to. */
import { OTHER_LETTER } from './sections'

export const ALPHABET: readonly string[] = Array.from({ length: 26 }, (_, index) => String.fromCharCode(65 + index))

/** The index bar's measured rectangle. */
export interface BarRect {
  top: number
  height: number
}

/** The index of the letter under a vertical position; 0 without a measured bar. */
export function moveIdxAt(y: number, rect: BarRect | undefined): number {
  if (!rect || !(rect.height > 0) || !Number.isFinite(y)) return 0
  const index = Math.floor((y - rect.top) / (rect.height / ALPHABET.length))
  return Math.min(ALPHABET.length - 1, Math.max(0, index))
}

export const sidebarLetter = (moveIdx: number): string => ALPHABET[moveIdx] ?? 'A'

/**
 * The section a touched letter jumps to: its own; else the first letter section after it;
 * else the last section; none when there are no sections.
 */
export function jumpSection<S extends { letter: string }>(sections: readonly S[], letter: string): S | undefined {
  if (sections.length === 0) return undefined
  const code = letter.charCodeAt(0)
  return (
    sections.find((section) => section.letter === letter) ??
    sections.find((section) => section.letter !== OTHER_LETTER && section.letter.charCodeAt(0) > code) ??
    sections[sections.length - 1]
  )
}

/** The page offset that puts a section (its top as measured on screen) right under the page header. */
export const jumpScrollTop = (sectionTop: number, scrollTop: number, navBar: number): number => sectionTop + scrollTop + 1 - navBar
