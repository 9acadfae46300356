/**
 * The IM server's side of the message writer (`thread.ts`): requests go out in order and
 * settle in order; the writer hears who is online as the sockets come and go. Should the
 * thread die, its open requests fail (the endpoints answer 500, the app resends) and a new
 * one starts with the current online users; should that one fail to start, every request fails
 * until the server starts again.
 */
import type { Worker } from 'node:worker_threads'
import { remotePauses } from '../../threads/pauses'
import { startTsThread } from '../../threads/tsThread'
import type { Caller, ImReply } from '../context'
import type { StoredMessage } from '../services/commit'
import type { RecallInput } from '../services/recall'
import type { ChatInput } from '../sendBody'
import type { FromWriter, ToWriter, WriterData, WriterRequest } from './messages'

export interface WriterOptions {
  /** The database file, brought up to date by the IM server's own connection. */
  file: string
  /** That connection's write turns. */
  turns: SharedArrayBuffer
  commitWindowMs?: number
  /** The users online now (asked again when a new thread starts). */
  online: () => string[]
  logError: (what: string, error: unknown) => void
}

type Outcome = StoredMessage | ImReply

export class MessageWriter {
  private worker!: Worker
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (outcome: Outcome) => void; reject: (error: Error) => void }>()
  private readonly pauses = remotePauses((hold) => this.tell({ type: hold ? 'pause' : 'resume' }))
  private closing: Promise<void> | undefined
  /** The current thread has ended (and no new one is starting). */
  private exited = false

  private constructor(private readonly options: WriterOptions) {}

  static async start(options: WriterOptions): Promise<MessageWriter> {
    const writer = new MessageWriter(options)
    await writer.spawn()
    return writer
  }

  storeChat(caller: Caller, input: ChatInput, now: number): Promise<Outcome> {
    return this.ask({ type: 'chat', id: this.nextId++, now, caller, input })
  }

  storeRecall(userId: string, input: RecallInput, now: number): Promise<Outcome> {
    return this.ask({ type: 'recall', id: this.nextId++, now, userId, input })
  }

  queue(userIds: string[], num: number): void {
    this.tell({ type: 'queue', userIds, num })
  }

  unqueue(userIds: string[], num: number): void {
    this.tell({ type: 'unqueue', userIds, num })
  }

  presence(userId: string, online: boolean): void {
    this.tell({ type: 'presence', userId, online })
  }

  /** Holds the writer's commits back; settles with the resume (idempotent) once the writer holds. */
  pause(): Promise<() => void> {
    return this.pauses.pause()
  }

  /** Commits what is waiting and ends the thread. */
  close(): Promise<void> {
    return (this.closing ??= new Promise<void>((resolve) => {
      if (this.exited) return resolve()
      this.worker.once('exit', () => resolve())
      this.tell({ type: 'close' })
    }))
  }

  private ask(request: WriterRequest): Promise<Outcome> {
    if (this.closing) return Promise.reject(new Error('消息写入线程已关闭'))
    if (this.exited) return Promise.reject(new Error('消息写入线程未能重启'))
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject })
      this.worker.postMessage(request)
    })
  }

  private tell(message: ToWriter): void {
    this.worker.postMessage(message)
  }

  private spawn(): Promise<void> {
    const data: WriterData = { file: this.options.file, turns: this.options.turns, commitWindowMs: this.options.commitWindowMs, online: this.options.online() }
    const worker = startTsThread(new URL('./thread.ts', import.meta.url), data)
    this.worker = worker
    this.exited = false
    let ready = false
    return new Promise((resolve, reject) => {
      worker.on('message', (message: FromWriter) => {
        if (message.type === 'ready') {
          ready = true
          resolve()
        } else if (message.type === 'closed') {
          void worker.terminate()
        } else {
          this.onMessage(message)
        }
      })
      worker.on('error', (error) => {
        this.options.logError('消息写入线程失败', error)
        reject(error)
      })
      worker.on('exit', () => {
        this.onExit(worker, ready)
        reject(new Error('消息写入线程未能启动'))
      })
    })
  }

  private onMessage(message: Exclude<FromWriter, { type: 'ready' | 'closed' }>): void {
    if (message.type === 'paused') {
      this.pauses.holding()
      return
    }
    if (message.type === 'fault') {
      this.options.logError(message.what, new Error(message.message))
      return
    }
    const waiting = this.waiting.get(message.id)
    this.waiting.delete(message.id)
    if (message.type === 'done') waiting?.resolve(message.outcome)
    else waiting?.reject(new Error(message.message))
  }

  /** A thread that dies fails its open requests; one that had started is replaced, one that never did is not. */
  private onExit(worker: Worker, wasReady: boolean): void {
    if (worker !== this.worker) return
    this.exited = true
    for (const { reject } of this.waiting.values()) reject(new Error('消息写入线程已退出'))
    this.waiting.clear()
    if (this.closing || !wasReady) return
    this.spawn().then(
      () => {
        if (this.pauses.held()) this.tell({ type: 'pause' })
      },
      (error: unknown) => this.options.logError('消息写入线程重启失败', error),
    )
  }
}
