/** The app-wide event bus: emit, on, once, off. Listeners run synchronously in the order they were added. */
type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export function on(name: string, listener: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(listener)
  listeners.set(name, list)
}

export function once(name: string, listener: Listener): void {
  const wrapper: Listener = (...args) => {
    off(name, wrapper)
    listener(...args)
  }
  Object.defineProperty(wrapper, 'original', { value: listener })
  on(name, wrapper)
}

/** Without a listener, removes every listener of the event. */
export function off(name: string, listener?: Listener): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const index = list.findIndex((l) => l === listener || (l as { original?: Listener }).original === listener)
  if (index >= 0) list.splice(index, 1)
  if (list.length === 0) listeners.delete(name)
}

export function emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  for (const listener of [...list]) listener(...args)
}

export const eventBus = { on, once, off, emit }
