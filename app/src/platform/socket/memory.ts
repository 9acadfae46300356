import type { SocketCloseEvent, SocketErrorEvent, SocketMessageEvent, SocketOpenEvent, SocketTask, WebSocketPlatform } from './index'

/**
 * An in-memory socket platform whose far end a test drives: it opens, pushes frames,
 * closes and fails each task by hand, and reads what the client sent.
 */
export interface MemorySocketTask extends SocketTask {
  readonly url: string
  /** Text frames the client sent, in order. */
  readonly sent: string[]
  /** How the client asked to close, if it did. */
  closedWith?: { code: number; reason: string }
  /** While true, sends are taken but never answered. */
  holdSends: boolean
  /** While set, sends fail with this record. */
  failSends?: SocketErrorEvent
  /** Called with each text frame the client sends (a scripted far end answers here). */
  onSend?: (text: string) => void
  serverOpen(): void
  serverPush(frame: unknown): void
  serverClose(code?: number, reason?: string): void
  serverError(errMsg?: string): void
}

export interface MemorySocketPlatform extends WebSocketPlatform {
  readonly tasks: MemorySocketTask[]
  /** The newest task. */
  last(): MemorySocketTask | undefined
  /** While set, `connect` throws it. */
  refuse?: SocketErrorEvent
  /** Called with each new task right after the client attached its listeners. */
  onConnect?: (task: MemorySocketTask) => void
}

interface Listeners {
  open?: (event: SocketOpenEvent) => void
  error?: (event: SocketErrorEvent) => void
  close?: (event: SocketCloseEvent) => void
  message?: (event: SocketMessageEvent) => void
}

function memoryTask(url: string): MemorySocketTask {
  const on: Listeners = {}
  let state = 0
  const task: MemorySocketTask = {
    url,
    sent: [],
    holdSends: false,
    get readyState() {
      return state
    },
    send(text) {
      if (task.failSends) return Promise.reject(task.failSends)
      task.sent.push(text)
      task.onSend?.(text)
      return task.holdSends ? new Promise<void>(() => undefined) : Promise.resolve()
    },
    async close(options) {
      task.closedWith = options
      if (state < 2) state = 2
      // The far end confirms later, as a real socket does.
      setTimeout(() => task.serverClose(options.code, options.reason), 0)
    },
    onOpen: (listener) => void (on.open = listener),
    onError: (listener) => void (on.error = listener),
    onClose: (listener) => void (on.close = listener),
    onMessage: (listener) => void (on.message = listener),
    serverOpen() {
      state = 1
      on.open?.({ type: 'open' })
    },
    serverPush(frame) {
      on.message?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
    },
    serverClose(code = 1006, reason = '') {
      if (state === 3) return
      state = 3
      on.close?.({ code, reason })
    },
    serverError(errMsg = 'socket:fail test error') {
      on.error?.({ errMsg })
    },
  }
  return task
}

export function createMemorySocket(): MemorySocketPlatform {
  const tasks: MemorySocketTask[] = []
  const platform: MemorySocketPlatform = {
    tasks,
    last: () => tasks[tasks.length - 1],
    connect({ url }) {
      if (platform.refuse) throw platform.refuse
      const task = memoryTask(url)
      tasks.push(task)
      // The client attaches its listeners right after connect answers.
      if (platform.onConnect) queueMicrotask(() => platform.onConnect?.(task))
      return task
    },
  }
  return platform
}
