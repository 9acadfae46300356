/**
 * The income chart as pure functions: the points of a period (one per day), the labels, the
 * grid and the curve as drawing steps, the touched point and its tooltip. Values are plain
 * numbers for the geometry; the tooltip reads the exact sum.
 */
import { getField } from '@/api/yuebao'
import { formatDate } from '@/utils/formatDate'
import { addDecimal, formatAdaptiveMoney } from '@/utils/money'
import { GOLD, type DrawStep } from './drawSteps'

export interface ChartPoint {
  /** yyyy-MM-dd */
  date: string
  /** MM-dd */
  label: string
  /** the day's exact sum, canonical text */
  amount: string
  value: number
}

export const MIN_DAYS = 2
export const MAX_DAYS = 366

const DAY_FIELDS = ['settleDate', 'settle_date', 'createDate', 'createTime'] as const

/** Points clamp to 2..366; 0 or absent means 7. */
export function pointCount(days: unknown): number {
  const n = Math.round(Number(days))
  if (!Number.isFinite(n) || n === 0) return 7
  return Math.min(MAX_DAYS, Math.max(MIN_DAYS, n))
}

/** Noon of a yyyy-MM-dd day in local time, so stepping by days never crosses a date twice. */
export function localNoon(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date, 12)
}

export function chartPoints(records: readonly unknown[], days: unknown, endDate: string | undefined, now: number): ChartPoint[] {
  const sums = new Map<string, string>()
  for (const record of records) {
    const day = String(getField(record, DAY_FIELDS)).slice(0, 10)
    if (day === '') continue
    sums.set(day, addDecimal(sums.get(day) ?? '0', getField(record, ['income', 'amount'])))
  }
  const n = pointCount(days)
  const last = endDate ? localNoon(endDate) : new Date(now)
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(last.getFullYear(), last.getMonth(), last.getDate() - (n - 1 - i), 12)
    const date = formatDate(at, 'yyyy-MM-dd')
    const amount = sums.get(date) ?? '0'
    return { date, label: formatDate(at, 'MM-dd'), amount, value: Number(amount) }
  })
}

/** The indexes of the points that carry a date label. */
export function labelIndexes(n: number): number[] {
  const step = Math.max(1, Math.ceil((n - 1) / 5))
  const shown: number[] = []
  for (let i = 0; i < n; i += step) shown.push(i)
  const rest = (n - 1) % step
  if (shown[shown.length - 1] !== n - 1 && !(rest > 0 && rest < step / 2)) shown.push(n - 1)
  return shown
}

/** The value at the grid's top line. */
export function gridTop(points: readonly ChartPoint[]): number {
  return 1.2 * Math.max(1, ...points.map((p) => p.value))
}

/** The grid labels from the bottom line up; "--" each when hidden. */
export function gridLabels(top: number, visible: boolean): string[] {
  return [0, 1, 2, 3].map((d) => (visible ? formatAdaptiveMoney((top * d) / 3, top < 10 ? 2 : 0) : '--'))
}

export interface Area {
  left: number
  right: number
  top: number
  bottom: number
}

export function plotArea(width: number, height: number, compact: boolean): Area {
  return compact ? { left: 2, right: width - 2, top: 3, bottom: height - 1 } : { left: 30, right: width - 18, top: 32, bottom: height - 28 }
}

export interface ChartView {
  points: readonly ChartPoint[]
  /** whether the period had any entry */
  hasRecords: boolean
  width: number
  height: number
  visible: boolean
  compact: boolean
  /** the touched point, -1 for none */
  activeIndex: number
}

const GRID = 'rgba(255, 255, 255, 0.08)'
const LABEL = 'rgba(255, 255, 255, 0.45)'

function xOf(area: Area, i: number, n: number): number {
  return area.left + ((area.right - area.left) * i) / (n - 1)
}

