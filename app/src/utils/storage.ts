import { deviceStorage } from '@/platform/storage'
import { storageKey } from './storageKeys'

/** Promise-style key-value storage in which an absent key reads as "". */

function isAbsentKey(error: unknown): boolean {
  const errMsg = typeof error === 'object' && error !== null ? (error as { errMsg?: unknown }).errMsg : undefined
  return typeof errMsg === 'string' && errMsg.includes('data not found')
}

/** Completes with the stored value, or "" when nothing is stored under the key; other failures pass on. */
export async function get(key: string): Promise<unknown> {
  try {
    const value = await deviceStorage.get(key)
    return value ?? ''
  } catch (error) {
    if (isAbsentKey(error)) return ''
    throw error
  }
}

export function set(key: string, value: unknown): Promise<void> {
  return deviceStorage.set(key, value)
}

export function remove(key: string): Promise<void> {
  return deviceStorage.remove(key)
}

/** The stored session token, the one requests are sent with; "" without a session. */
export async function getToken(): Promise<string> {
  const token = await get(storageKey.token)
  return typeof token === 'string' ? token : ''
}

export default { get, set, remove, getToken }
