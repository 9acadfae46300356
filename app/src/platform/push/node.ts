/*
 * Keeps the push service in memory for Node: aliases, notifications, badge and clear count are
 * recorded for inspection, and nothing reaches a system service. Listeners registered with onClick
 * hear a click when simulateClick is called. The state belongs to one createNodePush call, and
 * reset returns it to the start.
 */
import type { LocalNotification, PushClientInfo, PushPayload, PushService } from './index'

/** A recording push service; `simulateClick` stands for the user tapping a notification. */
export interface NodePush extends PushService {
  /** The bound aliases, in binding order. */
  readonly aliases: string[]
  readonly notifications: LocalNotification[]
  readonly badge: number
  /** How often clearNotifications ran. */
  readonly clears: number
  simulateClick(payload: PushPayload | undefined): void
  setClientId(clientid: string): void
  /** The failure getClientInfo fails with; undefined answers the client id. */
  failClientInfo(error: unknown): void
  reset(): void
}

const DEFAULT_CLIENT_ID = 'node0push0client0id0000000000001'

export function createNodePush(): NodePush {
  const listeners = new Set<(payload: PushPayload | undefined) => void>()
  const aliases: string[] = []
  const notifications: LocalNotification[] = []
  let clientid = DEFAULT_CLIENT_ID
  let clientFailure: unknown
  let badge = 0
  let clears = 0
  return {
    aliases,
    notifications,
    // A getter, because a plain property would keep the 0 it was created with.
    get badge() {
      return badge
    },
    get clears() {
      return clears
    },
    async getClientInfo(): Promise<PushClientInfo> {
      // Any value but undefined is thrown, and it stays in force until failClientInfo(undefined)
      // or reset.
      if (clientFailure !== undefined) throw clientFailure
      return { clientid }
    },
    bindAlias(alias) {
      if (!aliases.includes(alias)) aliases.push(alias)
    },
    unbindAlias(alias) {
      const at = aliases.indexOf(alias)
      if (at >= 0) aliases.splice(at, 1)
    },
    onClick(listener) {
      // The wrapper gives each registration its own entry: a listener added twice is called twice,
      // and each stop function removes just its own.
      const entry = (payload: PushPayload | undefined): void => listener(payload)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    // Cloned, so later changes to the caller's object do not alter the record.
    createLocalNotification: (notification) => void notifications.push(structuredClone(notification)),
    clearNotifications() {
      clears++
      notifications.length = 0
    },
    setBadgeNumber(count) {
      badge = count
    },
    simulateClick(payload) {
      // Walks a copy, so a listener added during a click waits for the next one.
      for (const listener of [...listeners]) listener(payload)
    },
    setClientId(next) {
      clientid = next
    },
    failClientInfo(error) {
      clientFailure = error
    },
    reset() {
      // Listeners go too; whoever wants clicks after a reset must register again.
      listeners.clear()
      aliases.length = 0
      notifications.length = 0
      clientid = DEFAULT_CLIENT_ID
      clientFailure = undefined
      badge = 0
      clears = 0
    },
  }
}

/** The Node platform's one push service (installed by install.node.ts). */
export const nodePush = createNodePush()
