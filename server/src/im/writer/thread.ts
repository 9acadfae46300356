/**
 * The message writer: a thread with its own connection that stores what the IM endpoints
 * accept (checks, message, conversation records, offline queues; one transaction per commit
 * window) and takes stored messages into the text indexes between windows. The event loop of
 * the IM server's thread keeps HTTP, tokens and sockets; the writes of both stay on one thread,
 * so the indexes never wait for the message path's lock nor it for theirs.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { dropOffline, enqueueOffline } from '../../db/imOffline'
import { openConnection } from '../../db/open'
import { startTextIndexing } from '../textIndexing'
import { storeChat } from '../services/chat'
import { CommitBatch } from '../services/commitBatch'
import type { StoreContext } from '../services/commit'
import { storeRecall } from '../services/recall'
import type { FromWriter, ToWriter, WriterData, WriterRequest } from './messages'

const port = parentPort
if (!port) throw new Error('the message writer runs as a worker thread')
const data = workerData as WriterData
const db = openConnection(data.file)
const batch = new CommitBatch(db, data.commitWindowMs)
const online = new Set(data.online)
const indexing = startTextIndexing(db)
const resumes: (() => void)[] = []

const post = (message: FromWriter): void => port.postMessage(message)
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error))
const fault = (what: string) => (error: unknown) => post({ type: 'fault', what, message: errorText(error) })

function contextAt(now: number): StoreContext {
  return { db, batch, now: () => now, isOnline: (userId) => online.has(userId) }
}

function store(request: WriterRequest): void {
  const context = contextAt(request.now)
  const stored = request.type === 'chat' ? storeChat(context, request.caller, request.input) : storeRecall(context, request.userId, request.input)
  stored.then(
    (outcome) => post({ type: 'done', id: request.id, outcome }),
    (error: unknown) => post({ type: 'failed', id: request.id, message: errorText(error) }),
  )
}

async function close(): Promise<void> {
  resumes.splice(0).forEach((resume) => resume())
  batch.flush()
  await indexing.stop()
  db.close()
  post({ type: 'closed' })
}

port.on('message', (message: ToWriter) => {
  switch (message.type) {
    case 'chat':
    case 'recall':
      store(message)
      return
    case 'queue':
      batch.write(() => message.userIds.forEach((userId) => enqueueOffline(db, userId, message.num))).catch(fault('离线消息入队失败'))
      return
    case 'unqueue':
      batch.write(() => message.userIds.forEach((userId) => dropOffline(db, userId, [message.num]))).catch(fault('离线消息出队失败'))
      return
    case 'presence':
      if (message.online) online.add(message.userId)
      else online.delete(message.userId)
      return
    case 'pause':
      resumes.push(batch.pause(), indexing.pause())
      return
    case 'resume':
      resumes.splice(0).forEach((resume) => resume())
      return
    case 'close':
      close().catch(fault('消息写入线程关闭失败'))
  }
})

post({ type: 'ready' })
