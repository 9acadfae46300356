/** Field copying shared by the models. */

/**
 * Copies every field of `source` but `key` onto `target`, and drops the fields of `target`
 * that `source` does not have: afterwards both hold the same fields.
 */
export function mixFields<T extends object>(target: T, source: T, key: keyof T): T {
  const into = target as Record<string, unknown>
  const from = source as Record<string, unknown>
  for (const field of Object.keys(into)) {
    if (field !== key && !Object.hasOwn(from, field)) delete into[field]
  }
  for (const field of Object.keys(from)) {
    if (field !== key) into[field] = from[field]
  }
  return target
}

/** Sets the field when the value is given, else leaves it absent. */
export function assignGiven<T extends object, K extends keyof T>(target: T, field: K, value: T[K] | undefined | null): void {
  if (value !== undefined && value !== null) target[field] = value
}
