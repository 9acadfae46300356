import { describe, expect, it, vi } from 'vitest'
import { PLATFORM_KEY_PREFIX, createBrowserStorage, keptPlatformValue } from './browser'

/** A localStorage whose writes fail as a full one does. */
function fullStorage(): Storage {
  const store = new Map<string, string>([['kept', '"old"']])
  return {
    get length() {
      return store.size
    },
    key: (i) => [...store.keys()][i] ?? null,
    getItem: (k) => store.get(k) ?? null,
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
    localStorage.setItem('token', 'plain text')
    const storage = createBrowserStorage()
    expect(storage.getSync('token')).toBeUndefined()
    await expect(storage.get('token')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('surfaces a full storage as a failure of set and keeps the old value', async () => {
    const storage = createBrowserStorage(fullStorage())
    await expect(storage.set('kept', 'new')).rejects.toEqual({ errMsg: 'setStorage:fail The quota has been exceeded.' })
    expect(() => storage.setSync('kept', 'new')).toThrow(/^setStorageSync:fail/)
    expect(storage.getSync('kept')).toBe('old')
  })

  it('neither lists nor clears the platform values', () => {
    const deviceId = keptPlatformValue(localStorage, 'deviceId', () => 'dev-1')
    const storage = createBrowserStorage()
    storage.setSync('token', 't')
    expect(storage.keys()).toEqual(['token'])
    storage.clear()
    expect(localStorage.getItem(`${PLATFORM_KEY_PREFIX}deviceId`)).toBe('dev-1')
    expect(keptPlatformValue(localStorage, 'deviceId', () => 'dev-2')).toBe(deviceId)
  })

  it('keeps working in memory where the browser blocks localStorage', async () => {
    vi.resetModules()
    const blocked = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    })
    try {
      const { createBrowserStorage: create, browserLocalStorage } = await import('./browser')
      const storage = create()
      storage.setSync('token', 't')
      expect(storage.getSync('token')).toBe('t')
      expect(browserLocalStorage().getItem('token')).toBe('"t"')
    } finally {
      blocked.mockRestore()
    }
    expect(localStorage.getItem('token')).toBeNull()
  })
})
