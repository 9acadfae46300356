/**
 * The address the address pages hand back to the order page waiting below them. The order page
 * opens the slot while it is on the stack and takes what was handed on its next show; each
 * hand-back is taken once, and nothing is kept once no order page waits.
 */
import type { Address } from '@/api/mall'

interface Slot {
  address: Address | undefined
}

let slot: Slot | undefined

/** Opened by the order page at load; answers the function that closes it at unload. */
export function openHandBack(): () => void {
  const own: Slot = { address: undefined }
  slot = own
  return () => {
    if (slot === own) slot = undefined
  }
}

/** Hands `address` to the waiting order page, replacing an earlier hand-back; false when none waits. */
export function handBack(address: Address): boolean {
  if (!slot) return false
  slot.address = { ...address }
  return true
}

/** The address handed back since the last take, once. */
export function takeHandedBack(): Address | undefined {
  const address = slot?.address
  if (slot) slot.address = undefined
  return address
}
