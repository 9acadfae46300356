/** Two-valued flags of REST records: true only for "1", the number 1 or true; sent as "1" or "0". */
export function isTrue(value: unknown): boolean {
  return value === '1' || value === 1 || value === true
}

export function toFlag(value: unknown): '1' | '0' {
  return isTrue(value) ? '1' : '0'
}

/** A number, or a text of one; anything else reads as undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return undefined
}
