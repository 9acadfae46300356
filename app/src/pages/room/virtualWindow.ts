/**
 * Which rows of a long message list are mounted. Offsets are measured from the newest end
 * (0 = the newest row's bottom at the viewport's bottom), so older rows merged at the top
 * change nothing below them. Rows not measured yet count with an estimate.
 */

/** The height assumed for a row until it has been measured, in px. */
export const ESTIMATED_ROW_HEIGHT = 72

export interface WindowInput {
  /** row heights, oldest first */
  heights: readonly number[]
  /** how far the viewport's bottom is above the newest end, px */
  offset: number
  viewport: number
  /** mounted beyond the viewport on each side, px */
  margin: number
}

export interface WindowRange {
  /** first mounted row (inclusive) */
  start: number
  /** after the last mounted row (exclusive) */
  end: number
  /** room taken by the unmounted rows above, px */
  before: number
  /** room taken by the unmounted rows below, px */
  after: number
}

export function mountedRange({ heights, offset, viewport, margin }: WindowInput): WindowRange {
  const low = offset - margin
  const high = offset + viewport + margin
  let start = heights.length
  let end = heights.length
  let below = 0
  let after = 0
  let before = 0
  for (let index = heights.length - 1; index >= 0; index--) {
    const top = below + heights[index]
    if (top <= low) after = top
    else if (below < high) {
      if (end === heights.length && start === heights.length) end = index + 1
      start = index
    } else before += heights[index]
    below = top
  }
  if (start === heights.length) return { start: 0, end: 0, before: 0, after: below }
  return { start, end, before, after }
}

export interface Anchor {
  key: string
  /** the anchor row's top, from the newest end */
  top: number
}

/**
 * The row at the viewport's top edge (`offset + viewport` from the newest end), or the oldest
 * row when the list ends below that edge: the row being read, which must stay in place.
 */
export function anchorAt(keys: readonly string[], heights: readonly number[], offset: number, viewport: number): Anchor | undefined {
  const edge = offset + viewport
  let below = 0
  for (let index = keys.length - 1; index >= 0; index--) {
    const top = below + heights[index]
    if (top >= edge || index === 0) return { key: keys[index], top }
    below = top
  }
  return undefined
}

/**
 * The offset that keeps the anchor's top where it was after rows were added, removed or
 * measured anew; the offset unchanged when the anchor is gone.
 */
export function offsetKeeping(anchor: Anchor | undefined, keys: readonly string[], heights: readonly number[], offset: number): number {
  if (!anchor) return offset
  const span = spanOf(keys, heights, anchor.key)
  return span === undefined ? offset : Math.max(offset + span.top - anchor.top, 0)
}

/** The same anchor at its row's top as the rows are now; undefined when the row is gone. */
export function anchorFollowed(anchor: Anchor | undefined, keys: readonly string[], heights: readonly number[]): Anchor | undefined {
  const span = anchor && spanOf(keys, heights, anchor.key)
  return span && { key: anchor.key, top: span.top }
}

/** A row's bottom and top, from the newest end; undefined for a key not in the list. */
export function spanOf(keys: readonly string[], heights: readonly number[], key: string): { bottom: number; top: number } | undefined {
  let below = 0
  for (let index = keys.length - 1; index >= 0; index--) {
    if (keys[index] === key) return { bottom: below, top: below + heights[index] }
    below += heights[index]
  }
  return undefined
}

/** The offset that puts the row's top at the viewport's top, as far as the list reaches. */
export function offsetShowingTop(span: { top: number }, viewport: number, total: number): number {
  return Math.min(Math.max(span.top - viewport, 0), Math.max(total - viewport, 0))
}

/** Whether any part of the row lies inside the viewport. */
export function spanShows(span: { bottom: number; top: number } | undefined, offset: number, viewport: number): boolean {
  return span !== undefined && viewport > 0 && span.top > offset && span.bottom < offset + viewport
}
