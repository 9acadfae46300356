/*
 * Checks the income chart as data: the functions answer points, labels and lists of canvas calls,
 * so no canvas is needed. Records become one point per day, the largest value sets the top of the
 * grid, and both decide where the curve, the dot and the tooltip go. The drawing cases share a
 * seven-day chart of 330 by 180 px built by `view`, from which the expected coordinates are worked
 * out.
 */
import { describe, expect, it } from 'vitest'
import type { DrawStep } from './drawSteps'
import { chartPoints, chartSteps, gridLabels, gridTop, labelIndexes, pointCount, tooltipOf, touchedIndex, type ChartView } from './incomeChart'

/**
 * Months count from 0, so this is 10 January 2027, 15:00 local time. It matters only where no end
 * date is given.
 */
const NOW = new Date(2027, 0, 10, 15).getTime()

describe('the points', () => {
  it('has one per day up to the end date, each day’s entries added up exactly, undated entries skipped', () => {
    const records = [
      { settleDate: '2027-03-05', income: '0.1' },
      { settle_date: '2027-03-05 09:00:00', amount: '0.2' },
      { createDate: '2027-03-03T09:00:00', income: 1 },
      { income: '5' },
      { settleDate: '', createTime: '2027-03-04', income: null },
    ]
    // The two entries of 5 March use different field names and date forms but share the first ten
    // characters. Adding them as decimals gives 0.3, where plain numbers would give
    // 0.30000000000000004.
    expect(chartPoints(records, 3, '2027-03-05', NOW)).toEqual([
      { date: '2027-03-03', label: '03-03', amount: '1', value: 1 },
      { date: '2027-03-04', label: '03-04', amount: '0', value: 0 },
      { date: '2027-03-05', label: '03-05', amount: '0.3', value: 0.3 },
    ])
  })

  it.each([
    [undefined, 7],
    [0, 7],
    [1, 2],
    [30, 30],
    [366, 366],
    [400, 366],
  ])('days %s give %i points', (days, n) => {
    // An absent count is not a number and falls back to 7 like 0 does. A minimum of two points
    // also keeps the divisor n - 1 in the horizontal placement above 0.
    expect(pointCount(days)).toBe(n)
  })

  it('ends today without an end date, and crosses months and leap days', () => {
    expect(chartPoints([], 2, undefined, NOW).map((p) => p.date)).toEqual(['2027-01-09', '2027-01-10'])
    expect(chartPoints([], 3, '2028-03-01', NOW).map((p) => p.date)).toEqual(['2028-02-28', '2028-02-29', '2028-03-01'])
  })
})

describe('the labels and the grid', () => {
  it.each([
    [7, [0, 2, 4, 6]],
    [30, [0, 6, 12, 18, 24, 29]],
    [90, [0, 18, 36, 54, 72, 89]],
    [14, [0, 3, 6, 9, 12]],
    [2, [0, 1]],
  ])('%i days label points %j', (n, shown) => {
    // The step is (n - 1) / 5 rounded up, and the last day is added unless it would crowd its
    // neighbour. For 30 days the step is 6 and day 29 lies 5 past 24, so it is shown; for 14 days
    // the step is 3 and day 13 lies only 1 past 12, so it is left out.
    expect(labelIndexes(n)).toEqual(shown)
  })

  it.each([
    [[], true, ['0.00', '0.40', '0.80', '1.20']],
    [['50', '3'], true, ['0', '20', '40', '60']],
    [['8'], true, ['0.00', '3.20', '6.40', '9.60']],
    [['9'], true, ['0', '4', '7', '11']],
    [['5'], true, ['0.00', '2.00', '4.00', '6.00']],
    [['50'], false, ['--', '--', '--', '--']],
  ])('values %j (shown %s) read %j from the bottom', (values, visible, labels) => {
    const points = chartPoints(values.map((income, i) => ({ settleDate: `2027-01-0${i + 1}`, income })), 7, '2027-01-07', NOW)
    // The top is 1.2 times the largest value, taken as at least 1, and tops below 10 show two
    // decimals. So 8 gives 9.6 and "3.20", while 9 gives 10.8 and whole labels.
    expect(gridLabels(gridTop(points), visible)).toEqual(labels)
  })
})

