/*
 * Tests the indexing from two sides: through a whole test server whose indexer runs on its own
 * thread, and directly on an in-memory database under fake timers. The first compares the search's
 * answers before and after the index has caught up; the second moves the loop's interval by hand
 * to see a pause hold a backlog and a resume take it in.
 */
import Database from 'better-sqlite3'
import { afterEach, expect, it, vi } from 'vitest'
import { insertMessage } from '../db/imMessages'
import { indexedThrough } from '../db/imTextIndex'
import { runMigrations } from '../db/migrate'
import { attachTextIndex } from '../db/textIndexFile'
import { makeChat, sendOk, seedUsers } from '../testSupport/imFixtures'
import { startTestServer } from '../testSupport/testServer'
import { startTextIndexing } from './textIndexing'

afterEach(() => {
  vi.useRealTimers()
})

it('takes what was sent into the text indexes after the send, and the search finds it before and after', async () => {
  const server = await startTestServer()
  try {
    const { amy, bob } = await seedUsers(server, ['amy', 'bob'])
    const sent = ['会议改到三点', '三点的会议室在二楼'].map((content) => makeChat({ from: amy.userId, to: bob.userId, content }))
    const found = async (keyword: string) => {
      const reply = await server.post<{ id: string }[]>('/imMessageLog/search', { toBizId: amy.userId, toBizType: '用户', keyword, order: 'asc' }, { token: bob.token })
      expect(reply.retCode).toBe('000000')
      return reply.data.map((message) => message.id)
    }
    for (const message of sent) await sendOk(server, message, amy.token)
    expect(await found('会议')).toEqual(sent.map((message) => message.id))
    // The indexing mark is a message's `num`, so the highest one stored is the value to wait for.
    const last = server.db.prepare('SELECT max(num) FROM im_messages').pluck().get() as number
    // The indexer's thread fills the index file, which the search's connection reads.
    const { searchDb } = server.context
    await vi.waitFor(() => expect(indexedThrough(searchDb)).toBe(last), { timeout: 15_000 })
    // The query matches rows that hold both characters; both texts sent contain 会议, hence a count
    // of 2.
    const indexed = searchDb.prepare("SELECT count(*) FROM im_message_chars WHERE im_message_chars MATCH '\"会\" \"议\"'").pluck().get()
    expect(indexed).toBe(2)
    expect(await found('会议')).toEqual(sent.map((message) => message.id))
    expect(await found('二楼')).toEqual([sent[1].id])
  } finally {
    await server.close()
  }
})

it('holds its batches back while paused (the WAL starting over) and takes them up on resume', async () => {
  vi.useFakeTimers()
  const db = new Database(':memory:')
  runMigrations(db)
  attachTextIndex(db, ':memory:')
  db.prepare("INSERT INTO users (id, user_name, created_at) VALUES ('a', 'amy', 0), ('b', 'bob', 0)").run()
  const indexing = startTextIndexing(db)
  try {
    const resume = indexing.pause()
    for (let seq = 1; seq <= 250; seq += 1) {
      insertMessage(db, {
        id: `m${seq}`, conv_key: 'u:a:b', seq, from_id: 'a', to_id: 'b', group_id: null, chat_type: 2, msg_type: 1,
        content: `第${seq}条会议消息`, extras: '{}', read_count: 0, unread_count: 1, create_time: 1000 + seq,
      })
    }
    // A second spans five of the loop's 200 ms ticks, and each finds the pause count at 1 and
    // takes no batch.
    await vi.advanceTimersByTimeAsync(1000)
    expect(indexedThrough(db)).toBe(0)
    resume()
    // The repeated call must leave the pause count at 0. Were it to drop to -1, the loop's `pauses
    // === 0` test would fail and nothing would be indexed again.
    resume()
    await vi.advanceTimersByTimeAsync(1000)
    // One run covers the backlog in batches of 100, 100 and 50; the last falls short of a full
    // batch and ends the run.
    expect(indexedThrough(db)).toBe(250)
  } finally {
    await indexing.stop()
    db.close()
  }
})
