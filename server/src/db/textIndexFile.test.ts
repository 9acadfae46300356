/*
 * Checks on real files in a temporary folder how the text index is laid out, filled and kept in
 * step with recalled messages. Each test creates the main database first, then prepares the index
 * file, and only then opens the connections that use it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, expect, it } from 'vitest'
import { indexAllMessages, indexedThrough } from './imTextIndex'
import { insertMessage, markRecalled } from './imMessages'
import { openDatabase, type Db } from './open'
import { openIndexerConnection, openSearchConnection, prepareTextIndex, textIndexFile } from './textIndexFile'

let dir = ''
const opened: Db[] = []
afterEach(() => {
  // Emptying the list while closing keeps the next test from closing these connections again. They
  // close before the folder holding their files is removed.
  opened.splice(0).forEach((db) => db.close())
  rmSync(dir, { recursive: true, force: true })
})

function dataFolder(): Db {
  dir = mkdtempSync(join(tmpdir(), 'text-index-'))
  const db = openDatabase(dir)
  opened.push(db)
  db.prepare("INSERT INTO users (id, user_name, created_at) VALUES ('a', 'amy', 0), ('b', 'bob', 0)").run()
  // Messages 1 and 2 contain 会, messages 1 and 3 contain 周; the expected row numbers below rest on
  // this.
  for (const [seq, content] of ['周末开会', '会议纪要', '周报'].entries()) {
    insertMessage(db, {
      id: `m${seq}`, conv_key: 'u:a:b', seq: seq + 1, from_id: 'a', to_id: 'b', group_id: null, chat_type: 2, msg_type: 1,
      content, extras: '{}', read_count: 0, unread_count: 1, create_time: 1000 + seq,
    })
  }
  return db
}

/**
 * The mask is 2^36 - 1 and strips the conversation number from the rowid: conversation 1, row 2 is
 * 68719476738, which gives 2.
 */
const chars = (db: Db, query: string): number[] =>
  db.prepare('SELECT rowid & 68719476735 FROM im_message_chars WHERE im_message_chars MATCH ? ORDER BY 1').pluck().all(query) as number[]

it('lays a missing or differently laid out index file out anew, empty, and the batches fill it from the first message', () => {
  dataFolder()
  // This file has user_version 0, not the current layout's 1, so its table is dropped. Were the 99
  // kept, the batches would start past all three messages.
  const stranger = new Database(textIndexFile(dir))
  stranger.exec('CREATE TABLE im_text_indexed (through INTEGER); INSERT INTO im_text_indexed VALUES (99)')
  stranger.close()
  prepareTextIndex(dir)
  const indexer = openIndexerConnection(dir)
  opened.push(indexer)
  expect(indexedThrough(indexer)).toBe(0)
  indexAllMessages(indexer)
  const search = openSearchConnection(dir)
  opened.push(search)
  expect(indexedThrough(search)).toBe(3)
  expect(chars(search, '"会"')).toEqual([1, 2])
})

it('forgets at start the logged changes the index has taken up, and keeps those it has not', () => {
  const db = dataFolder()
  prepareTextIndex(dir)
  const indexer = openIndexerConnection(dir)
  opened.push(indexer)
  indexAllMessages(indexer)
  markRecalled(db, 1)
  indexAllMessages(indexer)
  expect(chars(indexer, '"周"')).toEqual([3])
  // No batch runs between this recall and the next prepare, so its log entry lies above
  // stale_through and survives, while that of message 1 is deleted.
  markRecalled(db, 3)
  prepareTextIndex(dir)
  expect(db.prepare('SELECT num FROM im_text_stale').pluck().all()).toEqual([3])
  indexAllMessages(indexer)
  expect(chars(indexer, '"周"')).toEqual([])
})
