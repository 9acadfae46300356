/**
 * The IM client: one instance for the app (see imClient). It owns the socket, the
 * login handshake, the heartbeat and reconnection, the session version, sending and
 * recall over HTTP, the read-receipt queue and the history and offline queries. Each
 * side lives in a module of its own; this class holds the shared state and the methods.
 *
 * Asynchronous steps capture `sessionVersion` at their start and drop their effect once
 * a sign-out has raised it; login for the same pair, the heartbeat, resume, the offline
 * query and the receipt flush are single-flight.
 */
import { logger } from '@/platform/logger'
import SocketClient from '@/socket'
import * as connection from './connection'
import type { LoginInput } from './connection'
import { connectEnum } from './connectEnum'
import type { ConnectStatus } from './connectEnum'
import { intake } from './dispatch'
import { resolveEndpoint } from './endpoint'
import type { IMOptions } from './endpoint'
import type { ChatMessage } from './imTypes'
import * as queries from './queries'
import type { HistoryParams, HistorySlot } from './queries'
import * as receipts from './readReceipts'
import type { ReadableMessage, ReadReceipt, ReadRecord } from './readRules'
import * as sending from './sending'
import type { MessageInput, RecallInput } from './sending'
import type { FramePayload, Handlers, LoginReply, QueryReply, ReadPayload, SendReply } from './types'
import type { Wait } from './wait'

export { connectEnum } from './connectEnum'

type Timer = ReturnType<typeof setTimeout>

export class IM implements Handlers {
  readonly userName: string
  readonly password: string
  readonly httpBase: string
  readonly socket: SocketClient
  connectStatus: ConnectStatus = connectEnum.offline
  token: string | null = null
  userId: string | null = null
  sessionVersion = 0
  heartTimer: ReturnType<typeof setInterval> | null = null
  loginPromise: Wait<LoginReply> | null = null
  loginTask: Promise<LoginReply> | null = null
  heartPromise: Promise<unknown> | null = null
  heartbeatReply: Wait<void> | null = null
  resumeTask: Promise<unknown> | null = null
  historyPromise: HistorySlot | null = null
  historyQueue: Promise<unknown> = Promise.resolve()
  offlineTask: Promise<QueryReply> | null = null
  offlineProcessing: Promise<void> = Promise.resolve()
  pendingReadUserId = ''
  pendingReads = new Map<string, ReadReceipt>()
  readFlushPromise: Promise<void> | null = null
  readRetryTimer: Timer | null = null
  msgHandle: (payload: FramePayload) => unknown = () => logger.log('收到IM消息')
  offlineHandle: (payload: FramePayload) => unknown = () => logger.log('收到离线消息')
  penetrateHandle: (payload: FramePayload) => unknown = () => logger.log('收到IM指令')
  readHandle: (payload: ReadPayload) => unknown = () => logger.log('收到已读回执')
  openHandle: (payload: LoginReply) => unknown = () => logger.log('IM已登录')
  closeHandle: (error: unknown) => unknown = () => logger.log('IM连接已断开')

  constructor(options: IMOptions = {}) {
    const endpoint = resolveEndpoint(options)
    this.userName = endpoint.credentials.userName
    this.password = endpoint.credentials.password
    this.httpBase = endpoint.httpBase
    this.socket = new SocketClient(endpoint.socket)
    this.socket.onMessage((event) => intake(this, event))
    this.socket.onClose(() => this.disconnect('聊天连接已断开'))
    this.socket.onError((event) => this.disconnect(event))
  }

  login(input: LoginInput): Promise<LoginReply> {
    return connection.login(this, input)
  }

  logout(): Promise<void> {
    connection.endSession(this)
    return Promise.resolve()
  }

  disconnect(error?: unknown): void {
    connection.disconnect(this, error)
  }

  ensureConnected(): Promise<unknown> {
    return connection.ensureConnected(this)
  }

  heart(): void {
    connection.heart(this)
  }

  oneHeart(force = false): Promise<unknown> {
    return connection.oneHeart(this, force)
  }

  ping(): Promise<void> {
    return connection.ping(this)
  }

  resume(): Promise<unknown> {
    return connection.resume(this)
  }

  createMessage(input: MessageInput): ChatMessage {
    return sending.createMessage(this, input)
  }

  send(message: Partial<ChatMessage>): Promise<SendReply> {
    return sending.send(this, message)
  }

  httpSend(body: unknown): Promise<SendReply> {
    return sending.httpSend(this, body)
  }

  recall(input: RecallInput): Promise<SendReply> {
    return sending.recall(this, input)
  }

  dictate(input: MessageInput): Promise<SendReply> {
    return sending.dictate(this, input)
  }

  read(message: ReadableMessage): Promise<{ queued: boolean }> {
    return receipts.read(this, message)
  }

  loadPendingReads(userId: string): void {
    receipts.loadPendingReads(this, userId)
  }

  flushPendingReads(force = false): Promise<void> {
    return receipts.flushPendingReads(this, force)
  }

  savePendingReads(): void {
    receipts.savePendingReads(this)
  }

  queueRead(entry: ReadReceipt): void {
    receipts.queueRead(this, entry)
  }

  isReadAck(data: unknown): boolean {
    return receipts.isReadAck(this, data as ReadRecord)
  }

  acknowledgeRead(data: unknown): boolean {
    return receipts.acknowledgeRead(this, data as ReadRecord)
  }

  scheduleReadRetry(): void {
    receipts.scheduleReadRetry(this)
  }

  getHistory(params: HistoryParams): Promise<QueryReply> {
    return queries.queueMessages(this, params, false)
  }

  offline(): Promise<QueryReply> {
    return queries.offline(this)
  }

  queueMessages(params: HistoryParams, offline: boolean): Promise<QueryReply> {
    return queries.queueMessages(this, params, offline)
  }

  requestMessages(params: HistoryParams, offline: boolean, version: number): Promise<QueryReply> {
    return queries.requestMessages(this, params, offline, version)
  }

  onMessage(handle: Handlers['msgHandle']): void {
    this.msgHandle = handle
  }

  onOffline(handle: Handlers['offlineHandle']): void {
    this.offlineHandle = handle
  }

  onPenetrate(handle: Handlers['penetrateHandle']): void {
    this.penetrateHandle = handle
  }

  onRead(handle: Handlers['readHandle']): void {
    this.readHandle = handle
  }

  onOpen(handle: Handlers['openHandle']): void {
    this.openHandle = handle
  }

  onClose(handle: Handlers['closeHandle']): void {
    this.closeHandle = handle
  }
}

export default IM
