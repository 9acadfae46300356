/**
 * The login page's countdown: measured against an end time, so a tick stopped while the page
 * is hidden loses nothing and the count resumes from the clock when it shows again.
 */
export class ClockCountdown {
  private timer: ReturnType<typeof setInterval> | undefined
  private end: number | undefined
  private hidden = false
  private closed = false

  /** `set` receives every new count. */
  constructor(private readonly set: (seconds: number) => void) {}

  /** Stops any running tick and counts down from `seconds` (120 when none, never below 0). */
  start(seconds?: number): void {
    this.stop()
    const count = seconds === undefined ? 120 : Math.max(0, seconds)
    this.end = Date.now() + count * 1000
    this.set(count)
    if (count > 0 && !this.hidden && !this.closed) this.timer = setInterval(() => this.tick(), 1000)
  }

  /** The page shows again: the count goes on from the clock. */
  show(): void {
    this.hidden = false
    if (this.end !== undefined && !this.closed) this.start(this.remaining())
  }

  hide(): void {
    this.hidden = true
    this.stop()
  }

  /** The page closed: no tick ever runs again. */
  close(): void {
    this.closed = true
    this.stop()
  }

  /** Stops and forgets the count: nothing resumes on show. */
  reset(): void {
    this.stop()
    this.end = undefined
    this.set(0)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  /** Whole seconds left, a started second counting as a whole one. */
  private remaining(): number {
    return this.end === undefined ? 0 : Math.max(0, Math.ceil((this.end - Date.now()) / 1000))
  }

  private tick(): void {
    const left = this.remaining()
    this.set(left)
    if (left <= 0) this.stop()
  }
}