/** The curve through the points: each span a cubic whose control points sit halfway across. */
function curve(at: ReadonlyArray<[number, number]>): DrawStep[] {
  const steps: DrawStep[] = []
  for (let i = 1; i < at.length; i += 1) {
    const [x0, y0] = at[i - 1]
    const [x1, y1] = at[i]
    const mid = (x0 + x1) / 2
    steps.push(['bezierCurveTo', mid, y0, mid, y1, x1, y1])
  }
  return steps
}

export function chartSteps(view: ChartView): DrawStep[] {
  const { points, width, height, visible, compact } = view
  const n = points.length
  const area = plotArea(width, height, compact)
  const top = gridTop(points)
  const steps: DrawStep[] = [['clearRect', 0, 0, width, height], ['setFont', '10px sans-serif'], ['setLineWidth', 0.5]]
  if (!compact) {
    const labels = gridLabels(top, visible)
    steps.push(['setTextAlign', 'right'], ['setTextBaseline', 'alphabetic'])
    for (let d = 0; d < 4; d += 1) {
      const y = area.bottom - ((area.bottom - area.top) * d) / 3
      steps.push(['setStrokeStyle', GRID], ['beginPath'], ['moveTo', area.left, y], ['lineTo', area.right, y], ['stroke'])
      steps.push(['setFillStyle', LABEL], ['fillText', labels[d], area.left - 8, y + 3])
    }
    steps.push(['setTextAlign', 'center'])
    for (const i of labelIndexes(n)) steps.push(['fillText', points[i].label, xOf(area, i, n), height - 7])
  }
  if (view.hasRecords && visible) {
    const at = points.map((p, i): [number, number] => [xOf(area, i, n), area.bottom - (p.value / top) * (area.bottom - area.top)])
    const fill = { kind: 'linear' as const, x0: 0, y0: area.top, x1: 0, y1: area.bottom, stops: [[0, 'rgba(243, 194, 91, 0.3)'], [1, 'rgba(243, 194, 91, 0.01)']] as Array<[number, string]> }
    steps.push(['beginPath'], ['moveTo', at[0][0], area.bottom], ['lineTo', at[0][0], at[0][1]], ...curve(at), ['lineTo', area.right, area.bottom], ['closePath'], ['setFillStyle', fill], ['fill'])
    steps.push(['beginPath'], ['moveTo', at[0][0], at[0][1]], ...curve(at), ['setStrokeStyle', GOLD], ['setLineWidth', 1.6], ['stroke'])
    const active = at[view.activeIndex]
    if (active) {
      const [x, y] = active
      steps.push(['setStrokeStyle', 'rgba(255, 255, 255, 0.35)'], ['setLineWidth', 0.7], ['beginPath'], ['moveTo', x, y], ['lineTo', x, area.bottom], ['stroke'])
      steps.push(['beginPath'], ['arc', x, y, 4, 0, Math.PI * 2], ['setFillStyle', GOLD], ['fill'], ['setStrokeStyle', '#ffffff'], ['setLineWidth', 1], ['stroke'])
    }
  }
  return steps
}

/** The point nearest a touch at `x` px on a canvas `chartWidth` px wide. */
export function touchedIndex(x: number, chartWidth: number, n: number): number {
  const index = Math.round(((x - 27) / (chartWidth - 40)) * (n - 1))
  return Math.min(n - 1, Math.max(0, index))
}

export interface Tooltip {
  text: string
  /** per cent of the width, kept within 20..80 */
  left: number
}

export function tooltipOf(view: ChartView): Tooltip | null {
  const point = view.points[view.activeIndex]
  if (!point || !view.visible || view.compact) return null
  const area = plotArea(view.width, view.height, view.compact)
  const share = (xOf(area, view.activeIndex, view.points.length) / view.width) * 100
  return { text: `${point.label} 收益 ${formatAdaptiveMoney(point.amount)}`, left: Math.min(80, Math.max(20, share)) }
}

