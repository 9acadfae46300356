/**
 * The conversation list's order, kept between recomputes: a message moves one conversation,
 * so only the conversations whose key changed are taken out and put back by binary search.
 * Order: the official account first; then official weight, pinned, and activity time, each
 * higher first; equal conversations keep the map's iteration order.
 *
 * Watching thousands of conversations costs more than sorting them, and a cold start with
 * that many stored needs none of it before the first rows: past WATCH_AT_ONCE conversations
 * the first watches are made in a task of their own after the first answer. Making them bumps
 * the change counter once, so a change made before they exist still reaches the list then.
 */
import { isReactive, isReadonly, isShallow, reactive, shallowRef, toRaw } from 'vue'
import type { Conversation } from '@/models/Conversation'
import { watchSortFields } from './sortFieldWatch'
import { sortKeyOf, type SortKey } from './sortKey'
import type { ConversationMap } from './state'

interface Entry {
  raw: Conversation
  /** what the list hands out: the map's own value (the reactive proxy for the store's map) */
  value: Conversation
  key: SortKey
  /** position in the map's iteration order, the last tie-break */
  rank: number
}

/** Past this many moved conversations one sort of the nearly sorted list is cheaper. */
const MOVES_BY_SEARCH = 16

/** Up to this many conversations the first watches are made with the first answer. */
export const WATCH_AT_ONCE = 200

const higherFirst = (a: number, b: number): number => (a > b ? -1 : a < b ? 1 : 0)
const trueFirst = (a: boolean, b: boolean): number => (a === b ? 0 : a ? -1 : 1)

function byKeys(a: SortKey, b: SortKey): number {
  const official = trueFirst(a.official, b.official)
  if (official || a.official) return official
  return higherFirst(a.officialSort, b.officialSort) || trueFirst(a.top, b.top) || higherFirst(a.time, b.time)
}

/** A total order: no two entries of one map compare equal. */
export function listOrder(a: Entry, b: Entry): number {
  return byKeys(a.key, b.key) || a.rank - b.rank
}

/** The first position whose entry goes after `entry`. */
function insertionPoint(order: readonly Entry[], entry: Entry): number {
  let low = 0
  let high = order.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (listOrder(order[middle], entry) < 0) low = middle + 1
    else high = middle
  }
  return low
}

function removeEntry(order: Entry[], entry: Entry): void {
  const at = insertionPoint(order, entry)
  order.splice(order[at] === entry ? at : order.indexOf(entry), 1)
}

export class ConversationOrder {
  private keys: string[] = []
  private entries: Entry[] = []
  private order: Entry[] = []
  private readonly watches = new Map<Conversation, () => void>()
  private readonly changes = shallowRef(0)
  private watchLater: ReturnType<typeof setTimeout> | null = null

  /** `watched`: a computed reading `update` depends on every sort field of the map's conversations. */
  constructor(private readonly watched = true) {}

  /** The map's conversations in list order, as a new list. */
  update(map: ConversationMap): Conversation[] {
    const tracked = this.watched && isReactive(map)
    if (tracked) void this.changes.value
    // Enumerating through the reactive proxy costs a trap per key; the map is replaced, never
    // changed in place, so the reader's dependency on the map field itself is enough.
    const raw = toRaw(map)
    const keys = Object.keys(raw)
    if (!this.sameLayout(keys, raw)) return this.rebuild(keys, map, tracked)
    const moved: Array<[Entry, SortKey]> = []
    for (const entry of this.entries) {
      const key = sortKeyOf(entry.raw, entry.key)
      if (key !== entry.key) moved.push([entry, key])
    }
    if (moved.length > MOVES_BY_SEARCH) {
      for (const [entry, key] of moved) entry.key = key
      this.order.sort(listOrder)
    } else {
      this.move(moved)
    }
    return this.values()
  }

  /** Stops every watch; the next update starts afresh. */
  dispose(): void {
    if (this.watchLater !== null) clearTimeout(this.watchLater)
    this.watchLater = null
    for (const stop of this.watches.values()) stop()
    this.watches.clear()
    this.keys = []
    this.entries = []
    this.order = []
  }

  private sameLayout(keys: readonly string[], raw: ConversationMap): boolean {
    if (keys.length !== this.keys.length) return false
    for (let index = 0; index < keys.length; index++) {
      if (keys[index] !== this.keys[index] || raw[keys[index]] !== this.entries[index].raw) return false
    }
    return true
  }

  private rebuild(keys: string[], map: ConversationMap, tracked: boolean): Conversation[] {
    const previous = new Map<Conversation, SortKey>(this.entries.map((entry) => [entry.raw, entry.key]))
    this.keys = keys
    // The proxy of each value without reading it through the map's: that read would track
    // every key of a map that is replaced, never changed in place.
    const rawMap = toRaw(map)
    const deep = isReactive(map) && !isShallow(map) && !isReadonly(map)
    this.entries = keys.map((id, rank) => {
      const value = deep ? reactive(rawMap[id]) : map[id]
      const raw = toRaw(value)
      return { raw, value, key: sortKeyOf(raw, previous.get(raw)), rank }
    })
    if (tracked) this.watchEntries()
    this.order = [...this.entries].sort(listOrder)
    return this.values()
  }

  /** Watches the entries now; the first time past WATCH_AT_ONCE, in a task after this answer. */
  private watchEntries(): void {
    if (this.watchLater !== null) return
    if (this.watches.size > 0 || this.entries.length <= WATCH_AT_ONCE) {
      this.rewatch()
      return
    }
    this.watchLater = setTimeout(() => {
      this.watchLater = null
      this.rewatch()
      this.changes.value++
    }, 0)
  }

  /** Watches exactly the conversations now in the map. */
  private rewatch(): void {
    const gone = new Map(this.watches)
    for (const { raw, value } of this.entries) {
      if (gone.delete(raw) || this.watches.has(raw)) continue
      this.watches.set(raw, watchSortFields(value, () => this.changes.value++))
    }
    for (const [raw, stop] of gone) {
      stop()
      this.watches.delete(raw)
    }
  }

  private move(moved: ReadonlyArray<[Entry, SortKey]>): void {
    for (const [entry] of moved) removeEntry(this.order, entry)
    for (const [entry, key] of moved) {
      entry.key = key
      this.order.splice(insertionPoint(this.order, entry), 0, entry)
    }
  }

  private values(): Conversation[] {
    return this.order.map((entry) => entry.value)
  }
}

/** One full sort of a map, remembering and watching nothing. */
export function sortedOnce(map: ConversationMap): Conversation[] {
  return new ConversationOrder(false).update(map)
}
