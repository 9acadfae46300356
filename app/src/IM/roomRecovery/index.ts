/**
 * The room recovery mixin: a chat room loads its newest history page when first shown and,
 * while visible, fetches everything newer than the newest message it knows, at every event
 * that can mean missed messages and every 30000 ms; failures retry with a doubling back-off.
 */
import { off, on } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import imClient from '../imClient'
import type { ChatMessage } from '../imTypes'
import type { RecoveryRoom, RoomIM } from './host'
import * as history from './history'

export { clearRecoveryHistory, recoveryFields } from './host'
export type { RecoveryFields, RecoveryRoom, RoomIM } from './host'
export { SYNC_PAGE_SIZE } from './history'

export const RECOVERY_INTERVAL = 30000
export const RETRY_BASE = 2000
export const RETRY_LIMIT = 30000

/** min(2000 × 2^failures, 30000) ms. */
export function retryDelay(failures: number): number {
  // With no failures the wait is 2000 ms and after three it is 16000; four would give 32000, so
  // from there on the limit holds it at 30000.
  return Math.min(RETRY_BASE * 2 ** failures, RETRY_LIMIT)
}

export interface RoomRecovery {
  startMessageRecovery(): void
  stopMessageRecovery(): void
  /** Never fails: a failure arms the back-off. */
  recoverMessages(): Promise<void>
  isHistoryCurrent(token: string, generation: number, id?: string): boolean
  sortMessages(): void
  loadInitialMessages(): Promise<ChatMessage[]>
  fetchNewMsg(): Promise<ChatMessage[]>
  syncRecentMessages(): Promise<ChatMessage[]>
  /** Page hooks; the room runs them before its own. */
  load(): void
  show(): void
  hide(): void
  unload(): void
}

export interface RecoveryOptions {
  /** the IM client; the app's own by default */
  im?: RoomIM
}

/**
 * `load` and `unload` walk this same list, so every subscription made is also removed.
 */
const triggers = ['im_login_success', 'im_resume', 'im_offline_synced'] as const

export function roomRecovery(room: RecoveryRoom, { im = imClient }: RecoveryOptions = {}): RoomRecovery {
  const clearRetry = (): void => {
    if (room._recoveryRetry !== null) clearTimeout(room._recoveryRetry)
    room._recoveryRetry = null
  }

  // The delay is computed before the count goes up: the first failure waits 2000 ms, the second
  // 4000.
  const onFailure = (error: unknown): void => {
    logger.warn('聊天消息加载失败，稍后重试', errorText(error))
    clearRetry()
    // A load may fail after the loop was stopped; arming a retry then would wake a room that is
    // hidden or gone.
    if (!room._recoveryRunning || room._recoveryDisposed) return
    room._recoveryRetry = setTimeout(() => {
      room._recoveryRetry = null
      recovery.recoverMessages().catch(() => undefined)
    }, retryDelay(room._recoveryFailures))
    room._recoveryFailures += 1
  }

  // These three read `recovery` only when called, after the object below exists. Each is one fixed
  // function, because `off` must get the same reference that `on` got.
  const recover = (): void => void recovery.recoverMessages()
  const stop = (): void => recovery.stopMessageRecovery()
  const start = (): void => recovery.startMessageRecovery()

  const recovery: RoomRecovery = {
    startMessageRecovery() {
      if (!room._recoveryVisible || room._recoveryDisposed) return
      // Clears the interval and back-off of an earlier start, so that showing the room twice
      // leaves one interval running. The failure count is kept.
      recovery.stopMessageRecovery()
      room._recoveryRunning = true
      room._recoveryTimer = setInterval(recover, RECOVERY_INTERVAL)
      // The interval first fires after 30000 ms; this call catches up at once.
      recover()
    },
    stopMessageRecovery() {
      if (room._recoveryTimer !== null) clearInterval(room._recoveryTimer)
      room._recoveryTimer = null
      clearRetry()
      room._recoveryRunning = false
    },
    async recoverMessages() {
      // A call that comes too early is dropped, not queued, and counts as no failure; a later
      // trigger or interval tick tries again.
      if (!room._recoveryRunning || !room._recoveryVisible || room._recoveryDisposed || !room._roomReady || !im.token) return
      try {
        // Until the first page is in, each trigger repeats the initial load; after that it runs a
        // sync.
        await (room._initialHistoryLoaded ? recovery.fetchNewMsg() : recovery.loadInitialMessages())
        clearRetry()
        room._recoveryFailures = 0
      } catch (error) {
        onFailure(error)
      }
    },
    isHistoryCurrent: (token, generation, id) => history.isHistoryCurrent(room, im, token, generation, id),
    sortMessages: () => history.sortMessages(room),
    loadInitialMessages: () => history.loadInitialMessages(room, im),
    fetchNewMsg: () => history.fetchNewMsg(room, im),
    syncRecentMessages: () => history.syncRecentMessages(room, im),
    load() {
      // Without this reset, a room loaded again after an unload could never arm its loop.
      room._recoveryDisposed = false
      room._recoveryGeneration = 0
      for (const name of triggers) on(name, recover)
      // Hiding the app stops the loop but leaves `_recoveryVisible` as it is, so `appShow`
      // restarts only a room that was on screen.
      on('appHide', stop)
      on('appShow', start)
    },
    show() {
      room._recoveryVisible = true
      recovery.startMessageRecovery()
    },
    hide() {
      room._recoveryVisible = false
      recovery.stopMessageRecovery()
    },
    unload() {
      // A load still running now may fail later; the flag keeps that failure from arming a retry.
      room._recoveryDisposed = true
      room._recoveryVisible = false
      recovery.stopMessageRecovery()
      for (const name of triggers) off(name, recover)
      off('appHide', stop)
      off('appShow', start)
    },
  }
  return recovery
}

export default roomRecovery
