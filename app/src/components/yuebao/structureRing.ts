/** The split of savings between flexible and fixed-term positions, and the ring that draws it. */
import { getField } from '@/api/yuebao'
import { addDecimal, compareDecimal, normalizeDecimal, shiftDecimal, truncateMoney } from '@/utils/money'
import type { DrawStep } from './drawSteps'

export interface Split {
  /** exact sums, canonical text */
  flexible: string
  fixed: string
  total: string
  /** whole per cents, adding up to 100 (both 0 without money) */
  flexiblePercent: number
  fixedPercent: number
}

/** A position's term in days, absent or unreadable as 0. */
export function termDaysOf(position: unknown): number {
  const days = Number(getField(position, ['termDays', 'term_days']))
  return Number.isFinite(days) ? days : 0
}

/** The money of a position that counts: its balance, negative or unreadable as 0. */
function countedBalance(position: unknown): string {
  const balance = getField(position, ['balance'])
  return compareDecimal(balance, '0') > 0 ? normalizeDecimal(balance) : '0'
}

const units = (value: string): bigint => BigInt(truncateMoney(shiftDecimal(value, 8), 0))

export function splitOf(positions: readonly unknown[]): Split {
  let flexible = '0'
  let fixed = '0'
  for (const position of positions) {
    if (termDaysOf(position) > 0) fixed = addDecimal(fixed, countedBalance(position))
    else flexible = addDecimal(flexible, countedBalance(position))
  }
  const total = addDecimal(flexible, fixed)
  const whole = units(total)
  // nearest whole per cent, halves upward, worked out exactly
  const flexiblePercent = whole > 0n ? Number((units(flexible) * 200n + whole) / (2n * whole)) : 0
  return { flexible, fixed, total, flexiblePercent, fixedPercent: whole > 0n ? 100 - flexiblePercent : 0 }
}

const TRACK = 'rgba(255, 255, 255, 0.08)'
const BLUE = ['#5fb2ff', '#2f6bff'] as const
const GOLDS = ['#ffe29a', '#d99a2b'] as const

/** The ring on a square canvas of `size` px. */
export function ringSteps(split: Split, size: number): DrawStep[] {
  const width = 0.16 * size
  const centre = size / 2
  const radius = size / 2 - width / 2 - 2
  const start = -Math.PI / 2
  const steps: DrawStep[] = [
    ['clearRect', 0, 0, size, size],
    ['setLineWidth', width],
    ['setLineCap', 'butt'],
    ['setStrokeStyle', TRACK],
    ['beginPath'],
    ['arc', centre, centre, radius, 0, Math.PI * 2],
    ['stroke'],
  ]
  const total = Number(split.total)
  if (!(total > 0)) return steps
  const turn = start + (Number(split.flexible) / total) * Math.PI * 2
  const arc = (from: number, to: number, colours: readonly [string, string]): DrawStep[] => [
    ['setStrokeStyle', { kind: 'linear', x0: 0, y0: 0, x1: size, y1: size, stops: [[0, colours[0]], [1, colours[1]]] }],
    ['beginPath'],
    ['arc', centre, centre, radius, from, to],
    ['stroke'],
  ]
  if (compareDecimal(split.flexible, '0') > 0) steps.push(...arc(start, turn, BLUE))
  if (compareDecimal(split.fixed, '0') > 0) steps.push(...arc(turn, start + Math.PI * 2, GOLDS))
  return steps
}
