/** Listeners of one event that can be removed again, called in the order they were added. */
export function removableListeners<A extends unknown[]>(): {
  add(listener: (...args: A) => void): () => void
  emit(...args: A): void
  clear(): void
} {
  const listeners = new Set<(...args: A) => void>()
  return {
    add(listener) {
      // A wrapper, so the same function added twice is two listeners with two removers.
      const entry = (...args: A): void => listener(...args)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    emit: (...args) => {
      for (const listener of [...listeners]) listener(...args)
    },
    clear: () => listeners.clear(),
  }
}
