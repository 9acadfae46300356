/*
 * Holds the incrementally kept conversation order against a plain full sort written out
 * separately. Random steps change, add, remove and replace conversations, and the list read
 * through a computed is compared after each one, so an order kept wrongly in one step shows at
 * once. Further tests cover which changes make the computed run again: after a conversation leaves
 * the map, before and after delayed watches exist, and after dispose. The last group reads the
 * same order through the chat store's getter, with changes made by commits.
 */
import { describe, expect, it } from 'vitest'
import { computed, effectScope, reactive, toRaw, watch } from 'vue'
import { Conversation, ConversationType } from '@/models/Conversation'
import { store } from '@/store'
import { restoreModules } from '@/testSupport/session'
import { parseServerTime } from '@/utils/parseServerTime'
import { ConversationOrder, WATCH_AT_ONCE } from './conversationOrder'
import { OFFICIAL_ID } from './sortKey'
import type { ConversationMap } from './state'

const conversation = (id: string, fields: Partial<Conversation> = {}): Conversation =>
  Conversation.mix(Conversation.createNullConversation(id, ConversationType.Single), fields)

/** The list order written out plainly: official account, then a stable sort by the three keys. */
function reference(map: ConversationMap): Conversation[] {
  const all = Object.values(map)
  const time = (c: Conversation): number => {
    // If either time parses to NaN, Math.max answers NaN and the conversation sorts at 0, even
    // when its other time is valid.
    const value = Math.max(c._draft ? parseServerTime(c._draft.tiem) : 0, parseServerTime(c.lastTime))
    return Number.isNaN(value) ? 0 : value
  }
  const rest = all.filter((c) => c.id !== OFFICIAL_ID).map((c) => ({ c, o: Number(c.officialSort) || 0, top: c.isTop ? 1 : 0, t: time(c) }))
  rest.sort((a, b) => b.o - a.o || b.top - a.top || b.t - a.t)
  // Renaming steps can give several conversations the official id at once; the filter keeps them
  // in map order, as the rank does in ConversationOrder.
  return [...all.filter((c) => c.id === OFFICIAL_ID), ...rest.map((item) => item.c)]
}

/** A small seeded generator, so a failing sequence can be replayed. */
function generator(seed: number): (below: number) => number {
  let state = seed >>> 0
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t ^= t + Math.imul(t ^ (t >>> 7), 61 | t)
    // The unsigned shift keeps the number from being negative, so the remainder lies between 0 and
    // below - 1 and can serve as an index.
    return (((t ^ (t >>> 14)) >>> 0) % below)
  }
}

/**
 * Mixed shapes of time, with 9 listed twice so that ties come up and the map's iteration order has
 * to decide.
 */
const TIMES: Array<Conversation['lastTime']> = [null, 5, 9, 9, '12', '1970-01-01 08:00:00.007', '', Number.NaN]
/**
 * Integer-like keys enumerate in ascending order before other strings, whatever the insertion
 * order: "18" (n = 14) comes ahead of "37" (n = 1). Adding such an id can therefore shift the rank
 * of conversations already in the map.
 */
const IDS = [...Array.from({ length: 20 }, (_, n) => String((n * 37) % 500)), 'g-a', 'g-b', OFFICIAL_ID, 'x9']

type Pick = (below: number) => number
interface Held {
  map: ConversationMap
}
type Step = (pick: Pick, state: Held) => void

/** One of the map's conversations through the proxy, or none. */
const some = (pick: Pick, state: Held): Conversation | undefined => Object.values(state.map)[pick(IDS.length)]

