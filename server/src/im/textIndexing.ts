/**
 * Takes stored messages into the text indexes off the send path and off the event loop: a worker
 * thread with its own connection indexes, every `everyMs`, batch after batch of at most `batch`
 * messages, each in its own short transaction. A search walks what is not indexed yet, so the
 * delay hides nothing. A window of the message path that meets a batch's write lock is tried
 * again shortly (see `services/commitBatch.ts`). `pause` holds the batches back (while the WAL
 * starts over) until its resume is called: the worker asks before each batch; `idle` settles
 * once no batch is under way. `stop` ends the worker; a batch cut short rolls back with its
 * mark, so nothing is indexed twice.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { Db } from '../db/open'

const everyMs = 200
/** About 4 ms of work. */
const batch = 100

/**
 * The worker's source: plain CommonJS that registers the TypeScript loader, so that it runs the
 * same under every loader and runs the batch of `db/imTextIndex.ts`. It posts 'ready' before each
 * batch, runs it on 'go' and posts 'done' after it.
 */
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads')
require(workerData.loader).register()
const Database = require(workerData.driver)
const { registerCjkCharacters } = require(workerData.cjkModule)
const { indexNextMessages } = require(workerData.indexModule)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 5000')
db.pragma('cache_size = -65536')
registerCjkCharacters(db)
let onGo = () => {}
parentPort.on('message', () => onGo())
const turn = () => new Promise((resolve) => { onGo = resolve; parentPort.postMessage('ready') })
function indexOneBatch() {
  try {
    return indexNextMessages(db, workerData.batch)
  } catch (error) {
    // The next run tries again from the mark.
    console.error('消息索引失败', error instanceof Error ? error.message : error)
    return 0
  } finally {
    parentPort.postMessage('done')
  }
}
async function loop() {
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs))
    for (let taken = workerData.batch; taken === workerData.batch; ) {
      await turn()
      taken = indexOneBatch()
    }
  }
}
void loop()
`

export interface TextIndexing {
  pause(): () => void
  idle(): Promise<void>
  stop(): Promise<void>
}

const modulePath = (relative: string): string => fileURLToPath(new URL(relative, import.meta.url))

export function startTextIndexing(db: Db): TextIndexing {
  const require = createRequire(import.meta.url)
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: {
      loader: require.resolve('tsx/cjs/api'),
      driver: require.resolve('better-sqlite3'),
      cjkModule: modulePath('../db/cjkCharacters.ts'),
      indexModule: modulePath('../db/imTextIndex.ts'),
      file: db.name,
      everyMs,
      batch,
    },
  })
  worker.unref()
  let pauses = 0
  let waiting = false
  let running = false
  let onIdle: (() => void)[] = []
  const go = (): void => {
    waiting = false
    running = true
    worker.postMessage('go')
  }
  const settle = (): void => {
    running = false
    const callbacks = onIdle
    onIdle = []
    callbacks.forEach((callback) => callback())
  }
  worker.on('message', (message: 'ready' | 'done') => {
    if (message === 'done') settle()
    else if (pauses === 0) go()
    else waiting = true
  })
  worker.on('error', (error) => console.error('消息索引线程失败', error.message))
  return {
    pause: () => {
      pauses += 1
      let resumed = false
      return () => {
        if (resumed) return
        resumed = true
        pauses -= 1
        if (pauses === 0 && waiting) go()
      }
    },
    idle: () => (running ? new Promise((resolve) => onIdle.push(resolve)) : Promise.resolve()),
    stop: async () => {
      // Ends the worker between two statements; closing the thread closes its connection.
      await worker.terminate()
      settle()
    },
  }
}
