/**
 * The IM connection's web socket: one task at a time, objects sent as JSON text, every
 * send bounded by a time-out. Events of a task that was replaced or closed on request
 * never reach the handlers, so `closeHandle` runs only for a connection that ended by
 * itself (server close, network loss) — the IM client tells lost connections from its
 * own disconnects by this.
 */
import { connectSocket, SOCKET_OPEN } from '@/platform/socket'
import type { SocketCloseEvent, SocketErrorEvent, SocketMessageEvent, SocketOpenEvent, SocketTask } from '@/platform/socket'
import { logger } from '@/platform/logger'

export interface SocketClientOptions {
  protocol?: string
  IP?: string
  port?: string
  method?: 'GET'
}

export interface SocketCloseRequest {
  code?: number
  reason?: string
}

export const SEND_TIMEOUT = 10000

export default class SocketClient {
  protocol: string
  IP: string
  port: string
  method: 'GET'
  socketTask: SocketTask | null = null
  rejectConnect: ((error: unknown) => void) | null = null
  errorHandle: (event: SocketErrorEvent) => void = (event) => logger.warn('socket链接出错', event)
  messageHandle: (event: SocketMessageEvent) => void = () => logger.log('收到socket消息')
  closeHandle: (event: SocketCloseEvent) => void = () => logger.log('socket链接已关闭')
  openHandle: (event: SocketOpenEvent) => void = () => logger.log('socket链接已打开')

  constructor(options: SocketClientOptions = {}) {
    this.protocol = options.protocol || 'ws://'
    this.IP = options.IP || 'localhost'
    this.port = options.port || '8888'
    this.method = options.method || 'GET'
  }

  /** The address; it carries the query (a session token): never log it. */
  url(query: string): string {
    const base = `${this.protocol}${this.IP}:${this.port}`
    return query ? `${base}?${query}` : base
  }

  connect(query = ''): Promise<SocketOpenEvent> {
    this.close().catch(() => undefined)
    return new Promise<SocketOpenEvent>((resolve, reject) => {
      this.rejectConnect = reject
      let task: SocketTask
      try {
        task = connectSocket({ url: this.url(query), method: this.method })
        logger.log('创建函数执行成功')
      } catch (error) {
        this.rejectConnect = null
        reject(error)
        return
      } finally {
        logger.log('创建函数执行完毕')
      }
      this.socketTask = task
      this.watch(task, resolve, reject)
    })
  }

  private watch(task: SocketTask, resolve: (event: SocketOpenEvent) => void, reject: (error: unknown) => void): void {
    const current = (): boolean => this.socketTask === task
    task.onOpen((event) => {
      if (!current()) return
      this.rejectConnect = null
      this.openHandle(event)
      resolve(event)
    })
    task.onError((event) => {
      if (!current()) return
      reject(event)
      this.errorHandle(event)
    })
    task.onClose((event) => {
      if (!current()) return
      this.socketTask = null
      this.rejectConnect = null
      reject(new Error('连接已关闭'))
      this.closeHandle(event)
    })
    task.onMessage((event) => {
      if (current()) this.messageHandle(event)
    })
  }

  send(data: unknown): Promise<void> {
    const task = this.socketTask
    if (!task) return Promise.reject(new Error('连接尚未创建,无法发送数据'))
    if (task.readyState !== undefined && task.readyState !== SOCKET_OPEN) {
      return Promise.reject(new Error('连接尚未打开,无法发送数据'))
    }
    const text = typeof data === 'string' ? data : JSON.stringify(data)
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('发送数据超时')), SEND_TIMEOUT)
      task.send(text).then(
        () => {
          clearTimeout(timer)
          resolve()
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
  }

  /** Detaches the task before closing it, so its close event reaches no handler. */
  close({ code = 1000, reason = '主动断开' }: SocketCloseRequest = {}): Promise<void> {
    const rejectConnect = this.rejectConnect
    this.rejectConnect = null
    rejectConnect?.(new Error('连接已取消'))
    const task = this.socketTask
    if (!task) return Promise.resolve()
    this.socketTask = null
    return task.close({ code, reason })
  }

  onError(handle: (event: SocketErrorEvent) => void): void {
    this.errorHandle = handle
  }

  onOpen(handle: (event: SocketOpenEvent) => void): void {
    this.openHandle = handle
  }

  onClose(handle: (event: SocketCloseEvent) => void): void {
    this.closeHandle = handle
  }

  onMessage(handle: (event: SocketMessageEvent) => void): void {
    this.messageHandle = handle
  }
}