const steps: Step[] = [
  (pick, state) => {
    // The index ranges over all of IDS, while the map may hold fewer conversations; past its end
    // there is no target and the step changes nothing.
    const target = some(pick, state)
    if (target) target.lastTime = TIMES[pick(TIMES.length)]
  },
  (pick, state) => {
    const target = some(pick, state)
    if (target) target.isTop = !target.isTop
  },
  (pick, state) => {
    const target = some(pick, state)
    if (target) target.officialSort = pick(3)
  },
  (pick, state) => {
    const target = some(pick, state)
    if (target) target._draft = pick(3) ? { txt: '草稿', tiem: pick(14) } : null
  },
  (pick, state) => {
    const target = some(pick, state)
    // Writes inside the existing draft object, unlike the step before, which replaces it; the list
    // has to follow both.
    if (target?._draft) target._draft.tiem = pick(14)
  },
  (pick, state) => {
    const id = IDS[pick(IDS.length)]
    // Spreading the raw map keeps proxies out of the new one. An id already present gets a new
    // instance under the same key, which must count as a changed layout although the keys are
    // equal.
    state.map = { ...toRaw(state.map), [id]: conversation(id, { lastTime: TIMES[pick(TIMES.length)] }) }
  },
  (pick, state) => {
    const rest = { ...toRaw(state.map) }
    delete rest[Object.keys(rest)[pick(IDS.length)] ?? '']
    state.map = rest
  },
  (pick, state) => {
    // changed past the proxy, then a new map object, as an action holding the raw instance does
    const target = Object.values(toRaw(state.map))[pick(IDS.length)]
    // A write to the raw instance triggers no watch. Only the new map object below makes the
    // computed run, and since keys and instances are the same, update must find the change by
    // comparing sort keys.
    if (target) target.lastTime = pick(14)
    state.map = { ...toRaw(state.map) }
  },
  (pick, state) => {
    // Moves many conversations at once; with more than 16 changed keys, update sorts the whole
    // list instead of using binary search.
    for (const target of Object.values(state.map)) target.lastTime = pick(14)
  },
  (pick, state) => {
    const target = some(pick, state)
    // The map key stays while the id field changes, so official standing has to come from the
    // conversation itself.
    if (target) target.id = pick(2) ? OFFICIAL_ID : `r${pick(9)}`
  },
]

describe('ConversationOrder', () => {
  it.each([1, 2, 3, 4, 5])('inside a computed, equals a full sort after every step of random sequence %i', (seed) => {
    const pick = generator(seed)
    // Eighteen conversations share the times 0, 1 and 2, six each, so ties exist from the start.
    const state = reactive<Held>({ map: Object.fromEntries(IDS.slice(0, 18).map((id, n) => [id, conversation(id, { lastTime: n % 3 })])) })
    const order = new ConversationOrder()
    const list = computed(() => order.update(state.map))
    for (let step = 0; step < 400; step++) {
      steps[pick(steps.length)](pick, state)
      expect(list.value.map((c) => toRaw(c)), `step ${step}`).toEqual(reference(toRaw(state.map)))
    }
    order.dispose()
  })

  it('hands out the map\'s reactive conversations, in a new list on every change', () => {
    const state = reactive({ map: { a: conversation('a', { lastTime: 1 }), b: conversation('b', { lastTime: 2 }) } as ConversationMap })
    const order = new ConversationOrder()
    const list = computed(() => order.update(state.map))
    const first = list.value
    expect(first).toEqual([state.map.b, state.map.a])
    expect(first[0]).toBe(state.map.b)
    state.map.a.lastTime = 3
    // A list reordered in place would be the same object, and a watcher comparing old with new
    // would see no change.
    expect(list.value).not.toBe(first)
    expect(list.value.map((c) => c.id)).toEqual(['a', 'b'])
    order.dispose()
  })

  it('stops watching a conversation once it left the map', () => {
    const gone = conversation('gone', { lastTime: 1 })
    const state = reactive({ map: { gone, kept: conversation('kept') } as ConversationMap })
    const order = new ConversationOrder()
    let runs = 0
    const list = computed(() => {
      runs++
      return order.update(state.map)
    })
    void list.value
    // The proxy is kept from before the removal, because a write to the raw object would trigger
    // nothing and prove nothing.
    const held = state.map.gone
    state.map = { kept: toRaw(state.map).kept }
    // This read also matters for its effect: it rebuilds the entries and stops the watch on the
    // conversation that left.
    expect(list.value.map((c) => c.id)).toEqual(['kept'])
    const before = runs
    held.lastTime = 99
    void list.value
    expect(runs).toBe(before)
    order.dispose()
  })
})

