/**
 * The connection part of the IM client: the socket, the session (token, user, version),
 * the login handshake, disconnect and sign-out, the heartbeat that also re-establishes a
 * lost connection, and resume.
 *
 * States: offline → connecting (a login accepted its arguments) → online (10007 frame
 * and checks passed) → offline (any disconnect). Every asynchronous step captures
 * `sessionVersion` and drops its effect when a sign-out raised it meanwhile.
 */
import { emit } from '@/utils/appEvents'
import { logger } from '@/platform/logger'
import { SOCKET_OPEN } from '@/platform/socket'
import type { SocketMessageEvent } from '@/platform/socket'
import SocketClient from '@/socket'
import type { SocketClientOptions } from '@/socket'
import { imCodes } from './codes'
import { HEARTBEAT_REPLY_BYTE } from './commands'
import { connectEnum } from './connectEnum'
import type { ConnectStatus } from './connectEnum'
import { callHandler } from './handlers'
import { heartbeat } from './imPackets'
import type { SessionPart, SessionView } from './part'
import { isPresent, sameId } from './sameId'
import { asError, IMError } from './types'
import type { FramePayload, Handlers, LoginReply, QueryReply } from './types'
import { armWait } from './wait'
import type { Wait } from './wait'

export const LOGIN_TIMEOUT = 15000
export const HEARTBEAT_INTERVAL = 5000
export const HEARTBEAT_REPLY_TIMEOUT = 10000

export interface LoginInput {
  token: string | null | undefined
  userId: string | number | null | undefined
}

/** What the connection asks of the client around it. */
export interface ConnectionHost extends Pick<Handlers, 'openHandle' | 'closeHandle'> {
  readonly userName: string
  readonly password: string
  loadPendingReads(userId: string): void
  flushPendingReads(force?: boolean): Promise<void>
  offline(): Promise<QueryReply>
}

export interface ConnectionOptions {
  socket: SocketClientOptions
  /** Gets every message of the current socket. */
  onFrame(event: SocketMessageEvent): void
  /** Dropped at every disconnect and reset at every sign-out, in this order. */
  parts: readonly SessionPart[]
}

interface Session {
  token: string
  userId: string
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

export class Connection implements SessionView {
  readonly socket: SocketClient
  private readonly parts: readonly SessionPart[]
  private status: ConnectStatus = connectEnum.offline
  private session: Session | null = null
  private version = 0
  private beatTimer: ReturnType<typeof setInterval> | null = null
  private loginWait: Wait<LoginReply> | null = null
  private loginRun: Promise<LoginReply> | null = null
  private beatRun: Promise<unknown> | null = null
  private beatReply: Wait<void> | null = null
  private resumeRun: Promise<unknown> | null = null

  constructor(
    private readonly host: ConnectionHost,
    { socket, onFrame, parts }: ConnectionOptions,
  ) {
    this.parts = parts
    this.socket = new SocketClient(socket)
    this.socket.onMessage(onFrame)
    this.socket.onClose(() => this.disconnect('聊天连接已断开'))
    this.socket.onError((event) => this.disconnect(event))
  }

  get connectStatus(): ConnectStatus {
    return this.status
  }

  get token(): string | null {
    return this.session?.token ?? null
  }

  get userId(): string | null {
    return this.session?.userId ?? null
  }

  get sessionVersion(): number {
    return this.version
  }

  get heartTimer(): ReturnType<typeof setInterval> | null {
    return this.beatTimer
  }

  get loginPromise(): Wait<LoginReply> | null {
    return this.loginWait
  }

  login({ token, userId }: LoginInput): Promise<LoginReply> {
    if (!token || token === this.host.userName || !isPresent(userId)) return Promise.reject(new IMError('登录会话无效，请重新登录'))
    const user = String(userId)
    const samePair = sameId(this.token, token) && sameId(this.userId, user)
    if (this.loginRun && samePair) return this.loginRun
    if (!samePair) this.endSession()
    this.disconnect()
    this.session = { token, userId: user }
    this.host.loadPendingReads(user)
    this.status = connectEnum.connecting
    this.heart()
    const version = this.version
    const wait = armWait<LoginReply>(LOGIN_TIMEOUT, 'IM登录超时')
    this.loginWait = wait
    const task: Promise<LoginReply> = wait.promise
      .then((frame) => this.completeLogin(frame, version))
      .catch((error: unknown) => this.failLogin(error, version, token))
      .finally(() => {
        if (this.loginRun !== task) return
        this.loginRun = null
        this.loginWait = null
      })
    this.loginRun = task
    this.socket.connect(socketQuery(token, this.host.userName, this.host.password)).catch((error: unknown) => wait.reject(error))
    return task
  }

  /** The order is observable: the open handler runs before the receipt flush and the offline query start. */
  private completeLogin(frame: LoginReply, version: number): LoginReply {
    if (version !== this.version) throw new IMError('登录已取消')
    if (!this.socket.socketTask || this.status !== connectEnum.connecting) throw new IMError('登录连接已断开')
    this.status = connectEnum.online
    callHandler(this.host.openHandle, frame)
    this.host.flushPendingReads(true).catch((error: unknown) => logger.warn('已读回执补发失败', error))
    this.host.offline().catch((error: unknown) => logger.warn('离线消息补拉失败', error))
    emit('im_login_success')
    return frame
  }

