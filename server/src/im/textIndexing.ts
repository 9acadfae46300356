/**
 * Takes stored messages into the text indexes off the send path: every `everyMs`, batch after
 * batch of at most `batch` messages, each in its own short transaction, the event loop running
 * between two. A search walks what is not indexed yet, so the delay hides nothing. Answers the
 * stop function, which settles once the batch under way is done.
 */
import { indexNextMessages } from '../db/imTextIndex'
import type { Db } from '../db/open'

const everyMs = 200
/** About 4 ms of work. */
const batch = 100

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

export function startTextIndexing(db: Db): () => Promise<void> {
  let stopped = false
  let running: Promise<void> = Promise.resolve()
  const indexPending = async (): Promise<void> => {
    while (!stopped && indexNextMessages(db, batch) === batch) await nextTurn()
  }
  const timer = setInterval(() => {
    running = running.then(indexPending).catch((error: unknown) => {
      // The next run tries again from the mark.
      console.error('消息索引失败', error instanceof Error ? error.message : error)
    })
  }, everyMs)
  timer.unref()
  return async () => {
    stopped = true
    clearInterval(timer)
    await running
  }
}
