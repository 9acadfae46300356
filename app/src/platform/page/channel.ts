import { logger } from '../logger'
import type { EventChannel } from './types'

type Listener = (...args: any[]) => void

interface Endpoint extends EventChannel {
  deliver(name: string, args: unknown[]): void
}

/**
 * One end of a channel. Events the other end emits before a listener for them exists
 * are held and handed to the first listener that comes, so an opener may emit right
 * after the page opened and the page may listen a little later.
 */
function createEndpoint(send: (name: string, args: unknown[]) => void): Endpoint {
  const listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  const held = new Map<string, unknown[][]>()

  function call(fn: Listener, name: string, args: unknown[]): void {
    try {
      fn(...args)
    } catch (error) {
      logger.error('页面事件处理失败', name, error)
    }
  }

  function add(name: string, fn: Listener, once: boolean): void {
    const waiting = held.get(name)
    if (waiting) {
      held.delete(name)
      call(fn, name, waiting[0])
      if (once) {
        if (waiting.length > 1) held.set(name, waiting.slice(1))
        return
      }
      for (const args of waiting.slice(1)) call(fn, name, args)
    }
    listeners.set(name, [...(listeners.get(name) ?? []), { fn, once }])
  }

  return {
    emit: (name, ...args) => send(name, args),
    on: (name, fn) => add(name, fn, false),
    once: (name, fn) => add(name, fn, true),
    off(name, fn) {
      const list = (listeners.get(name) ?? []).filter((entry) => fn !== undefined && entry.fn !== fn)
      if (list.length) listeners.set(name, list)
      else listeners.delete(name)
    },
    deliver(name, args) {
      const list = listeners.get(name)
      if (!list?.length) {
        held.set(name, [...(held.get(name) ?? []), args])
        return
      }
      listeners.set(name, list.filter((entry) => !entry.once))
      for (const entry of list) call(entry.fn, name, args)
    },
  }
}

function publicSide(endpoint: Endpoint): EventChannel {
  const { emit, on, once, off } = endpoint
  return { emit, on, once, off }
}

/** A channel between an opener and the page it opened; `events` listen on the opener's end. */
export function createChannelPair(events?: Record<string, Listener>): { opener: EventChannel; opened: EventChannel } {
  const ends: { opener?: Endpoint; opened?: Endpoint } = {}
  ends.opener = createEndpoint((name, args) => ends.opened?.deliver(name, args))
  ends.opened = createEndpoint((name, args) => ends.opener?.deliver(name, args))
  for (const [name, fn] of Object.entries(events ?? {})) {
    if (typeof fn === 'function') ends.opener.on(name, fn)
  }
  return { opener: publicSide(ends.opener), opened: publicSide(ends.opened) }
}

/** The channel of a page that no page opened: emits go nowhere, listeners never fire. */
export function detachedChannel(): EventChannel {
  return publicSide(createEndpoint(() => undefined))
}
