/**
 * The IM client: one instance for the app (see imClient). It composes parts that each own
 * their state and its reset, behind the client's method names:
 * - `connection`: the socket, the session (token, user, `sessionVersion`), the login
 *   handshake, the heartbeat, reconnection and resume;
 * - `receipts`: the read-receipt queue;
 * - `queries`: the history and offline queries and the offline batch chain.
 * Sending over HTTP holds no state (see sending). The client itself holds only the
 * handlers the app binds, which outlive sign-outs.
 *
 * The contract of a part (see part): it writes only its own fields and reads the session
 * through this client; the connection drops every part at a disconnect and resets it at a
 * sign-out. A new part is created in the constructor and added to the connection's `parts`.
 *
 * Login for the same pair, the heartbeat, resume, the offline query and the receipt flush
 * are single-flight.
 */
import { logger } from '@/platform/logger'
import type SocketClient from '@/socket'
import { Connection } from './connection'
import type { LoginInput } from './connection'
import type { ConnectStatus } from './connectEnum'
import { intake } from './dispatch'
import { resolveEndpoint } from './endpoint'
import type { IMOptions } from './endpoint'
import type { ChatMessage } from './imTypes'
import { Queries } from './queries'
import type { HistoryParams } from './queries'
import { ReadReceipts } from './readReceipts'
import type { ReadableMessage, ReadReceipt, ReadRecord } from './readRules'
import * as sending from './sending'
import type { MessageInput, RecallInput } from './sending'
import type { FramePayload, Handlers, LoginReply, QueryReply, ReadPayload, SendReply } from './types'
import type { Wait } from './wait'

export { connectEnum } from './connectEnum'

export class IM implements Handlers {
  readonly userName: string
  readonly password: string
  readonly httpBase: string
  readonly connection: Connection
  readonly receipts: ReadReceipts
  readonly queries: Queries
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
    this.receipts = new ReadReceipts(this)
    this.queries = new Queries(this)
    this.connection = new Connection(this, {
      socket: endpoint.socket,
      onFrame: (event) => intake(this, event),
      parts: [this.receipts, this.queries],
    })
  }

  // The parts' state, readable here; each part alone writes its own.

  get socket(): SocketClient {
    return this.connection.socket
  }

  get connectStatus(): ConnectStatus {
    return this.connection.connectStatus
  }

  get token(): string | null {
    return this.connection.token
  }

  get userId(): string | null {
    return this.connection.userId
  }

  get sessionVersion(): number {
    return this.connection.sessionVersion
  }

  get heartTimer(): ReturnType<typeof setInterval> | null {
    return this.connection.heartTimer
  }

  get loginPromise(): Wait<LoginReply> | null {
    return this.connection.loginPromise
  }

  get pendingReadUserId(): string {
    return this.receipts.pendingReadUserId
  }

  get pendingReads(): Map<string, ReadReceipt> {
    return this.receipts.pendingReads
  }

  get readRetryTimer(): ReturnType<typeof setTimeout> | null {
    return this.receipts.readRetryTimer
  }

  login(input: LoginInput): Promise<LoginReply> {
    return this.connection.login(input)
  }

  logout(): Promise<void> {
    this.connection.endSession()
    return Promise.resolve()
  }

  disconnect(error?: unknown): void {
    this.connection.disconnect(error)
  }

  ensureConnected(): Promise<unknown> {
    return this.connection.ensureConnected()
  }

  heart(): void {
    this.connection.heart()
  }

  oneHeart(force = false): Promise<unknown> {
    return this.connection.oneHeart(force)
  }

  ping(): Promise<void> {
    return this.connection.ping()
  }

  resume(): Promise<unknown> {
    return this.connection.resume()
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
    return this.receipts.read(message)
  }

  loadPendingReads(userId: string): void {
    this.receipts.loadPendingReads(userId)
  }

  flushPendingReads(force = false): Promise<void> {
    return this.receipts.flushPendingReads(force)
  }

  savePendingReads(): void {
    this.receipts.savePendingReads()
  }

  queueRead(entry: ReadReceipt): void {
    this.receipts.queueRead(entry)
  }

  isReadAck(data: unknown): boolean {
    return this.receipts.isReadAck(data as ReadRecord)
  }

  acknowledgeRead(data: unknown): boolean {
    return this.receipts.acknowledgeRead(data as ReadRecord)
  }

  scheduleReadRetry(): void {
    this.receipts.scheduleReadRetry()
  }

  getHistory(params: HistoryParams): Promise<QueryReply> {
    return this.queries.queueMessages(params, false)
  }

  offline(): Promise<QueryReply> {
    return this.queries.offline()
  }

  queueMessages(params: HistoryParams, offline: boolean): Promise<QueryReply> {
    return this.queries.queueMessages(params, offline)
  }

  requestMessages(params: HistoryParams, offline: boolean, version: number): Promise<QueryReply> {
    return this.queries.requestMessages(params, offline, version)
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
