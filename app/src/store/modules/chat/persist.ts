/**
 * Coalesced saving of the chat store's per-user data (the conversation map, the message
 * pools). Taking in a burst of messages asks for a save after each one; writing the whole
 * map or every pool each time would make intake quadratic. So a request only marks its slot
 * dirty: the first request of a turn arms one zero-delay timer, and when it fires each dirty
 * slot, one per task, builds its snapshot from the state of that moment and writes it once.
 *
 * A burst spread over many turns would still write every slot once per turn, and a snapshot
 * of every pool costs far more than a turn's messages. So after a write a slot stays quiet,
 * its requests only marking it dirty, for QUIET_FACTOR times as long as the write's own work
 * (snapshot and encoding) took: saving takes a bounded share of the time whatever the size
 * of the data, and a cheap write is followed by the next turn's as before. The work counted
 * is the lesser of the slot's last two writes, so one write slowed by a pause (a collection,
 * a busy device) leaves no quiet.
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
 *
 * A request may let its write wait (`settleMs`): then the slot is written once no such request
 * has come for that long, at the latest MAX_DEFER_MS after the first one still unwritten; a
 * request that does not let it wait, `flushSaves`, going to the background or signing out
 * write it as before. Messages arriving in a long burst so cost one write after it.
 */
import { on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import * as storage from '@/utils/storage'

/** The key and value to write, or null when there is nothing to write (nobody signed in). */
export type Snapshot = () => { key: string; value: unknown } | null

interface Slot {
  snapshot: Snapshot
  waiters: { resolve: () => void; reject: (error: unknown) => void }[]
  /** when a write may start at the earliest (performance.now); 0 once a request asked for it without delay */
  notBefore: number
  /** when the first request that let the write wait came */
  firstDeferred?: number
}

type Defer = (run: () => void, delay: number) => void

/** A slot stays quiet after a write for this many times the write's own work. */
const QUIET_FACTOR = 3
/** A write that requests let wait starts at the latest this long after the first of them, ms. */
const MAX_DEFER_MS = 2000

const pending = new Map<string, Slot>()
const running = new Map<string, Promise<void>>()
/** per slot: the time (performance.now) before which a timed flush leaves it dirty */
const quietUntil = new Map<string, number>()
/** per slot: the own work of its last write, ms */
const lastWork = new Map<string, number>()
/** when the armed timer fires; Infinity while none is armed */
let timerAt = Number.POSITIVE_INFINITY
let defer: Defer = (run, delay) => void setTimeout(run, delay)

/**
 * Marks a slot dirty; settles when a write of a snapshot taken after this call has completed.
 * With `settleMs`, the write may wait until no request has come for that long (see above).
 */
export function requestSave(slot: string, snapshot: Snapshot, settleMs = 0): Promise<void> {
  const now = performance.now()
  const entry = pending.get(slot) ?? { snapshot, waiters: [], notBefore: now + settleMs }
  entry.snapshot = snapshot
  if (settleMs <= 0) entry.notBefore = 0
  else if (entry.notBefore > 0) {
    entry.firstDeferred ??= now
    entry.notBefore = Math.min(now + settleMs, entry.firstDeferred + MAX_DEFER_MS)
  }
  pending.set(slot, entry)
  const done = new Promise<void>((resolve, reject) => entry.waiters.push({ resolve, reject }))
  arm(now)
  return done
}

function dueAt(name: string, now: number): number {
  return Math.max(quietUntil.get(name) ?? now, pending.get(name)?.notBefore ?? now, now)
}

/** Arms a timer for the first dirty slot to come due, unless one armed fires no later. */
function arm(now: number): void {
  let due = Number.POSITIVE_INFINITY
  for (const name of pending.keys()) due = Math.min(due, dueAt(name, now))
  if (due >= timerAt) return
  timerAt = due
  // A timer that fires early finds the slot still quiet and arms again.
  defer(flushDue, Math.floor(due - now))
}

/** The timer: writes the first dirty slot that is no longer quiet, and arms again for the rest. */
function flushDue(): void {
  timerAt = Number.POSITIVE_INFINITY
  const now = performance.now()
  // One slot per task: the snapshots of two large slots in one task would make one long task.
  const slots = [...pending.entries()].filter(([name]) => dueAt(name, now) <= now).slice(0, 1)
  for (const [name] of slots) pending.delete(name)
  arm(now)
  void writeSlots(slots)
}

async function writeSlot(name: string, slot: Slot): Promise<void> {
  const before = running.get(name)
  const started = performance.now()
  // The snapshot is taken now, in the flush's own step, before any wait.
  const item = slot.snapshot()
  const write = (async () => {
    if (before) await before.catch(() => undefined)
    if (item) await storage.set(item.key, item.value)
  })()
  const ended = performance.now()
  const work = ended - started
  quietUntil.set(name, ended + QUIET_FACTOR * Math.min(work, lastWork.get(name) ?? 0))
  lastWork.set(name, work)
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
  const slots = [...pending.entries()]
  pending.clear()
  await writeSlots(slots)
}

async function writeSlots(slots: [string, Slot][]): Promise<void> {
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

/**
 * Writes what is pending when the app goes to the background, where it may be closed without
 * notice; `settle` first completes what is held back from the state (messages queued for a frame).
 */
export function bindFlushOnHide(settle: () => void): void {
  if (flushOnHide) return
  flushOnHide = true
  on('appHide', () => {
    settle()
    flushSaves().catch((error: unknown) => logger.warn('保存聊天数据失败', error))
  })
}
