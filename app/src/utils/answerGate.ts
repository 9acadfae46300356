/**
 * Decides whether an answer still counts: it must come from the newest request of its kind,
 * and from before no reset (a sign-out empties what the answer would fill).
 */
export class AnswerGate {
  private generation = 0
  private readonly newest = new Map<string, number>()
  private tickets = 0

  /**
   * Starts a request; the answered check turns false once the gate is reset or, for a request
   * with a kind, once a newer request of that kind has started.
   */
  open(kind?: string): () => boolean {
    const generation = this.generation
    const ticket = ++this.tickets
    if (kind !== undefined) this.newest.set(kind, ticket)
    return () => generation === this.generation && (kind === undefined || this.newest.get(kind) === ticket)
  }

  /** Every request started so far stops counting. */
  reset(): void {
    this.generation++
  }
}
