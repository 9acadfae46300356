/*
 * Checks the window arithmetic with plain arrays of heights, oldest row first, while offsets count
 * from the newest end. The first group covers which rows are mounted and the space left for the
 * others. The second takes one anchor and changes the list around it, checking both the offset
 * that holds it still and its new top.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, anchorFollowed, mountedRange, offsetKeeping } from './virtualWindow'

const rows = (count: number, height = 100): number[] => Array.from({ length: count }, () => height)

describe('mounted range', () => {
  // Scrolled back by 3000, the band runs from 2500 to 4000: 25 rows lie below it, 15 are mounted
  // (60 to 74) and 60 rows, 6000 px, remain above.
  it.each([
    ['at the newest end: the last screen and a screen above it', rows(100), 0, { start: 90, end: 100, before: 9000, after: 0 }],
    ['scrolled back: a screen on each side of the viewport', rows(100), 3000, { start: 60, end: 75, before: 6000, after: 2500 }],
    ['at the oldest end', rows(100), 9500, { start: 0, end: 10, before: 0, after: 9000 }],
    ['a short list: everything', rows(3), 0, { start: 0, end: 3, before: 0, after: 0 }],
    ['an offset past the oldest row: nothing', rows(3), 5000, { start: 0, end: 0, before: 0, after: 300 }],
    ['uneven rows: a tall one straddling the band is mounted', [100, 2000, 100, 100], 0, { start: 1, end: 4, before: 100, after: 0 }],
  ])('%s', (_case, heights, offset, range) => {
    expect(mountedRange({ heights, offset, viewport: 500, margin: 500 })).toEqual(range)
  })

  // The band is 1600 px at the newest end, so 23 rows of 72 px are mounted for each count.
  it('keeps the mounted rows in number however long the history grows', () => {
    for (const count of [60, 600, 10000]) {
      const { start, end } = mountedRange({ heights: rows(count, 72), offset: 0, viewport: 800, margin: 800 })
      expect(end - start).toBeLessThanOrEqual(60)
    }
  })
})

describe('anchor', () => {
  const keys = ['a', 'b', 'c', 'd']
  // offset 150 and a view of 100: the view's top edge is 250 from the newest end, inside b
  const anchor = anchorAt(keys, rows(4), 150, 100)

  it('is the row at the viewport\'s top edge, or the oldest row of a list that ends below it', () => {
    expect(anchor).toEqual({ key: 'b', top: 300 })
    expect(anchorAt(keys, rows(4), 0, 1000)).toEqual({ key: 'a', top: 400 })
    expect(anchorAt([], [], 0, 100)).toBeUndefined()
  })

  // The offset moves by as much as b's top does: 40 + 60 px of new rows lift it from 300 to 400,
  // so 150 becomes 250. Changes above b leave it alone, and a missing b returns the offset
  // unchanged.
  it.each<[string, string[], number[], number]>([
    ['an older page merges at the top', ['y', 'z', ...keys], rows(6), 150],
    ['rows arrive at the newest end', [...keys, 'e', 'f'], [...rows(4), 40, 60], 250],
    ['a row below it is measured taller', keys, [100, 100, 100, 130], 180],
    ['it is measured taller itself (a picture loaded)', keys, [100, 160, 100, 100], 210],
    ['a row above it is measured taller', keys, [170, 100, 100, 100], 150],
    ['it went away', ['a', 'c', 'd'], rows(3), 150],
  ])('keeps its top where it was when %s', (_name, after, heights, offset) => {
    expect(offsetKeeping(anchor, after, heights, 150)).toBe(offset)
  })

  // Here the anchor moves instead of the offset: c growing by 30 puts b's top at 330.
  it.each<[string, string[], number[], ReturnType<typeof anchorFollowed>]>([
    ['rows below it measured taller: its new top', keys, [100, 100, 130, 100], { key: 'b', top: 330 }],
    ['a page merged above it: the same top', ['y', 'z', ...keys], rows(6), { key: 'b', top: 300 }],
    ['its row gone: none', ['a', 'c', 'd'], rows(3), undefined],
  ])('followed to where its row is now, %s', (_name, after, heights, followed) => {
    expect(anchorFollowed(anchor, after, heights)).toEqual(followed)
  })
})
