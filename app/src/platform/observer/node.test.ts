/*
 * Tests the band arithmetic, then scripts nodeObserver while listening through elementObserver, so
 * the observer facility has to hand out that same nodeObserver. The script sets ratios, sizes and
 * boxes directly, and the cases check which of them a watch reports: the state at the start, then
 * real changes only, and nothing after the watch ends.
 */
import { describe, expect, it } from 'vitest'
import { elementObserver, thresholdBand } from './index'
import { nodeObserver } from './node'

/** Any object stands for an element here: nothing is laid out. */
const element = (id = ''): Element => ({ id }) as Element

describe('thresholdBand', () => {
  // A threshold of 0 needs a ratio above it, so 0 lies in band 0 and 0.01 in band 1; other
  // thresholds include equality, so 0.1 reaches [0.1]. A ratio of 0.5 passes 0 and 0.1 but not
  // 0.8, hence band 2.
  it.each([
    [0, [0], 0],
    [0.01, [0], 1],
    [0.1, [0.1], 1],
    [0.09, [0.1], 0],
    [0.5, [0, 0.1, 0.8], 2],
    [1, [0, 0.1, 0.8], 3],
  ])('ratio %s against %j lies in band %s', (ratio, thresholds, band) => {
    expect(thresholdBand(ratio, thresholds)).toBe(band)
  })
})

describe('scripted element observer', () => {
  it('reports at the start and at each threshold crossing, until the watch ends', () => {
    const row = element()
    const seen: number[] = []
    const stop = elementObserver.watchVisibility(row, { rootId: 'scrollView', thresholds: [0.1] }, (entry) => seen.push(entry.ratio))
    // Stays below 0.1 like the starting 0, so it is not reported. Likewise 0.9 below lies in the
    // same band as 0.5.
    nodeObserver.showRatio(row, 0.05)
    nodeObserver.showRatio(row, 0.5)
    nodeObserver.showRatio(row, 0.9)
    nodeObserver.showRatio(row, 0)
    nodeObserver.showRatio(row, 0.2)
    expect(nodeObserver.visibilityWatches()).toEqual([{ target: row, options: { rootId: 'scrollView', thresholds: [0.1] } }])
    stop()
    nodeObserver.showRatio(row, 0)
    expect(seen).toEqual([0, 0.5, 0, 0.2])
    expect(nodeObserver.visibilityWatches()).toEqual([])
  })

  it('starts a watch with the ratio the element already shows', () => {
    const foot = element()
    // Set before any watch on this element exists, so the watch's first report is already
    // intersecting.
    nodeObserver.showRatio(foot, 1)
    const seen: boolean[] = []
    elementObserver.watchVisibility(foot, {}, (entry) => seen.push(entry.intersecting))
    // Still above the default threshold of 0, the same band as 1, so only the drop to 0 is told.
    nodeObserver.showRatio(foot, 0.3)
    nodeObserver.showRatio(foot, 0)
    expect(seen).toEqual([true, false])
  })

  it('reports sizes once at the start and at each change', () => {
    const box = element()
    const seen: unknown[] = []
    const stop = elementObserver.watchSize(box, (size) => seen.push(size))
    nodeObserver.resize(box, { width: 300, height: 40 })
    // The same size again, which must not be reported.
    nodeObserver.resize(box, { width: 300, height: 40 })
    nodeObserver.resize(box, { width: 300, height: 80 })
    stop()
    nodeObserver.resize(box, { width: 1, height: 1 })
    // The first entry is the report at the start, 0 by 0 because no size had been set yet.
    expect(seen).toEqual([{ width: 0, height: 0 }, { width: 300, height: 40 }, { width: 300, height: 80 }])
  })

  it('answers boxes by element or id, and nothing for an unknown id', () => {
    const row = element('msg_7')
    // Set by id but read back through the element carrying that id. The missing edges are derived:
    // bottom 100 + 60 = 160, right 0 + 375 = 375.
    nodeObserver.setRect('msg_7', { top: 100, left: 0, width: 375, height: 60 })
    expect(elementObserver.rectOf(row)).toEqual({ top: 100, left: 0, width: 375, height: 60, bottom: 160, right: 375 })
    expect(elementObserver.rectOf('msg_7')?.bottom).toBe(160)
    expect(elementObserver.rectOf('msg_8')).toBeUndefined()
    // An element without a set box answers zeros, unlike the unknown id above, which answers
    // undefined.
    expect(elementObserver.rectOf(element())).toMatchObject({ top: 0, height: 0 })
  })
})
