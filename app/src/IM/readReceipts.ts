/**
 * The read-receipt part of the IM client: the queue of one user, stored on the device,
 * sent over the socket when online, retried by a short timer and at every heartbeat, and
 * emptied only by the server's acknowledgements, the cap of 100 or a sign-out.
 */
import { logger } from '@/platform/logger'
import { deviceStorage } from '@/platform/storage'
import { connectEnum } from './connectEnum'
import { read as readFrame } from './imPackets'
import type { SessionPart, SessionView } from './part'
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
import { userKey } from '@/utils/storageKeys'
import { IMError } from './types'

type Timer = ReturnType<typeof setTimeout>

export class ReadReceipts implements SessionPart {
  /** The user whose queue is loaded; '' when none is. */
  private owner = ''
  private queue = new Map<string, ReadReceipt>()
  private flushRun: Promise<void> | null = null
  private retryTimer: Timer | null = null

  constructor(private readonly session: SessionView) {}

  get pendingReadUserId(): string {
    return this.owner
  }

  /** The queue in order, keyed by `readKey`. */
  get pendingReads(): Map<string, ReadReceipt> {
    return this.queue
  }

  get readRetryTimer(): Timer | null {
    return this.retryTimer
  }

  /** The queue in memory is emptied; the stored one stays for the user's next login. */
  reset(): void {
    this.stopRetry()
    this.flushRun = null
    this.queue = new Map()
    this.owner = ''
  }

  async read(message: ReadableMessage): Promise<{ queued: boolean }> {
    const { token, userId } = this.session
    if (!token || !userId) throw new IMError('尚未登录,无法已读消息')
    const entry = receiptFor(message, userId, Date.now())
    const key = readKey(entry)
    if (!key || !isPresent(entry.msgId)) throw new IMError('已读回执缺少必要参数')
    this.queueRead(entry)
    if (this.session.connectStatus !== connectEnum.online) return { queued: true }
    await this.flushPendingReads()
    return { queued: this.queue.has(key) }
  }

  queueRead(entry: ReadReceipt): void {
    const key = readKey(entry)
    const queued = this.queue.get(key)
    if (queued && keepsQueued(queued, entry)) return
    this.queue.delete(key)
    this.queue.set(key, entry)
    for (const oldest of this.queue.keys()) {
      if (this.queue.size <= MAX_PENDING_READS) break
      this.queue.delete(oldest)
    }
    this.savePendingReads()
  }

  flushPendingReads(force = false): Promise<void> {
    const { token, userId, connectStatus } = this.session
    if (!token || !userId || connectStatus !== connectEnum.online || this.queue.size === 0) return Promise.resolve()
    if (this.flushRun) return this.flushRun
    const version = this.session.sessionVersion
    const flush: Promise<void> = this.sendPass(force, version).finally(() => {
      if (this.flushRun === flush) this.flushRun = null
      if (version === this.session.sessionVersion) this.scheduleReadRetry()
    })
    this.flushRun = flush
    return flush
  }

  /** One pass in queue order; a failed send stops it and the entries behind wait. */
  private async sendPass(force: boolean, version: number): Promise<void> {
    for (const [key, entry] of [...this.queue]) {
      if (version !== this.session.sessionVersion) return
      // Acknowledged while an earlier frame was on its way.
      if (this.queue.get(key) !== entry) continue
      if (!force && (entry.attempts ?? 0) >= MAX_UNFORCED_ATTEMPTS) continue
      entry.attempts = (entry.attempts ?? 0) + 1
      try {
        await this.session.socket.send(readFrame(entry))
      } catch {
        logger.warn('发送已读回执失败', key, entry.msgId)
        break
      }
    }
    if (version === this.session.sessionVersion) this.savePendingReads()
  }

  scheduleReadRetry(): void {
    this.stopRetry()
    const delay = retryDelay([...this.queue.values()].map((entry) => entry.attempts ?? 0))
    if (delay === null) return
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      this.flushPendingReads().catch((error: unknown) => logger.warn('已读回执重试失败', error))
    }, delay)
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  isReadAck(data: ReadRecord & { userId?: unknown }): boolean {
    return typeof data === 'object' && data !== null && sameId(data.userId, this.session.userId)
  }

  /** Removes the entry the frame acknowledges; answers whether one was removed. */
  acknowledgeRead(data: ReadRecord): boolean {
    const key = readKey(data)
    const entry = key ? this.queue.get(key) : undefined
    if (!entry || !acknowledges(entry, data)) return false
    this.queue.delete(key)
    this.savePendingReads()
    if (this.queue.size === 0) this.stopRetry()
    return true
  }

  /** A reconnection of the same user keeps the queue in memory, attempts included. */
  loadPendingReads(userId: string): void {
    if (!isPresent(userId) || sameId(this.owner, userId)) return
    this.stopRetry()
    this.owner = String(userId)
    this.queue = new Map()
    let stored: unknown = []
    try {
      stored = deviceStorage.getSync(userKey('pendingReads', this.owner))
    } catch (error) {
      logger.warn('读取已读回执队列失败', error)
    }
    this.queue = queueFromStored(stored, this.owner)
  }

  savePendingReads(): void {
    if (!this.owner) return
    try {
      deviceStorage.setSync(userKey('pendingReads', this.owner), storedForm(this.queue.values()))
    } catch (error) {
      logger.warn('保存已读回执队列失败', error)
    }
  }
}
