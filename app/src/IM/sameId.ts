/** Identifiers travel as numbers or texts: equal only when both are present and their texts are equal. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}
