/** The text indexer's thread: the indexing loop on a connection of its own, paused and stopped by the server. */
import { parentPort, workerData } from 'node:worker_threads'
import { openIndexerConnection } from '../../db/textIndexFile'
import { errorText } from '../../logFault'
import { startTextIndexing } from '../textIndexing'
import type { FromIndexer, ToIndexer } from './messages'

const port = parentPort
if (!port) throw new Error('the text indexer runs as a worker thread')
const db = openIndexerConnection((workerData as { dataDir: string }).dataDir)
/**
 * A failed run is reported as text and the thread lives on; the loop tries again at its next
 * interval.
 */
const indexing = startTextIndexing(db, (error) => port.postMessage({ type: 'fault', message: errorText(error) } satisfies FromIndexer))
let resume: (() => void) | undefined

port.on('message', (message: ToIndexer) => {
  if (message.type === 'pause') {
    // At most one hold is kept here: a further pause is answered but takes no second one, so a
    // single resume is enough to set the loop going.
    resume ??= indexing.pause()
    port.postMessage({ type: 'paused' } satisfies FromIndexer)
  } else if (message.type === 'resume') {
    resume?.()
    resume = undefined
  } else {
    // The connection may close only after the batch under way has settled, as that batch still
    // writes through it.
    void indexing.stop().then(() => {
      db.close()
      port.postMessage({ type: 'stopped' } satisfies FromIndexer)
    })
  }
})

port.postMessage({ type: 'ready' } satisfies FromIndexer)
