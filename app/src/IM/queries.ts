/**
 * The query part of the IM client: history and offline queries. They share one reply slot
 * and run one at a time through a serial queue, so a reply is never matched to the wrong
 * query; offline batches reach the offline handler strictly in arrival order.
 */
import { logger } from '@/platform/logger'
import { imCodes } from './codes'
import { history as historyFrame, offline as offlineFrame } from './imPackets'
import type { HistoryFilter } from './imPackets'
import type { SessionPart, SessionView } from './part'
import { IMError } from './types'
import type { FramePayload, Handlers, QueryReply } from './types'
import { armWait } from './wait'
import type { Wait } from './wait'

export const QUERY_TIMEOUT = 30000

export interface HistorySlot {
  wait: Wait<QueryReply>
  /** An offline query, answered by command 21. */
  offline: boolean
}

export interface HistoryParams extends HistoryFilter {
  offset?: number
  count?: number
}

/** What the queries ask of the client around them. */
export interface QueriesHost extends SessionView, Pick<Handlers, 'offlineHandle'> {
  ensureConnected(): Promise<unknown>
  disconnect(error?: unknown): void
}

export class Queries implements SessionPart {
  /** The query whose reply is awaited. */
  private slot: HistorySlot | null = null
  /** The tail of the serial queue; a failed query does not break it. */
  private queue: Promise<unknown> = Promise.resolve()
  private offlineRun: Promise<QueryReply> | null = null
  /** The tail of the chain that hands offline batches to the handler. */
  private batches: Promise<void> = Promise.resolve()

  constructor(private readonly host: QueriesHost) {}

  dropped(reason: unknown): void {
    this.slot?.wait.reject(reason)
  }

  /**
   * The serial queue is kept: its steps of the old session fail with "登录已结束" when their
   * turn comes, so the new session's queries still follow them in call order.
   */
  reset(): void {
    this.slot = null
    this.offlineRun = null
    this.batches = Promise.resolve()
  }

  queueMessages(params: HistoryParams, offline: boolean): Promise<QueryReply> {
    const version = this.host.sessionVersion
    const step = this.queue.then(() => {
      if (version !== this.host.sessionVersion || !this.host.token) throw new IMError('登录已结束')
      return this.requestMessages(params, offline, version)
    })
    this.queue = step.catch(() => undefined)
    return step
  }

  async requestMessages(params: HistoryParams, offline: boolean, version: number): Promise<QueryReply> {
    const { offset = 0, count = 10, ...filter } = params
    await this.host.ensureConnected()
    if (this.host.sessionVersion !== version) throw new IMError('登录已结束')
    // The watchdog drops the connection: the next heartbeat logs in again.
    const wait = armWait<QueryReply>(QUERY_TIMEOUT, '消息查询超时', (error) => this.host.disconnect(error))
    const slot: HistorySlot = { wait, offline }
    this.slot = slot
    const userId = this.host.userId ?? ''
    const frame = offline ? offlineFrame({ userId }) : historyFrame({ userId, offset, count, ...filter })
    this.host.socket.send(frame).catch((error: unknown) => {
      if (this.slot === slot && !wait.settled) this.host.disconnect(error)
    })
    try {
      return await wait.promise
    } finally {
      if (this.slot === slot) this.slot = null
    }
  }

  offline(): Promise<QueryReply> {
    if (this.offlineRun) return this.offlineRun
    const task: Promise<QueryReply> = this.queueMessages({}, true).finally(() => {
      if (this.offlineRun === task) this.offlineRun = null
    })
    this.offlineRun = task
    return task
  }

  /** Command 20: answers the pending history query; with nothing pending it is ignored. */
  onRecords(payload: FramePayload): void {
    const slot = this.slot
    if (!slot) return
    if (slot.offline || Number(payload.code) === imCodes.queryFailed) {
      slot.wait.reject(new IMError(payload.msg || '消息查询失败', Number(payload.code) || undefined))
      return
    }
    slot.wait.resolve(payload)
  }

  /** Command 21: answers a pending offline query, and is always handed on, also when nobody asked. */
  onOfflineBatch(payload: FramePayload): void {
    if (this.slot?.offline) this.slot.wait.resolve(payload)
    const version = this.host.sessionVersion
    this.batches = this.batches
      .then(async () => {
        if (version === this.host.sessionVersion && this.host.token) await this.host.offlineHandle(payload)
      })
      .catch((error: unknown) => logger.warn('处理离线消息失败', error))
  }
}
