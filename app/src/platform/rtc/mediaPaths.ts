/**
 * The media path to each member of a room: whether it is up, the wait for it to come after
 * the member's entry, and the wait for it to come back once lost. It tells the first coming,
 * each loss and return, and a path given up (which it then forgets).
 */
export interface PathEvents {
  connected(userId: string): void
  lost(userId: string): void
  restored(userId: string): void
  failed(userId: string): void
}

interface MediaPath {
  up: boolean
  reported: boolean
  wait: ReturnType<typeof setTimeout> | null
}

export class MediaPaths {
  private readonly paths = new Map<string, MediaPath>()

  constructor(
    private readonly waits: { mediaWaitMs: number; lostWaitMs: number },
    private readonly events: PathEvents,
  ) {}

  /** The member entered: its path has `mediaWaitMs` to come up. */
  expect(userId: string): void {
    this.forget(userId)
    this.paths.set(userId, { up: false, reported: false, wait: setTimeout(() => this.fail(userId), this.waits.mediaWaitMs) })
  }

  /** The path came up (the wait ends) or went down (the wait for its return starts). */
  report(userId: string, up: boolean): void {
    const path = this.paths.get(userId)
    if (!path || path.up === up) return
    path.up = up
    if (path.wait) clearTimeout(path.wait)
    path.wait = up ? null : setTimeout(() => this.fail(userId), this.waits.lostWaitMs)
    if (!up) return this.events.lost(userId)
    if (path.reported) return this.events.restored(userId)
    path.reported = true
    this.events.connected(userId)
  }

  forget(userId: string): void {
    const wait = this.paths.get(userId)?.wait
    if (wait) clearTimeout(wait)
    this.paths.delete(userId)
  }

  clear(): void {
    for (const userId of [...this.paths.keys()]) this.forget(userId)
  }

  private fail(userId: string): void {
    this.forget(userId)
    this.events.failed(userId)
  }
}
