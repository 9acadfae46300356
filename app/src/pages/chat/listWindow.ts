/**
 * The rows of a top-anchored list that are mounted: the message list's window read the other
 * way up. Offsets count from the list's top (the scroll position), so rows added at the end
 * change nothing above them.
 */
import { mountedRange, type WindowRange } from '@/pages/room/virtualWindow'

export interface TopWindowInput {
  /** row heights, first row first */
  heights: readonly number[]
  /** how far the viewport's top is below the list's top, px */
  offset: number
  viewport: number
  /** mounted beyond the viewport on each side, px */
  margin: number
}

/** `start`/`end` index the rows first to last; `before` is the room above them, `after` below. */
export function topAnchoredRange({ heights, offset, viewport, margin }: TopWindowInput): WindowRange {
  const reversed = mountedRange({ heights: [...heights].reverse(), offset, viewport, margin })
  const count = heights.length
  // Nothing in reach: the viewport is past the last row, every row is above it.
  if (reversed.end === reversed.start) return { start: 0, end: 0, before: reversed.after, after: 0 }
  return { start: count - reversed.end, end: count - reversed.start, before: reversed.after, after: reversed.before }
}
