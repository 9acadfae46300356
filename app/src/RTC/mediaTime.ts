/**
 * How long media has flowed in the call in progress, as the provider adapters see it: it
 * runs while the path to the peer is up and stands still while the path is lost, so a call
 * that ends for a lost path counts its connected time only. One call at a time.
 */
let since: number | null = null
let total = 0

export const mediaTime = {
  /** A room is entered: nothing has flowed yet. */
  reset(): void {
    since = null
    total = 0
  },
  up(): void {
    since ??= Date.now()
  },
  down(): void {
    if (since === null) return
    total += Date.now() - since
    since = null
  },
  seconds(): number {
    return Math.floor((total + (since === null ? 0 : Date.now() - since)) / 1000)
  },
}
