/*
 * Works out the network status from navigator afresh for each question and each event, caching
 * nothing. The one-off answer and the notifications go through the same derivation, so they cannot
 * disagree about the same state.
 */
import type { Network, NetworkStatus, NetworkType } from './index'

/** The Network Information API, where the browser has it. */
interface ConnectionInfo extends EventTarget {
  type?: string
  effectiveType?: string
}

/** What the browser network reads: navigator and the window's online/offline events. */
export interface BrowserNetworkEnv {
  navigator: { onLine: boolean; connection?: ConnectionInfo }
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

/**
 * 'slow-2g' has no NetworkType of its own and folds into '2g'; a value not listed here ends as
 * 'unknown'.
 */
const CELLULAR: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function networkTypeOf(onLine: boolean, connection?: ConnectionInfo): NetworkType {
  // Tested before the type, so an offline page answers 'none' even while the connection still says
  // 'wifi'.
  if (!onLine || connection?.type === 'none') return 'none'
  switch (connection?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'cellular':
      return CELLULAR[connection.effectiveType ?? ''] ?? 'unknown'
    default:
      return 'unknown'
  }
}

function defaultEnv(): BrowserNetworkEnv {
  return { navigator: navigator as BrowserNetworkEnv['navigator'], events: window }
}

export function createBrowserNetwork(env: BrowserNetworkEnv = defaultEnv()): Network {
  const status = (): NetworkStatus => {
    const networkType = networkTypeOf(env.navigator.onLine, env.navigator.connection)
    // An 'unknown' type still counts as connected; only 'none' does not.
    return { isConnected: networkType !== 'none', networkType }
  }
  return {
    async getNetworkType() {
      return { networkType: status().networkType }
    },
    onStatusChange(listener) {
      // A new function for each subscription, so one listener subscribed twice has two
      // registrations, and each stop removes just its own. Events are not compared with the
      // previous status, so an unchanged status can be told again.
      const notify = (): void => listener(status())
      // Kept for the remover, which must take the listener off the same object it was added to.
      const connection = env.navigator.connection
      env.events.addEventListener('online', notify)
      env.events.addEventListener('offline', notify)
      connection?.addEventListener('change', notify)
      return () => {
        env.events.removeEventListener('online', notify)
        env.events.removeEventListener('offline', notify)
        connection?.removeEventListener('change', notify)
      }
    },
  }
}
