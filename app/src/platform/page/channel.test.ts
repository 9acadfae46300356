/*
 * Checks the channel pair from both ends: what one end emits reaches only the other, and waits
 * there while nobody listens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannelPair } from './channel'

describe('event channel', () => {
  it('carries events both ways, never back to the sender', () => {
    const fromPage = vi.fn()
    const { opener, opened } = createChannelPair({ picked: fromPage })
    const atPage = vi.fn()
    opened.on('data', atPage)
    opener.emit('data', { id: 1 })
    opened.emit('picked', 'x', 2)
    expect(atPage).toHaveBeenCalledExactlyOnceWith({ id: 1 })
    expect(fromPage).toHaveBeenCalledExactlyOnceWith('x', 2)
    // The opener listens for `picked` itself, yet its own emit goes to the page's end and is held
    // there.
    opener.emit('picked', 'echo')
    expect(fromPage).toHaveBeenCalledTimes(1)
  })

  it('holds events sent before anyone listens and hands them over in order', () => {
    const { opener, opened } = createChannelPair()
    opener.emit('data', 1)
    opener.emit('data', 2)
    const first = vi.fn()
    // Takes only the first held event and is used up at once; the second stays held for `rest`.
    opened.once('data', first)
    const rest = vi.fn()
    opened.on('data', rest)
    expect(first.mock.calls).toEqual([[1]])
    expect(rest.mock.calls).toEqual([[2]])
  })

  it('stops delivering after off, and once fires only once', () => {
    const { opener, opened } = createChannelPair()
    const listener = vi.fn()
    const single = vi.fn()
    opened.on('a', listener)
    opened.once('b', single)
    opener.emit('a')
    opener.emit('b')
    // The first `b` removed the listener, so this one is held, not delivered.
    opener.emit('b')
    opened.off('a', listener)
    opener.emit('a')
    expect(listener).toHaveBeenCalledTimes(1)
    expect(single).toHaveBeenCalledTimes(1)
  })
})