describe('ConversationOrder over more conversations than it watches with the first answer', () => {
  // Its timer is set after the order's own zero-delay timer, so the delayed watches exist by the
  // time it resolves.
  const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
  const bigMap = (): ConversationMap =>
    Object.fromEntries(Array.from({ length: WATCH_AT_ONCE + 50 }, (_, n) => [`c${n}`, conversation(`c${n}`, { lastTime: n })]))

  it('answers at once, and a change made before the watches exist still reorders the list once they are made', async () => {
    const state = reactive({ map: bigMap() })
    const order = new ConversationOrder()
    const list = computed(() => order.update(state.map))
    expect(list.value.map((c) => toRaw(c))).toEqual(reference(toRaw(state.map)))
    // No watch sees this write. The later task bumps the change counter, and the recompute then
    // finds the pin; c0 has the oldest time, so nothing else could bring it first.
    state.map.c0.isTop = true
    await nextTask()
    expect(list.value[0].id).toBe('c0')
    state.map.c1.officialSort = 2
    expect(list.value[0].id, 'watched from then on, a change shows at once').toBe('c1')
    expect(list.value.map((c) => toRaw(c))).toEqual(reference(toRaw(state.map)))
    order.dispose()
  })

  it('makes no watches once disposed before their task came', async () => {
    const state = reactive({ map: bigMap() })
    const order = new ConversationOrder()
    let runs = 0
    const list = computed(() => {
      runs++
      return order.update(state.map)
    })
    void list.value
    order.dispose()
    await nextTask()
    const before = runs
    state.map.c0.isTop = true
    // Had the delayed task survived dispose, its counter bump would make this read run the
    // computed again.
    void list.value
    expect(runs).toBe(before)
  })
})

describe('the chat store\'s sorted getter', () => {
  it('follows in-place changes of pin, time and draft, also after the scope of its first reader ended', () => {
    restoreModules(['chat'])
    store.commit('chat/updateConversationMap', { '1': conversation('1', { lastTime: 10 }), '2': conversation('2', { lastTime: 20 }), '3': conversation('3', { lastTime: 30 }) })
    const ids = (): string[] => (store.getters['chat/conversations'] as Conversation[]).map((c) => c.id)
    const firstReader = effectScope()
    // The first read creates the watches inside this scope; if they belonged to it, stopping it
    // would end them and the later changes would go unseen.
    firstReader.run(() => expect(ids()).toEqual(['3', '2', '1']))
    firstReader.stop()
    const seen: string[][] = []
    const stop = watch(() => store.getters['chat/conversations'] as Conversation[], (list) => void seen.push(list.map((c) => c.id)), { flush: 'sync' })
    const map = store.state.chat.conversationMap
    const change = (id: string, fields: Partial<Conversation>): void => store.commit('chat/changeConversation', { conversation: map[id], fields })
    change('1', { isTop: true })
    change('2', { _draft: { txt: '草稿', tiem: 5 } })
    change('2', { _draft: { txt: '草稿', tiem: 40 } })
    change('3', { lastTime: '1' })
    stop()
    // Each change yields a new list, even with the order unchanged: draft time 5 on "2" loses to
    // its last message at 20, while 40 passes the 30 of "3".
    expect(seen).toEqual([['1', '3', '2'], ['1', '3', '2'], ['1', '2', '3'], ['1', '2', '3']])
    expect(ids()).toEqual(['1', '2', '3'])
  })

  it('puts the official account first after it is renamed in place', () => {
    restoreModules(['chat'])
    store.commit('chat/updateConversationMap', { '1': conversation('1', { lastTime: 10, isTop: true }), '2': conversation('2') })
    expect((store.getters['chat/conversations'] as Conversation[]).map((c) => c.id)).toEqual(['1', '2'])
    store.commit('chat/changeConversation', { conversation: store.state.chat.conversationMap['2'], fields: { id: OFFICIAL_ID } })
    expect((store.getters['chat/conversations'] as Conversation[]).map((c) => c.id)).toEqual([OFFICIAL_ID, '1'])
  })
})
