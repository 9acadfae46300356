/*
 * Checks how stored values of many types are read as on or off, what a failing storage leads to,
 * and that the setter stores, announces and returns the same boolean. The tests write to the fake
 * storage directly, so they can plant values the setter would never store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { off, on } from '@/utils/appEvents'
import { nodeFakes } from '@/platform/install.node'
import { storageFacility, type KeyValueStorage } from '@/platform/storage'
import reminder, { isMessageReminderEnabled, setMessageReminderEnabled } from './messageReminder'
import { MESSAGE_REMINDER_KEY } from './storageKeys'

afterEach(() => {
  // Called without a handler, because the listener below is an inline function to which no
  // reference is kept.
  off('messageReminderChanged')
  vi.restoreAllMocks()
})

describe('isMessageReminderEnabled', () => {
  it('reminds on a fresh installation', () => {
    expect(isMessageReminderEnabled()).toBe(true)
  })

  // An empty value counts as on. Otherwise only `true`, the number 1 and the texts "1" and "true"
  // do; 2, "yes", objects and arrays read as off.
  it.each([
    ['', true],
    [null, true],
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['yes', false],
    ['false', false],
    [{}, false],
    [[], false],
  ])('reads the stored %j as %s', (value, expected) => {
    nodeFakes.storage.setSync(MESSAGE_REMINDER_KEY, value)
    expect(isMessageReminderEnabled()).toBe(expected)
  })

  it('reminds, and logs the error, when the storage read fails', () => {
    // `getSync` has to come after the spread to replace the fake's own.
    const failing = { ...nodeFakes.storage, getSync: () => { throw new Error('storage gone') } } as KeyValueStorage
    storageFacility.install(failing)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(isMessageReminderEnabled()).toBe(true)
    // Only the first two arguments are compared, so the logger may pass more.
    expect(error.mock.calls[0].slice(0, 2)).toEqual(['读取消息提醒设置失败', expect.objectContaining({ message: 'storage gone' })])
  })

  it('is read again on every call, not cached', () => {
    expect(isMessageReminderEnabled()).toBe(true)
    nodeFakes.storage.setSync(MESSAGE_REMINDER_KEY, '0')
    expect(isMessageReminderEnabled()).toBe(false)
  })
})

describe('setMessageReminderEnabled', () => {
  it.each([true, false])('stores %s as a boolean, announces it and answers it', (enabled) => {
    const heard: unknown[] = []
    on('messageReminderChanged', (value: unknown) => heard.push(value))
    expect(setMessageReminderEnabled(enabled)).toBe(enabled)
    expect(nodeFakes.storage.getSync(MESSAGE_REMINDER_KEY)).toBe(enabled)
    // Checked straight after the call, so the listener must have run before the setter returned.
    expect(heard).toEqual([enabled])
    expect(isMessageReminderEnabled()).toBe(enabled)
  })

  it('is offered by the default record as well', () => {
    reminder.setMessageReminderEnabled(false)
    expect(reminder.isMessageReminderEnabled()).toBe(false)
  })
})
