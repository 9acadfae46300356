/*
 * Checks the browser storage against the DOM's localStorage, a fake that refuses every write, and
 * a localStorage that throws when reached. Values go in through the storage calls and are then
 * looked up in the underlying store, which shows what was really written and what lives only in
 * memory. The platform's own prefixed values share that store but must stay out of the app's
 * listing and clearing.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiFacility } from '../ui'
import { PLATFORM_KEY_PREFIX, createBrowserStorage, keptPlatformValue } from './browser'
import { STORAGE_FULL_TEXT } from './jsonStore'

/** A localStorage whose writes fail as a full one does. */
function fullStorage(): Storage {
  const store = new Map<string, string>([['kept', '"old"']])
  return {
    get length() {
      return store.size
    },
    key: (i) => [...store.keys()][i] ?? null,
    getItem: (k) => store.get(k) ?? null,
    // Every write fails, even one that replaces an existing key, while reads and removals work.
    // This drives the storage down its path of removing the old text, retrying and then holding
    // the value in memory.
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem: (k) => void store.delete(k),
    clear: () => store.clear(),
  }
}

describe('browser storage', () => {
  it('keeps JSON texts in localStorage and gives back the types', async () => {
    const storage = createBrowserStorage()
    storage.setSync('sessionUserInfo', { id: '1001', vip: true, coins: 3 })
    await storage.set('userId', 1001)
    expect(localStorage.getItem('sessionUserInfo')).toBe('{"id":"1001","vip":true,"coins":3}')
    expect(createBrowserStorage().getSync('sessionUserInfo')).toEqual({ id: '1001', vip: true, coins: 3 })
    await expect(storage.get('userId')).resolves.toBe(1001)
  })

  it('reads a value written by something else that is no JSON as absent', async () => {
    // Written past the storage, this text fails `JSON.parse`, so the sync read gives undefined and
    // the async one rejects as for an absent key.
    localStorage.setItem('token', 'plain text')
    const storage = createBrowserStorage()
    expect(storage.getSync('token')).toBeUndefined()
    await expect(storage.get('token')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('holds what a full storage refuses in memory, reads it back and tells once', async () => {
    // The stub records the notice about full storage, so the test can count how often the user is
    // told.
    const shown = vi.spyOn(uiFacility.get(), 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const modals = () => shown.mock.calls.map(([options]) => options.content)
    const local = fullStorage()
    const storage = createBrowserStorage(local)
    storage.setSync('token', 't2')
    await storage.set('userId', 7)
    expect([storage.getSync('token'), await storage.get('userId')]).toEqual(['t2', 7])
    expect(storage.keys()).toEqual(expect.arrayContaining(['kept', 'token', 'userId']))
    expect(modals()).toEqual([STORAGE_FULL_TEXT])
    // the old text's room is no room for the new one: memory holds the newest
    storage.setSync('kept', 'new')
    // Both write attempts fail, but the old text was removed between them, so the store has
    // nothing under "kept" and the new value is read from memory.
    expect([storage.getSync('kept'), local.getItem('kept')]).toEqual(['new', null])
    expect(modals()).toHaveLength(1)
    shown.mockRestore()
  })

  it('neither lists nor clears the platform values', () => {
    const deviceId = keptPlatformValue(localStorage, 'deviceId', () => 'dev-1')
    const storage = createBrowserStorage()
    storage.setSync('token', 't')
    expect(storage.keys()).toEqual(['token'])
    storage.clear()
    expect(localStorage.getItem(`${PLATFORM_KEY_PREFIX}deviceId`)).toBe('dev-1')
    // The second maker would give "dev-2", but the kept "dev-1" is found first and the maker is
    // not called.
    expect(keptPlatformValue(localStorage, 'deviceId', () => 'dev-2')).toBe(deviceId)
  })

  it('keeps working in memory where the browser blocks localStorage', async () => {
    // The module remembers the first storage it settles on, so it must be loaded afresh to meet
    // the blocked getter.
    vi.resetModules()
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    try {
      const { createBrowserStorage: create, browserLocalStorage } = await import('./browser')
      const storage = create()
      storage.setSync('token', 't')
      expect(storage.getSync('token')).toBe('t')
      // The same in-memory storage is answered for the whole page, so the text written through
      // `storage` is found here, with its JSON quotes.
      expect(browserLocalStorage().getItem('token')).toBe('"t"')
    } finally {
      blocked.mockRestore()
    }
    expect(localStorage.getItem('token')).toBeNull()
  })
})
