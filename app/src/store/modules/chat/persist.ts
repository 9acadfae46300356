/**
 * Coalesced saving of the chat store's per-user data (the conversation map, the message
 * pools). Taking in a burst of messages asks for a save after each one; writing the whole
 * map or every pool each time would make intake quadratic. So a request only marks its slot
 * dirty: the first request of a turn arms one zero-delay timer, and when it fires each dirty
 * slot builds its snapshot from the state of that moment and writes it once.
 *
 * What it guarantees:
 * - Every request is covered by a write that starts after it, so what was taken in is on
 *   storage once the turn in which it was taken in has ended and the write has completed.
 * - The promise of a request settles with that write: callers that must know (saveHistory)
 *   wait for it and see its failure.
 * - `flushSaves` writes at once whatever is pending; the chat store runs it before it drops
 *   a user's data (sign-out), and when the app goes to the background, so no request is lost
 *   to a sign-out or to the app being closed.
 * - Writes of one slot never overlap: a write requested while one runs starts after it, so
 *   the newest snapshot is the one that stays.
 */
import { on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import * as storage from '@/utils/storage'

/** The key and value to write, or null when there is nothing to write (nobody signed in). */
export type Snapshot = () => { key: string; value: unknown } | null

interface Slot {
  snapshot: Snapshot
  waiters: { resolve: () => void; reject: (error: unknown) => void }[]
}

type Defer = (run: () => void) => void

const pending = new Map<string, Slot>()
const running = new Map<string, Promise<void>>()
let armed = false
let defer: Defer = (run) => void setTimeout(run, 0)

/** Marks a slot dirty; settles when a write of a snapshot taken after this call has completed. */
export function requestSave(slot: string, snapshot: Snapshot): Promise<void> {
  const entry = pending.get(slot) ?? { snapshot, waiters: [] }
  entry.snapshot = snapshot
  pending.set(slot, entry)
  const done = new Promise<void>((resolve, reject) => entry.waiters.push({ resolve, reject }))
  if (!armed) {
    armed = true
    defer(() => void flushSaves())
  }
  return done
}

async function writeSlot(name: string, slot: Slot): Promise<void> {
  const before = running.get(name)
  // The snapshot is taken now, in the flush's own step, before any wait.
  const item = slot.snapshot()
  const write = (async () => {
    if (before) await before.catch(() => undefined)
    if (item) await storage.set(item.key, item.value)
  })()
  running.set(name, write)
  try {
    await write
    for (const waiter of slot.waiters) waiter.resolve()
  } catch (error) {
    for (const waiter of slot.waiters) waiter.reject(error)
  } finally {
    if (running.get(name) === write) running.delete(name)
  }
}

/** Writes every pending slot now; completes when those writes have completed (failures go to their requesters). */
export async function flushSaves(): Promise<void> {
  armed = false
  const slots = [...pending.entries()]
  pending.clear()
  await Promise.all(slots.map(([name, slot]) => writeSlot(name, slot)))
}

export function hasPendingSaves(): boolean {
  return pending.size > 0
}

/** For tests that drive the turn themselves; answers the function that puts the timer back. */
export function setSaveScheduler(next: Defer): () => void {
  const previous = defer
  defer = next
  return () => {
    defer = previous
  }
}

let flushOnHide = false

/** Writes what is pending when the app goes to the background, where it may be closed without notice. */
export function bindFlushOnHide(): void {
  if (flushOnHide) return
  flushOnHide = true
  on('appHide', () => {
    flushSaves().catch((error: unknown) => logger.warn('保存聊天数据失败', error))
  })
}