function view(records: unknown[], patch: Partial<ChartView> = {}): ChartView {
  // An empty list still yields seven zero points; `hasRecords` is what suppresses the curve then.
  return { points: chartPoints(records, 7, '2027-01-07', NOW), hasRecords: records.length > 0, width: 330, height: 180, visible: true, compact: false, activeIndex: -1, ...patch }
}
const ops = (steps: DrawStep[], op: string) => steps.filter((step) => step[0] === op)

describe('the drawing', () => {
  const records = [{ settleDate: '2027-01-01', income: '10' }, { settleDate: '2027-01-07', income: '20' }]

  it('places each point by day and value and joins them with halfway Bézier spans, filled and stroked', () => {
    const steps = chartSteps(view(records))
    // area 30..312 across, 32..152 down; top value 24
    const x = (i: number) => 30 + (282 * i) / 6
    // The top 24 is 1.2 times 20, so 10 lies at y 102 and 20 at y 52.
    const y = (value: number) => 152 - (value / 24) * 120
    const curves = ops(steps, 'bezierCurveTo')
    // Seven points have six spans, drawn once for the filled area and once for the line.
    expect(curves).toHaveLength(12)
    expect(curves[0]).toEqual(['bezierCurveTo', (x(0) + x(1)) / 2, y(10), (x(0) + x(1)) / 2, y(0), x(1), y(0)])
    expect(curves[5]).toEqual(['bezierCurveTo', (x(5) + x(6)) / 2, y(0), (x(5) + x(6)) / 2, y(20), x(6), y(20)])
    expect(ops(steps, 'moveTo')).toContainEqual(['moveTo', x(0), 152])
    expect(ops(steps, 'lineTo')).toContainEqual(['lineTo', 312, 152])
    expect(steps).toContainEqual(['setFillStyle', expect.objectContaining({ kind: 'linear', y0: 32, y1: 152 })])
    expect(steps).toContainEqual(['setLineWidth', 1.6])
    expect(ops(steps, 'fillText').map((step) => step.slice(1))).toContainEqual(['24', 22, 35])
    expect(ops(steps, 'fillText').map((step) => step[1])).toEqual(['0', '8', '16', '24', '01-01', '01-03', '01-05', '01-07'])
  })

  it.each([
    ['no entries: grid and labels only', view([]), 0, 8],
    ['hidden: no curve, "--" on the grid', view(records, { visible: false }), 0, 8],
    ['compact: curve without grid or labels', view(records, { compact: true }), 12, 0],
  ])('%s', (_name, chart, curves, texts) => {
    const steps = chartSteps(chart)
    expect(ops(steps, 'bezierCurveTo')).toHaveLength(curves)
    // Eight texts are four grid labels and four dates.
    expect(ops(steps, 'fillText')).toHaveLength(texts)
  })

  it('marks the touched point with a line to the bottom and a dot, and its tooltip stays within 20-80 %', () => {
    const steps = chartSteps(view(records, { activeIndex: 6 }))
    expect(steps).toContainEqual(['arc', 312, 52, 4, 0, Math.PI * 2])
    // Point 6 lies at 312 of 330 px, about 95 %, and is held at 80; point 0 at about 9 % is raised
    // to 20.
    expect(tooltipOf(view(records, { activeIndex: 6 }))).toEqual({ text: '01-07 收益 20.00', left: 80 })
    expect(tooltipOf(view(records, { activeIndex: 0 }))?.left).toBe(20)
    expect(tooltipOf(view(records, { activeIndex: 3 }))?.left).toBeCloseTo(((30 + 141) / 330) * 100)
    expect(tooltipOf(view([{ settleDate: '2027-01-04', income: '0.00321' }], { activeIndex: 3 }))?.text).toBe('01-04 收益 0.0032')
    expect(tooltipOf(view(records, { activeIndex: 3, visible: false }))).toBeNull()
  })

  it.each([
    [27, 0],
    [-50, 0],
    [27 + 290 / 2, 3],
    [27 + 290 / 12 + 1, 1],
    [400, 6],
  ])('a touch at x %d selects point %i of 7 on a 330 px chart', (x, index) => {
    // Touches are measured from 27 over 290 px. Point 1 begins halfway through the first span, at
    // 27 + 290 / 12, and touches beyond either end take the end point.
    expect(touchedIndex(x, 330, 7)).toBe(index)
  })
})
