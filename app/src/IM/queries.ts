/**
 * History and offline queries. They share one reply slot (`historyPromise`) and run one
 * at a time through a serial queue, so a reply is never matched to the wrong query;
 * offline batches reach the offline handler strictly in arrival order.
 */
import { logger } from '@/platform/logger'
import { imCodes } from './codes'
import { history as historyFrame, offline as offlineFrame } from './imPackets'
import type { HistoryFilter } from './imPackets'
import type { IM } from './IM'
import { IMError } from './types'
import type { FramePayload, QueryReply } from './types'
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

export function queueMessages(im: IM, params: HistoryParams, offline: boolean): Promise<QueryReply> {
  const version = im.sessionVersion
  const step = im.historyQueue.then(() => {
    if (version !== im.sessionVersion || !im.token) throw new IMError('登录已结束')
    return im.requestMessages(params, offline, version)
  })
  im.historyQueue = step.catch(() => undefined)
  return step
}

export async function requestMessages(im: IM, params: HistoryParams, offline: boolean, version: number): Promise<QueryReply> {
  const { offset = 0, count = 10, ...filter } = params
  await im.ensureConnected()
  if (im.sessionVersion !== version) throw new IMError('登录已结束')
  // The watchdog drops the connection: the next heartbeat logs in again.
  const wait = armWait<QueryReply>(QUERY_TIMEOUT, '消息查询超时', (error) => im.disconnect(error))
  const slot: HistorySlot = { wait, offline }
  im.historyPromise = slot
  const userId = im.userId ?? ''
  const frame = offline ? offlineFrame({ userId }) : historyFrame({ userId, offset, count, ...filter })
  im.socket.send(frame).catch((error: unknown) => {
    if (im.historyPromise === slot && !wait.settled) im.disconnect(error)
  })
  try {
    return await wait.promise
  } finally {
    if (im.historyPromise === slot) im.historyPromise = null
  }
}

export function offline(im: IM): Promise<QueryReply> {
  if (im.offlineTask) return im.offlineTask
  const task: Promise<QueryReply> = queueMessages(im, {}, true).finally(() => {
    if (im.offlineTask === task) im.offlineTask = null
  })
  im.offlineTask = task
  return task
}

/** Command 20: answers the pending history query; with nothing pending it is ignored. */
export function onRecords(im: IM, payload: FramePayload): void {
  const slot = im.historyPromise
  if (!slot) return
  if (slot.offline || Number(payload.code) === imCodes.queryFailed) {
    slot.wait.reject(new IMError(payload.msg || '消息查询失败', Number(payload.code) || undefined))
    return
  }
  slot.wait.resolve(payload)
}

/** Command 21: answers a pending offline query, and is always handed on, also when nobody asked. */
export function onOfflineBatch(im: IM, payload: FramePayload): void {
  const slot = im.historyPromise
  if (slot?.offline) slot.wait.resolve(payload)
  const version = im.sessionVersion
  im.offlineProcessing = im.offlineProcessing
    .then(async () => {
      if (version === im.sessionVersion && im.token) await im.offlineHandle(payload)
    })
    .catch((error: unknown) => logger.warn('处理离线消息失败', error))
}
