/*
 * Checks that an absent key reads as an empty text, that values keep their types, and that a real
 * read failure still reaches the caller.
 */
import { describe, expect, it } from 'vitest'
import { deviceStorage, storageFacility } from '@/platform/storage'
import { get, remove, set } from './storage'

describe('storage', () => {
  it('reads an absent key as "" instead of failing', async () => {
    await expect(get('missing')).resolves.toBe('')
  })

  it('round-trips values with their types and forgets removed keys', async () => {
    await set('record', { id: 7, name: '张三' })
    await set('count', 3)
    expect(await get('record')).toEqual({ id: 7, name: '张三' })
    expect(await get('count')).toBe(3)
    await remove('record')
    expect(await get('record')).toBe('')
  })

  it('passes on a storage failure other than an absent key', async () => {
    const failure = { errMsg: 'getStorage:fail disk unreadable' }
    // Only the read is replaced. Its message lacks "data not found", so get must rethrow the very
    // same object.
    storageFacility.install({ ...deviceStorage, get: () => Promise.reject(failure) })
    await expect(get('token')).rejects.toBe(failure)
  })
})
