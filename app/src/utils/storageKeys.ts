/**
 * Every key of the app's key-value storage (the platform layer keeps its own). Persisted:
 * renaming one loses what devices have stored under it.
 */

/** The session: token, user record and user id. */
export const storageKey = Object.freeze({
  token: 'token',
  sessionUserInfo: 'sessionUserInfo',
  userId: 'userId',
})

/** The device's message reminder switch. */
export const MESSAGE_REMINDER_KEY = 'message_reminder_enabled'

/** The account the login form remembers. */
export const REMEMBERED_ACCOUNT_KEY = 'lumoraRememberedAccount'

/** The savings transfer awaiting its outcome, one per direction for the device (the record names its owner). */
export const SAVINGS_PENDING_KEYS = Object.freeze({
  in: 'yuebao-transfer-in-pending',
  out: 'yuebao-transfer-out-pending',
})

/** Prefixes of the per-user keys, each followed by the user id. */
export const userKeyPrefix = Object.freeze({
  conversations: 'conversations_',
  messagePools: 'message_pools_',
  drafts: 'chat_draft_',
  gotReds: 'chat_got_reds_',
  pendingReads: 'im_pending_reads_',
  friends: 'addr_friends_',
})

export type UserKeyKind = keyof typeof userKeyPrefix

/** The key of one kind of per-user data. */
export function userKey(kind: UserKeyKind, userId: string): string {
  return userKeyPrefix[kind] + userId
}

/** Whether the user has answered an Android permission for good is stored under the permission's full name. */
export function permissionFlagKey(permissionName: string): string {
  return permissionName
}
