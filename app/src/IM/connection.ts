/**
 * The connection side of the IM client: the login handshake, disconnect and sign-out,
 * the heartbeat that also re-establishes a lost connection, and resume.
 *
 * States: offline → connecting (a login accepted its arguments) → online (10007 frame
 * and checks passed) → offline (any disconnect). Every asynchronous step captures
 * `sessionVersion` and drops its effect when a sign-out raised it meanwhile.
 */
import { emit } from '@/platform/events'
import { logger } from '@/platform/logger'
import { SOCKET_OPEN } from '@/platform/socket'
import { imCodes } from './codes'
import { imEvents } from './events'
import type { AuthFailedEvent } from './events'
import { callHandler } from './handlers'
import { heartbeat } from './imPackets'
import type { IM } from './IM'
import { connectEnum } from './connectEnum'
import { isPresent, sameId } from './sameId'
import { asError, IMError } from './types'
import type { LoginReply } from './types'
import { armWait } from './wait'

export const LOGIN_TIMEOUT = 15000
export const HEARTBEAT_INTERVAL = 5000
export const HEARTBEAT_REPLY_TIMEOUT = 10000

export interface LoginInput {
  token: string | null | undefined
  userId: string | number | null | undefined
}

/** The socket's query. The token is URI-encoded; the fixed pair goes in as it stands. Never log it. */
export function socketQuery(token: string, userName: string, password: string): string {
  return `token=${encodeURIComponent(token)}&username=${userName}&password=${password}`
}

function codeOf(error: unknown): number {
  return typeof error === 'object' && error !== null ? Number((error as { code?: unknown }).code) : NaN
}

