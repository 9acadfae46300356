/**
 * One IM client on the scripted server for each test, with fake timers, a quiet console
 * and a record of the app-wide IM events and of the open and close handler calls.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { off, on } from '@/utils/appEvents'
import { IM } from '@/IM/IM'
import { installScriptedServer } from './scriptedServer'
import type { ScriptedServer } from './scriptedServer'

export interface Harness {
  server: ScriptedServer
  im: IM
  /** [event name, ...payload], ['open'] and ['close', error text] in order. */
  events: unknown[][]
  /** Runs due timers and pending callbacks, `ms` of fake time on. */
  settle(ms?: number): Promise<void>
}

const eventNames = ['im_login_success', 'im_resume', 'im_auth_failed'] as const

export function useScriptedClient(): Harness {
  const harness = {
    settle: (ms = 0) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
  } as Harness
  const listeners = eventNames.map((name) => [name, (...args: unknown[]) => void harness.events.push([name, ...args])] as const)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    harness.server = installScriptedServer()
    harness.events = []
    for (const [name, listener] of listeners) on(name, listener)
    harness.im = new IM({ imUrl: 'ws://127.0.0.1:9100', imHttpUrl: 'http://127.0.0.1:9100', credentials: { userName: 'lumo', password: 'reed' } })
    harness.im.onOpen(() => void harness.events.push(['open']))
    harness.im.onClose((error) => void harness.events.push(['close', error instanceof Error ? error.message : error]))
  })

  afterEach(async () => {
    await harness.im.logout()
    await harness.settle()
    for (const [name, listener] of listeners) off(name, listener)
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  return harness
}
