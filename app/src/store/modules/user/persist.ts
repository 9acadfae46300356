/**
 * The session's copy in the key-value storage. Writes and removals run one after another in
 * the order they were asked for, so a sign-out's removals never interleave with the writes
 * of a sign-in that follows it, and the storage ends as the last action left the state.
 */
import { storageKey } from '@/utils/storageKeys'
import type { UserRecord } from '@/api/user'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import * as storage from '@/utils/storage'

let queue: Promise<void> = Promise.resolve()

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task)
  queue = run.catch(() => undefined)
  return run
}

/** A plain copy: the state's reactive record is not what the storage should keep. */
function plain(record: UserRecord): UserRecord {
  return JSON.parse(JSON.stringify(record)) as UserRecord
}

export function storeSession(token: string, record: UserRecord): Promise<void> {
  const copy = plain(record)
  return enqueue(async () => {
    await storage.set(storageKey.token, token)
    await storage.set(storageKey.sessionUserInfo, copy)
    await storage.set(storageKey.userId, copy.userId)
  })
}

export function storeRecord(record: UserRecord): Promise<void> {
  const copy = plain(record)
  return enqueue(() => storage.set(storageKey.sessionUserInfo, copy))
}

/** Runs to the end: a key that cannot be removed is logged and the next one is still removed. */
export function removeSession(): Promise<void> {
  return enqueue(async () => {
    for (const key of [storageKey.token, storageKey.sessionUserInfo, storageKey.userId]) {
      try {
        await storage.remove(key)
      } catch (error) {
        logger.error('清除登录信息失败', key, errorText(error))
      }
    }
  })
}

/** The stored token once every write asked for before has run. */
export async function storedToken(): Promise<string> {
  await queue
  const token = await storage.get(storageKey.token)
  return typeof token === 'string' ? token : ''
}
