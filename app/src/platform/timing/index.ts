/**
 * Named moments of the app's start for the benchmarks: a user-timing mark, read from the page
 * as `performance.getEntriesByName(name)`. Nothing happens where user timing is missing.
 */
export function markMoment(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name)
}

let nextPaint: Promise<void> | undefined

/**
 * Resolves once the frame being drawn has been painted (the task after its animation frame);
 * callers in one frame share the wait. Without animation frames, on the next task.
 */
export function afterNextPaint(): Promise<void> {
  nextPaint ??= new Promise<void>((resolve) => {
    const painted = (): void => {
      setTimeout(() => {
        nextPaint = undefined
        resolve()
      })
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(painted)
    else painted()
  })
  return nextPaint
}

let firstPagePainted: () => void = () => undefined
const firstPage = new Promise<void>((resolve) => (firstPagePainted = resolve))

/** Resolves once the app's first page has been drawn and painted: what can wait (downloads, large imports) waits for it. */
export const afterFirstPage = (): Promise<void> => firstPage

/** The page framework's report that a page is drawn; the first report's paint settles `afterFirstPage`. */
export function pageDrawn(): void {
  void afterNextPaint().then(firstPagePainted)
}

/**
 * Runs `run` once, at the next animation frame, or after `fallbackMs` when no frame comes first
 * (a hidden page draws none, a busy one late). Without animation frames, on the next task.
 */
export function atNextFrame(run: () => void, fallbackMs: number): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    run()
  }
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(once)
  requestAnimationFrame(once)
  setTimeout(once, fallbackMs)
}
