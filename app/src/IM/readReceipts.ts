/**
 * The read-receipt queue: per user, stored on the device, sent over the socket when
 * online, retried by a short timer and at every heartbeat, and emptied only by the
 * server's acknowledgements, the cap of 100 or a sign-out.
 */
import { logger } from '@/platform/logger'
import { deviceStorage } from '@/platform/storage'
import { connectEnum } from './connectEnum'
import { read as readFrame } from './imPackets'
import type { IM } from './IM'
import {
  acknowledges,
  keepsQueued,
  MAX_PENDING_READS,
  MAX_UNFORCED_ATTEMPTS,
  queueFromStored,
  readKey,
  receiptFor,
  retryDelay,
  storedForm,
} from './readRules'
import type { ReadableMessage, ReadReceipt, ReadRecord } from './readRules'
import { isPresent, sameId } from './sameId'
import { pendingReadsKey } from './storageKeys'
import { IMError } from './types'

export async function read(im: IM, message: ReadableMessage): Promise<{ queued: boolean }> {
  if (!im.token || !im.userId) throw new IMError('尚未登录,无法已读消息')
  const entry = receiptFor(message, im.userId, Date.now())
  const key = readKey(entry)
  if (!key || !isPresent(entry.msgId)) throw new IMError('已读回执缺少必要参数')
  queueRead(im, entry)
  if (im.connectStatus !== connectEnum.online) return { queued: true }
  await im.flushPendingReads()
  return { queued: im.pendingReads.has(key) }
}

export function queueRead(im: IM, entry: ReadReceipt): void {
  const key = readKey(entry)
  const queued = im.pendingReads.get(key)
  if (queued && keepsQueued(queued, entry)) return
  im.pendingReads.delete(key)
  im.pendingReads.set(key, entry)
  for (const oldest of im.pendingReads.keys()) {
    if (im.pendingReads.size <= MAX_PENDING_READS) break
    im.pendingReads.delete(oldest)
  }
  savePendingReads(im)
}

export function flushPendingReads(im: IM, force = false): Promise<void> {
  if (!im.token || !im.userId || im.connectStatus !== connectEnum.online || im.pendingReads.size === 0) {
    return Promise.resolve()
  }
  if (im.readFlushPromise) return im.readFlushPromise
  const version = im.sessionVersion
  const flush: Promise<void> = sendPass(im, force, version).finally(() => {
    if (im.readFlushPromise === flush) im.readFlushPromise = null
    if (version === im.sessionVersion) scheduleReadRetry(im)
  })
  im.readFlushPromise = flush
  return flush
}

/** One pass in queue order; a failed send stops it and the entries behind wait. */
async function sendPass(im: IM, force: boolean, version: number): Promise<void> {
  for (const [key, entry] of [...im.pendingReads]) {
    if (version !== im.sessionVersion) return
    // Acknowledged while an earlier frame was on its way.
    if (im.pendingReads.get(key) !== entry) continue
    if (!force && (entry.attempts ?? 0) >= MAX_UNFORCED_ATTEMPTS) continue
    entry.attempts = (entry.attempts ?? 0) + 1
    try {
      await im.socket.send(readFrame(entry))
    } catch {
      logger.warn('发送已读回执失败', key, entry.msgId)
      break
    }
  }
  if (version === im.sessionVersion) savePendingReads(im)
}

export function scheduleReadRetry(im: IM): void {
  if (im.readRetryTimer !== null) clearTimeout(im.readRetryTimer)
  im.readRetryTimer = null
  const delay = retryDelay([...im.pendingReads.values()].map((entry) => entry.attempts ?? 0))
  if (delay === null) return
  im.readRetryTimer = setTimeout(() => {
    im.readRetryTimer = null
    im.flushPendingReads().catch((error: unknown) => logger.warn('已读回执重试失败', error))
  }, delay)
}

export function isReadAck(im: IM, data: ReadRecord & { userId?: unknown }): boolean {
  return typeof data === 'object' && data !== null && sameId(data.userId, im.userId)
}

/** Removes the entry the frame acknowledges; answers whether one was removed. */
export function acknowledgeRead(im: IM, data: ReadRecord): boolean {
  const key = readKey(data)
  const entry = key ? im.pendingReads.get(key) : undefined
  if (!entry || !acknowledges(entry, data)) return false
  im.pendingReads.delete(key)
  savePendingReads(im)
  if (im.pendingReads.size === 0 && im.readRetryTimer !== null) {
    clearTimeout(im.readRetryTimer)
    im.readRetryTimer = null
  }
  return true
}

/** A reconnection of the same user keeps the queue in memory, attempts included. */
export function loadPendingReads(im: IM, userId: string): void {
  if (!isPresent(userId) || sameId(im.pendingReadUserId, userId)) return
  if (im.readRetryTimer !== null) clearTimeout(im.readRetryTimer)
  im.readRetryTimer = null
  im.pendingReadUserId = String(userId)
  im.pendingReads = new Map()
  let stored: unknown = []
  try {
    stored = deviceStorage.getSync(pendingReadsKey(im.pendingReadUserId))
  } catch (error) {
    logger.warn('读取已读回执队列失败', error)
  }
  im.pendingReads = queueFromStored(stored, im.pendingReadUserId)
}

export function savePendingReads(im: IM): void {
  if (!im.pendingReadUserId) return
  try {
    deviceStorage.setSync(pendingReadsKey(im.pendingReadUserId), storedForm(im.pendingReads.values()))
  } catch (error) {
    logger.warn('保存已读回执队列失败', error)
  }
}
