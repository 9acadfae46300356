/*
 * Runs the indexer's real thread against a database and index file in a temporary folder. The test
 * stores messages on one connection and reads the indexing mark on a separate search connection,
 * so it sees progress only once the thread has committed it. Teardown ends the thread first, then
 * closes the connections, then deletes the folder, so that nothing still has the files open when
 * they go.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it, vi } from 'vitest'
import { indexedThrough } from '../../db/imTextIndex'
import { insertMessage } from '../../db/imMessages'
import { openDatabase, type Db } from '../../db/open'
import { openSearchConnection, prepareTextIndex } from '../../db/textIndexFile'
import { startTextIndexer, type TextIndexer } from '.'

let dir = ''
const opened: Db[] = []
let indexer: TextIndexer | undefined
afterEach(async () => {
  await indexer?.stop()
  opened.splice(0).forEach((db) => db.close())
  rmSync(dir, { recursive: true, force: true })
})

it('indexes on its own thread what is stored, holds its batches while paused and takes them up on resume', async () => {
  dir = mkdtempSync(join(tmpdir(), 'text-indexer-'))
  const db = openDatabase(dir)
  db.prepare("INSERT INTO users (id, user_name, created_at) VALUES ('a', 'amy', 0), ('b', 'bob', 0)").run()
  prepareTextIndex(dir)
  const search = openSearchConnection(dir)
  opened.push(search, db)
  const faults: string[] = []
  indexer = await startTextIndexer(dir, (what) => faults.push(what))
  const store = (from: number, count: number) => {
    for (let seq = from; seq < from + count; seq += 1) {
      insertMessage(db, {
        id: `m${seq}`, conv_key: 'u:a:b', seq, from_id: 'a', to_id: 'b', group_id: null, chat_type: 2, msg_type: 1,
        content: `第${seq}条会议消息`, extras: '{}', read_count: 0, unread_count: 1, create_time: 1000 + seq,
      })
    }
  }
  store(1, 150)
  await vi.waitFor(() => expect(indexedThrough(search)).toBe(150), { timeout: 15_000 })
  const resume = await indexer.pause()
  // A second hold on top of the first, each with a resume of its own: the batches stay back until
  // both have been called.
  const again = await indexer.pause()
  store(151, 150)
  // Three of the indexer's rounds pass without a batch.
  await new Promise((resolve) => setTimeout(resolve, 700))
  expect(indexedThrough(search)).toBe(150)
  resume()
  // Repeating the same resume must not release the other hold, so the mark is still 150 half a
  // second later and moves on to 300 only after `again`.
  resume()
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(indexedThrough(search)).toBe(150)
  again()
  await vi.waitFor(() => expect(indexedThrough(search)).toBe(300), { timeout: 15_000 })
  expect(faults).toEqual([])
})
