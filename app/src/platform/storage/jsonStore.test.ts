/*
 * Tests the JSON layer through the Node storage, whose `texts` map shows what is stored and whose
 * quota can make writes fail. Values are written by the sync and async calls and read back to show
 * that both work on the same keys and keep JSON types. The last group follows a value that did not
 * fit, from memory into the store.
 */
import { describe, expect, it } from 'vitest'
import { createNodeStorage } from './node'
import { StorageError } from './jsonStore'

describe('JSON storage (Node)', () => {
  it.each([
    ['an object', { token: 'abc', nested: { list: [1, '二', null] } }],
    ['a list', [{ id: 1 }, { id: 2 }]],
    ['a number', 42.5],
    ['zero', 0],
    ['a boolean', false],
    ['null', null],
    ['a text', '你好'],
    ['an empty text', ''],
  ])('gives back %s with its type, sync and async alike', async (_name, value) => {
    const storage = createNodeStorage()
    storage.setSync('k', value)
    expect(storage.getSync('k')).toEqual(value)
    await storage.set('a', value)
    // Zero, false, null and the empty text must resolve here: only undefined counts as absent, so
    // a plain truth test in `get` would break these cases.
    await expect(storage.get('a')).resolves.toEqual(value)
  })

  it('keeps a copy: changing the value after storing it changes nothing stored', () => {
    const storage = createNodeStorage()
    const value = { list: [1] }
    storage.setSync('k', value)
    value.list.push(2)
    const read = storage.getSync('k') as { list: number[] }
    read.list.push(3)
    // Neither push reaches the store: the first changes the caller's object after its text was
    // made, the second a copy parsed for that one read.
    expect(storage.getSync('k')).toEqual({ list: [1] })
  })

  it('answers undefined sync and fails async for an absent key', async () => {
    const storage = createNodeStorage()
    expect(storage.getSync('missing')).toBeUndefined()
    await expect(storage.get('missing')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('reads a corrupt stored text as absent without throwing', async () => {
    const storage = createNodeStorage()
    // Set directly in the map, since `setSync` could not produce a cut-off JSON text.
    storage.texts.set('broken', '{"token": "ab')
    expect(storage.getSync('broken')).toBeUndefined()
    await expect(storage.get('broken')).rejects.toEqual({ errMsg: 'getStorage:fail data not found' })
  })

  it('refuses a value without JSON text and keeps what was stored', async () => {
    const storage = createNodeStorage()
    storage.setSync('k', 'kept')
    // `JSON.stringify` throws on a bigint before the store is touched, which is why the earlier
    // value survives.
    expect(() => storage.setSync('k', { amount: 10n })).toThrow(StorageError)
    await expect(storage.set('k', 10n)).rejects.toEqual({ errMsg: expect.stringMatching(/^setStorage:fail /) })
    expect(storage.getSync('k')).toBe('kept')
  })

  it('leaves the key absent when undefined is stored', () => {
    const storage = createNodeStorage()
    storage.setSync('k', 1)
    // Undefined has no JSON text, so this write turns into a removal of the key.
    storage.setSync('k', undefined)
    expect(storage.keys()).toEqual([])
  })

  it('lists, removes and clears the same keys for both kinds of call', async () => {
    const storage = createNodeStorage()
    storage.setSync('a', 1)
    await storage.set('b', 2)
    expect(storage.keys().sort()).toEqual(['a', 'b'])
    await storage.remove('a')
    storage.removeSync('missing')
    expect(storage.keys()).toEqual(['b'])
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

describe('JSON storage that is full', () => {
  it('writes a value held in memory once a removal frees the room', () => {
    const storage = createNodeStorage()
    storage.setSync('big', 'x'.repeat(40))
    // The quota counts keys and texts: "big" takes 3 + 42 characters with its quotes, 45 in all.
    // "state" needs 5 + 15 more, and 65 passes 60, so it is held in memory.
    storage.setQuota(60)
    storage.setSync('state', { newest: true })
    expect(storage.texts.has('state')).toBe(false)
    expect(storage.getSync('state')).toEqual({ newest: true })
    // The removal retries the held texts; "state" alone takes 20 of the 60 characters and now
    // fits.
    storage.removeSync('big')
    expect(storage.texts.get('state')).toBe('{"newest":true}')
    storage.removeSync('state')
    expect([storage.getSync('state'), storage.keys()]).toEqual([undefined, []])
  })
})
