import { defineFacility } from '../facility'

export interface PushClientInfo {
  /** the device's push client id */
  clientid: string
}

/** Payload of a local notification, given back on a click. */
export type PushPayload = Record<string, unknown>

export interface LocalNotification {
  title: string
  content: string
  payload: PushPayload
}

/** The push service: client id, alias, notification clicks, local notifications and the icon badge. */
export interface PushService {
  getClientInfo(): Promise<PushClientInfo>
  bindAlias(alias: string): void
  unbindAlias(alias: string): void
  /** Calls the listener with the payload of every clicked notification; answers the stop function. */
  onClick(listener: (payload: PushPayload | undefined) => void): () => void
  createLocalNotification(notification: LocalNotification): void
  clearNotifications(): void
  setBadgeNumber(count: number): void
}

export const pushFacility = defineFacility<PushService>('push')

export const push: PushService = {
  getClientInfo: () => pushFacility.get().getClientInfo(),
  bindAlias: (alias) => pushFacility.get().bindAlias(alias),
  unbindAlias: (alias) => pushFacility.get().unbindAlias(alias),
  onClick: (listener) => pushFacility.get().onClick(listener),
  createLocalNotification: (n) => pushFacility.get().createLocalNotification(n),
  clearNotifications: () => pushFacility.get().clearNotifications(),
  setBadgeNumber: (count) => pushFacility.get().setBadgeNumber(count),
}
