/*
 * Checks the list arithmetic on one small layout whose positions are worked out by hand: laying
 * the sections out, choosing what to mount for a band, and placing the pinned header. A second,
 * very long list shows that the mounted rows depend on the band's height and not on the list's
 * length.
 */
import { describe, expect, it } from 'vitest'
import { layoutSections, mountedParts, pinnedAt } from './sectionLayout'

const heights = { header: 20, row: 50 }
const sections = (...counts: number[]) => counts.map((count, index) => ({ letter: String.fromCharCode(65 + index), list: Array.from({ length: count }) }))
// A: 0-120 (header 0-20, rows 20-70, 70-120); B: 120-290 (header 120-140, rows from 140); C: 290-310 (no rows)
const layout = layoutSections(sections(2, 3, 0), heights)

describe('section layout', () => {
  it('places each section after the one before, header then rows', () => {
    expect(layout).toEqual({
      boxes: [
        { letter: 'A', top: 0, height: 120, count: 2 },
        { letter: 'B', top: 120, height: 170, count: 3 },
        { letter: 'C', top: 290, height: 20, count: 0 },
      ],
      total: 310,
    })
  })

  // For the band 80 to 110, A's rows begin at 20: start is floor(60 / 50) = 1 and end is ceil(90 /
  // 50) = 2. Its header ends at 20, above the band, so it is left out.
  it.each([
    ['the whole list', -100, 1000, [{ section: 0, header: true, start: 0, end: 2 }, { section: 1, header: true, start: 0, end: 3 }, { section: 2, header: true, start: 0, end: 0 }]],
    ['inside A’s second row only', 80, 110, [{ section: 0, header: false, start: 1, end: 2 }]],
    ['from A’s last row into B’s header', 100, 130, [{ section: 0, header: false, start: 1, end: 2 }, { section: 1, header: true, start: 0, end: 0 }]],
    ['B’s rows only, its header above the band', 145, 200, [{ section: 1, header: false, start: 0, end: 2 }]],
    ['edges that only touch a row mount nothing of it', 70, 120, [{ section: 0, header: false, start: 1, end: 2 }]],
    ['below the list', 400, 900, []],
  ])('%s', (_case, low, high, parts) => {
    expect(mountedParts(layout, heights, low, high)).toEqual(parts)
  })

  it('mounts a bounded number of rows however long the list', () => {
    const long = layoutSections(sections(5000, 5000), heights)
    // Each section is 250,020 px high, so the band from 249,990 crosses from the first into the
    // second.
    for (const low of [0, 100_000, 249_990, 400_000]) {
      const mounted = mountedParts(long, heights, low, low + 2700).reduce((sum, part) => sum + part.end - part.start, 0)
      // A band can cut a row at either edge, hence two more than the 54 rows that fit in 2700 px.
      expect(mounted).toBeLessThanOrEqual(2700 / heights.row + 2)
    }
  })

  // At 105 A has 15 px left, 5 fewer than its header needs, so the shift is -5. A section's bottom
  // edge belongs to the next one, so 310 has no section.
  it.each<[string, number, { section: number; shift: number } | undefined]>([
    ['above the list', -1, undefined],
    ['at A’s top', 0, { section: 0, shift: 0 }],
    ['deep in A', 60, { section: 0, shift: 0 }],
    ['where B’s header starts pushing A’s out', 105, { section: 0, shift: -5 }],
    ['on B’s first pixel', 120, { section: 1, shift: 0 }],
    ['past the end', 310, undefined],
  ])('the pinned header %s', (_case, y, pinned) => {
    expect(pinnedAt(layout, heights, y)).toEqual(pinned)
  })
})
