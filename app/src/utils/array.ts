/** Whether `predicate` holds for some element, tried from the last element to the first; false for a non-list. */
export function someLast<T>(list: unknown, predicate: (item: T, index: number) => boolean): boolean {
  if (!Array.isArray(list)) return false
  for (let index = list.length - 1; index >= 0; index--) {
    if (predicate(list[index] as T, index)) return true
  }
  return false
}
