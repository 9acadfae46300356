/** What ties the session's asynchronous steps to the session that started them. */
import type { Dispatch } from 'vuex'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'

let version = 0
let fetchTicket = 0

/** Rises at every sign-in and sign-out: a step that started under another value drops its effect. */
export function sessionVersion(): number {
  return version
}

export function newSession(): number {
  return ++version
}

/** Raised by every `fetchUserInfo`: only the newest fetch's answer is applied. */
export function nextFetchTicket(): number {
  return ++fetchTicket
}

export function isNewestFetch(ticket: number): boolean {
  return ticket === fetchTicket
}

/**
 * Starts an action of another module without waiting. A module that is not registered makes
 * Vuex log "unknown action type" and answer nothing; neither that nor a failure of the
 * action reaches the session.
 */
export function startAction(dispatch: Dispatch, type: string, payload?: unknown): void {
  try {
    Promise.resolve(dispatch(type, payload, { root: true })).catch((error: unknown) => logger.warn('后台任务失败', type, errorText(error)))
  } catch (error) {
    logger.warn('后台任务失败', type, errorText(error))
  }
}
