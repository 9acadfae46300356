/**
 * One pending answer per room page kind, shared by the room's confirmation dialog and its
 * message menu: waiting again forgets the earlier wait, which then never settles, so only
 * the latest question can be answered.
 */
import type { RoomMode } from './composerRules'

interface Slot {
  resolve(value: unknown): void
  reject(reason: unknown): void
}

const slots = new Map<RoomMode, Slot>()

export function waitAnswer<T>(kind: RoomMode): Promise<T> {
  return new Promise<T>((resolve, reject) => slots.set(kind, { resolve: resolve as (value: unknown) => void, reject }))
}

/** Settles the kind's pending wait; false when nothing waits. */
export function giveAnswer(kind: RoomMode, value: unknown): boolean {
  const slot = slots.get(kind)
  if (!slot) return false
  slots.delete(kind)
  slot.resolve(value)
  return true
}

/** Rejects the kind's pending wait (a cancelled dialog); false when nothing waits. */
export function refuseAnswer(kind: RoomMode, reason?: unknown): boolean {
  const slot = slots.get(kind)
  if (!slot) return false
  slots.delete(kind)
  slot.reject(reason)
  return true
}