function msgOf(error: unknown): string {
  const msg = typeof error === 'object' && error !== null ? (error as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

export function login(im: IM, { token, userId }: LoginInput): Promise<LoginReply> {
  if (!token || token === im.userName || !isPresent(userId)) return Promise.reject(new IMError('登录会话无效，请重新登录'))
  const user = String(userId)
  if (im.loginTask && sameId(im.token, token) && sameId(im.userId, user)) return im.loginTask
  if (!sameId(im.token, token) || !sameId(im.userId, user)) endSession(im)
  disconnect(im)
  im.token = token
  im.userId = user
  im.loadPendingReads(user)
  im.connectStatus = connectEnum.connecting
  heart(im)
  const version = im.sessionVersion
  const wait = armWait<LoginReply>(LOGIN_TIMEOUT, 'IM登录超时')
  im.loginPromise = wait
  const task: Promise<LoginReply> = wait.promise
    .then((frame) => completeLogin(im, frame, version))
    .catch((error: unknown) => failLogin(im, error, version, token))
    .finally(() => {
      if (im.loginTask !== task) return
      im.loginTask = null
      im.loginPromise = null
    })
  im.loginTask = task
  im.socket.connect(socketQuery(token, im.userName, im.password)).catch((error: unknown) => wait.reject(error))
  return task
}

/** The order is observable: the open handler runs before the receipt flush and the offline query start. */
function completeLogin(im: IM, frame: LoginReply, version: number): LoginReply {
  if (version !== im.sessionVersion) throw new IMError('登录已取消')
  if (!im.socket.socketTask || im.connectStatus !== connectEnum.connecting) throw new IMError('登录连接已断开')
  im.connectStatus = connectEnum.online
  callHandler(im.openHandle, frame)
  im.flushPendingReads(true).catch((error: unknown) => logger.warn('已读回执补发失败', error))
  im.offline().catch((error: unknown) => logger.warn('离线消息补拉失败', error))
  emit(imEvents.loginSuccess)
  return frame
}

function failLogin(im: IM, error: unknown, version: number, token: string): never {
  if (version === im.sessionVersion) {
    disconnect(im, error)
    if (codeOf(error) === imCodes.loginRefused) {
      endSession(im)
      emit(imEvents.authFailed, { token, message: msgOf(error) } satisfies AuthFailedEvent)
    }
  }
  throw error
}

/** Drops the connection and fails every pending wait with `error`; the heartbeat keeps running. */
export function disconnect(im: IM, error: unknown = '聊天连接已断开'): void {
  const reason = asError(error)
  const wasConnected = im.connectStatus !== connectEnum.offline
  im.connectStatus = connectEnum.offline
  im.loginPromise?.reject(reason)
  im.heartbeatReply?.reject(reason)
  im.historyPromise?.wait.reject(reason)
  im.socket.close({ code: 1000, reason: '主动断开' }).catch(() => undefined)
  if (wasConnected) callHandler(im.closeHandle, reason)
}

/** Sign-out: nothing is sent; the stored receipt queue stays for the user's next login. */
export function endSession(im: IM): void {
  im.sessionVersion += 1
  if (im.heartTimer !== null) clearInterval(im.heartTimer)
  im.heartTimer = null
  if (im.readRetryTimer !== null) clearTimeout(im.readRetryTimer)
  im.readRetryTimer = null
  disconnect(im, '登录已结束')
  im.token = null
  im.userId = null
  im.loginTask = null
  im.loginPromise = null
  im.heartPromise = null
  im.resumeTask = null
  im.offlineTask = null
  im.readFlushPromise = null
  im.offlineProcessing = Promise.resolve()
  im.pendingReads = new Map()
  im.pendingReadUserId = ''
}

/** The interval runs from the first login until sign-out, whatever the connection state. */
export function heart(im: IM): void {
  if (im.heartTimer !== null) clearInterval(im.heartTimer)
  im.heartTimer = setInterval(() => {
    logger.log('心跳检测')
    im.oneHeart().catch((error: unknown) => logger.warn('心跳检测失败', error))
  }, HEARTBEAT_INTERVAL)
}

export function oneHeart(im: IM, force = false): Promise<unknown> {
  if (!im.token || !im.userId) return Promise.resolve('请登录')
  if (im.heartPromise) return im.heartPromise
  const beat: Promise<unknown> = runHeartbeat(im, force).finally(() => {
    if (im.heartPromise === beat) im.heartPromise = null
  })
  im.heartPromise = beat
  return beat
}

async function runHeartbeat(im: IM, force: boolean): Promise<unknown> {
  const version = im.sessionVersion
  const token = im.token
  const userId = im.userId
  let remembered = im.socket.socketTask
  try {
    await im.ensureConnected()
    if (version !== im.sessionVersion) return undefined
    remembered = im.socket.socketTask
    await im.ping()
    await im.flushPendingReads(force)
    return undefined
  } catch (error) {
    if (version !== im.sessionVersion || token !== im.token) return undefined
    // Another login replaced the socket meanwhile: this failure belongs to the old one.
    if (im.socket.socketTask !== remembered) return im.ensureConnected()
    disconnect(im, error)
    return im.login({ token, userId })
  }
}

export async function ping(im: IM): Promise<void> {
  const wait = armWait<void>(HEARTBEAT_REPLY_TIMEOUT, '心跳响应超时')
  im.heartbeatReply = wait
  im.socket.send(heartbeat()).catch((error: unknown) => wait.reject(error))
  try {
    await wait.promise
  } finally {
    if (im.heartbeatReply === wait) im.heartbeatReply = null
  }
}

export function ensureConnected(im: IM): Promise<unknown> {
  if (im.loginTask) return im.loginTask
  const task = im.socket.socketTask
  const open = task !== null && (task.readyState === undefined || task.readyState === SOCKET_OPEN)
  if (im.connectStatus === connectEnum.online && open) return Promise.resolve()
  return im.login({ token: im.token, userId: im.userId })
}

export function resume(im: IM): Promise<unknown> {
  if (im.resumeTask) return im.resumeTask
  const version = im.sessionVersion
  const task: Promise<unknown> = runResume(im, version).finally(() => {
    if (im.resumeTask === task) im.resumeTask = null
  })
  im.resumeTask = task
  return task
}

/** A failing heartbeat fails the resume, and then no `im_resume` is emitted. */
async function runResume(im: IM, version: number): Promise<unknown> {
  await im.oneHeart(true)
  if (version !== im.sessionVersion || !im.token) return undefined
  emit(imEvents.resume)
  return im.offline()
}