  private failLogin(error: unknown, version: number, token: string): never {
    if (version === this.version) {
      this.disconnect(error)
      if (codeOf(error) === imCodes.loginRefused) this.refuseSession(token, msgOf(error))
    }
    throw error
  }

  private refuseSession(token: string, message: string): void {
    this.endSession()
    emit('im_auth_failed', { token, message })
  }

  /** Drops the connection and fails every pending wait with `error`; the heartbeat keeps running. */
  disconnect(error: unknown = '聊天连接已断开'): void {
    const reason = asError(error)
    const wasConnected = this.status !== connectEnum.offline
    this.status = connectEnum.offline
    this.loginWait?.reject(reason)
    this.beatReply?.reject(reason)
    for (const part of this.parts) part.dropped?.(reason)
    this.socket.close({ code: 1000, reason: '主动断开' }).catch(() => undefined)
    if (wasConnected) callHandler(this.host.closeHandle, reason)
  }

  /** Sign-out: nothing is sent; the stored receipt queue stays for the user's next login. */
  endSession(): void {
    this.version += 1
    if (this.beatTimer !== null) clearInterval(this.beatTimer)
    this.beatTimer = null
    this.disconnect('登录已结束')
    this.session = null
    this.loginRun = null
    this.loginWait = null
    this.beatRun = null
    this.beatReply = null
    this.resumeRun = null
    for (const part of this.parts) part.reset()
  }

  /** The interval runs from the first login until sign-out, whatever the connection state. */
  heart(): void {
    if (this.beatTimer !== null) clearInterval(this.beatTimer)
    this.beatTimer = setInterval(() => {
      logger.log('心跳检测')
      this.oneHeart().catch((error: unknown) => logger.warn('心跳检测失败', error))
    }, HEARTBEAT_INTERVAL)
  }

  oneHeart(force = false): Promise<unknown> {
    if (!this.token || !this.userId) return Promise.resolve('请登录')
    if (this.beatRun) return this.beatRun
    const beat: Promise<unknown> = this.runHeartbeat(force).finally(() => {
      if (this.beatRun === beat) this.beatRun = null
    })
    this.beatRun = beat
    return beat
  }

  private async runHeartbeat(force: boolean): Promise<unknown> {
    const version = this.version
    const { token, userId } = this
    let remembered = this.socket.socketTask
    try {
      await this.ensureConnected()
      if (version !== this.version) return undefined
      remembered = this.socket.socketTask
      await this.ping()
      await this.host.flushPendingReads(force)
      return undefined
    } catch (error) {
      if (version !== this.version || token !== this.token) return undefined
      // Another login replaced the socket meanwhile: this failure belongs to the old one.
      if (this.socket.socketTask !== remembered) return this.ensureConnected()
      this.disconnect(error)
      return this.login({ token, userId })
    }
  }

  async ping(): Promise<void> {
    const wait = armWait<void>(HEARTBEAT_REPLY_TIMEOUT, '心跳响应超时')
    this.beatReply = wait
    this.socket.send(heartbeat()).catch((error: unknown) => wait.reject(error))
    try {
      await wait.promise
    } finally {
      if (this.beatReply === wait) this.beatReply = null
    }
  }

  ensureConnected(): Promise<unknown> {
    if (this.loginRun) return this.loginRun
    const task = this.socket.socketTask
    const open = task !== null && (task.readyState === undefined || task.readyState === SOCKET_OPEN)
    if (this.status === connectEnum.online && open) return Promise.resolve()
    return this.login({ token: this.token, userId: this.userId })
  }

  resume(): Promise<unknown> {
    if (this.resumeRun) return this.resumeRun
    const version = this.version
    const task: Promise<unknown> = this.runResume(version).finally(() => {
      if (this.resumeRun === task) this.resumeRun = null
    })
    this.resumeRun = task
    return task
  }

  /** A failing heartbeat fails the resume, and then no `im_resume` is emitted. */
  private async runResume(version: number): Promise<unknown> {
    await this.oneHeart(true)
    if (version !== this.version || !this.token) return undefined
    emit('im_resume')
    return this.host.offline()
  }

  /** Command 6: 10007 answers the waiting login; 10008 fails it, or else ends the session held. */
  onLoginFrame(payload: FramePayload): void {
    const code = Number(payload.code)
    if (code === imCodes.loginAccepted) {
      this.loginWait?.resolve(payload)
      return
    }
    if (code !== imCodes.loginRefused) return
    const waiting = this.loginWait !== null && !this.loginWait.settled
    if (waiting && this.status !== connectEnum.online) {
      this.loginWait?.reject(payload)
      return
    }
    const token = this.token
    if (token) this.refuseSession(token, payload.msg)
  }

  /** Command 13: completes the pending heartbeat when `hbbyte` is -128. */
  onHeartReply(payload: FramePayload): void {
    const data = payload.data as { hbbyte?: unknown } | null | undefined
    if (data && typeof data === 'object' && Number(data.hbbyte) === HEARTBEAT_REPLY_BYTE) this.beatReply?.resolve()
  }
}
