/**
 * A device facility: one interface, a browser and a Node implementation.
 * The entry point (main.ts in the browser, the test setup in Node) installs one
 * implementation of each facility before any app code runs.
 */
export interface Facility<T> {
  install(impl: T): void
  get(): T
}

export function defineFacility<T>(name: string): Facility<T> {
  let current: T | undefined
  return {
    install(impl) {
      current = impl
    },
    get() {
      if (current === undefined) throw new Error(`platform facility "${name}" is not installed`)
      return current
    },
  }
}
