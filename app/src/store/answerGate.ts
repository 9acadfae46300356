/**
 * Decides whether an answer still counts: `const isCurrent = gate.open(kind?)` before the
 * first wait, `isCurrent()` after each one. It turns false once the gate is reset, and for a
 * request with a kind once a newer request of that kind has been opened or its kind dropped.
 */
export class AnswerGate {
  private generation = 0
  private readonly newest = new Map<string, number>()
  private readonly dropped = new Map<string, number>()
  private tickets = 0

  open(kind?: string): () => boolean {
    const generation = this.generation
    const ticket = ++this.tickets
    if (kind !== undefined) this.newest.set(kind, ticket)
    return () => generation === this.generation && (kind === undefined || (this.newest.get(kind) === ticket && !this.droppedSince(kind, ticket)))
  }

  /** Every open request of the kind, or of a kind under it ("addr" covers "addr/friends"), stops counting. */
  drop(scope: string): void {
    this.dropped.set(scope, ++this.tickets)
  }

  /** Every request opened so far stops counting. */
  reset(): void {
    this.generation++
    this.newest.clear()
    this.dropped.clear()
  }

  private droppedSince(kind: string, ticket: number): boolean {
    for (const [scope, at] of this.dropped) {
      if (at > ticket && (kind === scope || kind.startsWith(`${scope}/`))) return true
    }
    return false
  }
}
