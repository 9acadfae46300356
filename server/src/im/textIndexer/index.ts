/**
 * The text indexes kept up to date on a thread of their own (`thread.ts`), in their own file, so
 * neither their batches nor the message writer's commits wait for the other's write lock. A search
 * walks what is not indexed yet, so the indexer's pace hides nothing.
 */
import type { Worker } from 'node:worker_threads'
import { remotePauses } from '../../threads/pauses'
import { startTsThread } from '../../threads/tsThread'
import type { FromIndexer, ToIndexer } from './messages'

export interface TextIndexer {
  /** Holds the batches back (the WAL starting over); settles with the resume (idempotent) once the thread holds. */
  pause(): Promise<() => void>
  /** Settles once the batch under way is done and the thread has ended. */
  stop(): Promise<void>
}

/** Starts the indexer on the data folder's index file (laid out by `prepareTextIndex`). */
export async function startTextIndexer(dataDir: string, logError: (what: string, error: unknown) => void): Promise<TextIndexer> {
  const worker: Worker = startTsThread(new URL('./thread.ts', import.meta.url), { dataDir })
  const tell = (message: ToIndexer): void => worker.postMessage(message)
  const pauses = remotePauses((hold) => tell({ type: hold ? 'pause' : 'resume' }))
  // Settles when the thread ends, however: a thread that died leaves the rest unindexed, which the search walks.
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    worker.on('message', (message: FromIndexer) => {
      if (message.type === 'ready') resolve()
      else if (message.type === 'paused') pauses.holding()
      else if (message.type === 'fault') logError('消息索引失败', new Error(message.message))
      else void worker.terminate()
    })
    worker.once('error', reject)
    void exited.then(() => reject(new Error('消息索引线程未能启动')))
  })
  worker.on('error', (error) => logError('消息索引线程失败', error))
  let stopping: Promise<void> | undefined
  return {
    pause: () => pauses.pause(),
    stop: () => {
      if (!stopping) {
        tell({ type: 'stop' })
        stopping = exited
      }
      return stopping
    },
  }
}
