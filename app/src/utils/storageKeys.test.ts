/*
 * Pins the texts under which data is stored. The expected values are written out instead of being
 * built from the constants, so changing a constant or a prefix fails here.
 */
import { describe, expect, it } from 'vitest'
import { MESSAGE_REMINDER_KEY, REMEMBERED_ACCOUNT_KEY, SAVINGS_PENDING_KEYS, permissionFlagKey, storageKey, userKey } from './storageKeys'

// Devices hold data under these exact texts: a change here is a data loss, not a rename.
describe('storage keys', () => {
  it('keeps the stored texts of the device-wide keys', () => {
    expect([storageKey.token, storageKey.sessionUserInfo, storageKey.userId, MESSAGE_REMINDER_KEY, REMEMBERED_ACCOUNT_KEY, SAVINGS_PENDING_KEYS.in, SAVINGS_PENDING_KEYS.out]).toEqual([
      'token',
      'sessionUserInfo',
      'userId',
      'message_reminder_enabled',
      'lumoraRememberedAccount',
      'yuebao-transfer-in-pending',
      'yuebao-transfer-out-pending',
    ])
  })

  // The key is the prefix plus the user id, so "chat_draft_" and "u7" give "chat_draft_u7". The
  // kind's name and its prefix may differ, and the const assertion keeps each kind a literal that
  // userKey accepts.
  it.each([
    ['conversations', 'conversations_u7'],
    ['messagePools', 'message_pools_u7'],
    ['drafts', 'chat_draft_u7'],
    ['gotReds', 'chat_got_reds_u7'],
    ['pendingReads', 'im_pending_reads_u7'],
    ['friends', 'addr_friends_u7'],
  ] as const)('keeps the stored text of the per-user key %s', (kind, key) => {
    expect(userKey(kind, 'u7')).toBe(key)
  })

  it('stores a permission flag under the permission name itself', () => {
    expect(permissionFlagKey('android.permission.CAMERA')).toBe('android.permission.CAMERA')
  })
})
