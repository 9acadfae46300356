/**
 * The message writer: a thread with its own connection that stores what the IM endpoints
 * accept (checks, message, conversation records, offline queues; one transaction per commit
 * window). The event loop of the IM server's thread keeps HTTP, tokens and sockets.
 */
import { parentPort, workerData } from 'node:worker_threads'
import { dropOffline, enqueueOffline } from '../../db/imOffline'
import { openConnection } from '../../db/open'
import { errorText } from '../../logFault'
import { storeChat } from '../services/chat'
import { CommitBatch } from '../services/commitBatch'
import type { StoreContext } from '../services/commit'
import { storeRecall } from '../services/recall'
import type { FromWriter, ToWriter, WriterData, WriterRequest } from './messages'

const port = parentPort
if (!port) throw new Error('the message writer runs as a worker thread')
const data = workerData as WriterData
const db = openConnection(data.file, data.turns)
const batch = new CommitBatch(db, data.commitWindowMs)
const online = new Set(data.online)
/**
 * The resumes of the holds in force on the batch. They are released together, by a resume or by
 * the close.
 */
const resumes: (() => void)[] = []

const post = (message: FromWriter): void => port.postMessage(message)
const fault = (what: string) => (error: unknown) => post({ type: 'fault', what, message: errorText(error) })

/**
 * The clock stands still at the moment the server took the request, however long it waited on the
 * way here. Presence is not frozen: `isOnline` reads the shared set when it is asked.
 */
function contextAt(now: number): StoreContext {
  return { db, batch, now: () => now, isOnline: (userId) => online.has(userId) }
}

/**
 * Posts one answer under the request's id, by which the server finds the promise to settle. A
 * refusal is an ordinary outcome and goes back as `done`; only a rejection becomes `failed`.
 */
function store(request: WriterRequest): void {
  const context = contextAt(request.now)
  const stored = request.type === 'chat' ? storeChat(context, request.caller, request.input) : storeRecall(context, request.userId, request.input)
  stored.then(
    (outcome) => post({ type: 'done', id: request.id, outcome }),
    (error: unknown) => post({ type: 'failed', id: request.id, message: errorText(error) }),
  )
}

function close(): void {
  // The holds go first, so that none is in force when the flush runs; the flush in turn needs the
  // connection still open.
  resumes.splice(0).forEach((resume) => resume())
  batch.flush()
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
      // Queue changes carry no id and get no answer, so a failure can only reach the server as a
      // fault for its log.
      batch.write(() => message.userIds.forEach((userId) => enqueueOffline(db, userId, message.num))).catch(fault('离线消息入队失败'))
      return
    case 'unqueue':
      batch.write(() => message.userIds.forEach((userId) => dropOffline(db, userId, [message.num]))).catch(fault('离线消息出队失败'))
      return
    case 'presence':
      // Messages are handled in the order they were posted, so a chat sent after a presence change
      // is stored with that change known.
      if (message.online) online.add(message.userId)
      else online.delete(message.userId)
      return
    case 'pause':
      resumes.push(batch.pause())
      post({ type: 'paused' })
      return
    case 'resume':
      resumes.splice(0).forEach((resume) => resume())
      return
    case 'close':
      close()
  }
})

// The server's start waits for this. A thread that ends before posting it counts as one that never
// started, and is not replaced.
post({ type: 'ready' })
