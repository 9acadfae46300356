/**
 * Takes stored messages into the text indexes off the send path: every `everyMs`, batch after
 * batch of at most `batch` messages, each in its own short transaction, the event loop running
 * between two. A search walks what is not indexed yet, so the delay hides nothing. `pause` holds
 * the batches back (while the WAL starts over) until its resume is called; `stop` settles once the
 * batch under way is done.
 */
import { indexNextMessages } from '../db/imTextIndex'
import type { Db } from '../db/open'
import { logFault } from '../logFault'

const everyMs = 200
/** About 4 ms of work. */
const batch = 100

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

export interface TextIndexing {
  pause(): () => void
  stop(): Promise<void>
}

export function startTextIndexing(db: Db, onError: (error: unknown) => void = (error) => logFault('消息索引失败', error)): TextIndexing {
  let stopped = false
  let pauses = 0
  let running: Promise<void> = Promise.resolve()
  const indexPending = async (): Promise<void> => {
    while (!stopped && pauses === 0 && indexNextMessages(db, batch) === batch) await nextTurn()
  }
  const timer = setInterval(() => {
    // After a failure the next run tries again from the mark.
    running = running.then(indexPending).catch(onError)
  }, everyMs)
  timer.unref()
  return {
    pause: () => {
      pauses += 1
      let resumed = false
      return () => {
        if (!resumed) pauses -= 1
        resumed = true
      }
    },
    stop: async () => {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
