/*
 * Checks that the store's strict mode rejects direct writes of its state, both before and after
 * `restoreModules` runs, and that a committed mutation still goes through.
 */
import { describe, expect, it, vi } from 'vitest'
import { store } from '@/store'
import { UPDATE_EXAMINE } from '@/store/modules/system/mutation-types'
import { restoreModules } from '@/testSupport/session'

describe('the store in tests', () => {
  it('throws on a write of its state outside a mutation, also in a module registered again later', () => {
    // Vue reports the watcher's error before it reaches the writer.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => {
      store.state.system.examine = false
    }).toThrow('do not mutate vuex store state outside mutation handlers')
    // Vuex sets its strict watcher up anew when modules are registered, so the check is repeated.
    restoreModules(['wallet'])
    expect(() => {
      store.state.wallet.assets = { zelMoney: '1.00' }
    }).toThrow('do not mutate vuex store state outside mutation handlers')
    store.commit(`system/${UPDATE_EXAMINE}`, false)
    expect(store.state.system.examine).toBe(false)
    vi.restoreAllMocks()
  })
})
