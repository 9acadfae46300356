/*
 * Checks which rows `topAnchoredRange` mounts and how much space it reports above and below them,
 * first with equal row heights and then with mixed ones.
 */
import { describe, expect, it } from 'vitest'
import { topAnchoredRange } from './listWindow'

const rows = (count: number, height = 100): number[] => Array.from({ length: count }, () => height)

describe('topAnchoredRange', () => {
  // With rows of 100 and 500 for both viewport and margin, offset 2000 reaches from 1500 to 3000:
  // rows 15 up to but excluding 30, with 10000 - 3000 = 7000 left below.
  it.each([
    { what: 'at the top: the first screens', heights: rows(100), offset: 0, range: { start: 0, end: 10, before: 0, after: 9000 } },
    { what: 'scrolled down: a margin above and below', heights: rows(100), offset: 2000, range: { start: 15, end: 30, before: 1500, after: 7000 } },
    { what: 'at the end', heights: rows(20), offset: 1500, range: { start: 10, end: 20, before: 1000, after: 0 } },
    { what: 'past the end', heights: rows(5), offset: 5000, range: { start: 0, end: 0, before: 500, after: 0 } },
    { what: 'no rows', heights: [], offset: 0, range: { start: 0, end: 0, before: 0, after: 0 } },
  ])('$what', ({ heights, offset, range }) => {
    expect(topAnchoredRange({ heights, offset, viewport: 500, margin: 500 })).toEqual(range)
  })

  it('mounts by measured heights, and the spaces and mounted rows add up to the whole list', () => {
    const heights = [50, 300, 40, 40, 200, 60, 60, 500, 30, 30]
    // The reach is 300 to 700. Row 1 spans 50 to 350 and row 6 spans 690 to 750, so both are
    // mounted though partly outside; 500 + 30 + 30 = 560 remains below.
    const range = topAnchoredRange({ heights, offset: 400, viewport: 200, margin: 100 })
    expect(range).toEqual({ start: 1, end: 7, before: 50, after: 560 })
    const mounted = heights.slice(range.start, range.end).reduce((sum, h) => sum + h, 0)
    expect(range.before + mounted + range.after).toBe(heights.reduce((sum, h) => sum + h, 0))
  })
})
