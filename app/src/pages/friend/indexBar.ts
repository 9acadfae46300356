/** The friends tab's A-Z index bar: which letter a finger is on and where that letter jumps to. */
import { logger } from '@/platform/logger'
import { pageScrollTo } from '@/platform/page'
import { errorText } from '@/utils/errorText'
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

/** What a sectioned list tells about itself (`SectionedList`'s exposed handle). */
export interface ListHandle {
  measure(): void
  sectionScreenTop(letter: string): number | undefined
}

/**
 * Scrolls the page at once so that the letter's target section starts right under `headerBottom`;
 * the new page offset, or undefined when there is nothing to jump to.
 */
export function jumpToLetter(
  sections: readonly { letter: string }[],
  letter: string,
  list: ListHandle | undefined,
  scrollTop: number,
  headerBottom: number,
): number | undefined {
  const target = jumpSection(sections, letter)
  if (!target || !list) return undefined
  list.measure()
  const top = list.sectionScreenTop(target.letter)
  if (top === undefined) return undefined
  const next = Math.max(0, jumpScrollTop(top, scrollTop, headerBottom))
  pageScrollTo({ scrollTop: next, duration: 0 }).catch((error: unknown) => logger.warn('跳转字母失败', errorText(error)))
  return next
}
