import { logger } from '@/platform/logger'

/** A version part read from its leading decimal digits; NaN when it has none. */
function part(text: string): number {
  const digits = /^\d+/.exec(text)
  return digits ? Number(digits[0]) : Number.NaN
}

/** Whether dotted version `a` is newer than `b`; with equal common parts the longer one is newer. */
export function compareVer(a: string | null | undefined, b: string | null | undefined): boolean {
  if (!a || !b) {
    logger.warn('版本号不能为空')
    return false
  }
  const left = String(a).split('.')
  const right = String(b).split('.')
  const common = Math.min(left.length, right.length)
  for (let i = 0; i < common; i++) {
    const diff = part(left[i]) - part(right[i])
    // NaN also stops the walk, and NaN > 0 is false: an unreadable part never counts as newer.
    if (diff !== 0) return diff > 0
  }
  return left.length > right.length
}
