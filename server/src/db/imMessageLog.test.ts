/*
 * Holds the keyword search to the substring search it replaced: the same messages go into a
 * database of the current schema and one of the former schema, and both searches must answer with
 * equal rows in equal order. Further tests spy on the prepared SQL to see which index a keyword
 * reads, and query the index tables directly to see how they follow edits, recalls and deletions.
 * Index changes arrive in batches, so a test that writes to the log runs the next batch before
 * looking at an index. The last test goes through the HTTP server instead.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeChat, sendOk, seedUsers } from '../testSupport/imFixtures'
import { startTestServer } from '../testSupport/testServer'
import { baselineStatements, migrateToFormerSchema } from './imListBaselines'
import { containsPattern, INDEXED_MAX_CANDIDATES, searchLog, type LogSearch } from './imMessageLog'
import { hideMessage, insertMessage, markRecalled } from './imMessages'
import { indexAllMessages, indexedThrough, indexNextMessages } from './imTextIndex'
import { loadMigrations, runMigrations } from './migrate'
import { attachTextIndex } from './textIndexFile'
import type { Db } from './open'

const CONV = 'u:a:b'
const VIEWER = 'a'
/**
 * Stands for the viewer's clear time when passed as the exclusive lower bound `after`. The one
 * message at 995 is found with `after: 0` and not with `after: 1000`.
 */
const CLEARED_AT = 1000

/**
 * Every database `emptyDb` opens is listed here. `splice(0)` empties the list while handing its
 * contents to the closing loop, so no database is closed twice by a later test.
 */
const open: Db[] = []
afterEach(() => {
  vi.restoreAllMocks()
  open.splice(0).forEach((db) => db.close())
})

/**
 * The function passed as `migrate` decides the schema, and its identity decides whether the text
 * index is attached: a wrapper around `runMigrations` would not equal it and would leave the index
 * out.
 */
function emptyDb(migrate: (db: Db) => void): Db {
  const db = new Database(':memory:')
  open.push(db)
  migrate(db)
  // The current schema keeps its text indexes in a file of their own, here one in memory.
  if (migrate === runMigrations) attachTextIndex(db, ':memory:')
  // The searches join the sender's name and avatar from `users`, so both databases need the same
  // two users for their rows to compare equal.
  db.prepare("INSERT INTO users (id, user_name, created_at) VALUES ('a', 'amy', 0), ('b', 'bob', 0)").run()
  return db
}

interface Message {
  content: string
  conv?: string
  msgType?: number
  time?: number
}

/** Stores the messages in order, one ms apart after the clear time unless given; answers their row numbers. */
function store(db: Db, messages: Message[]): number[] {
  // Ids and sequence numbers start over with each call, so a second call on the same database
  // needs another conversation: `u:a:b#0` would otherwise be given out twice. Without a `time`,
  // messages 0 and 1 both get 1010 (1000 + 10 + 0 and 1000 + 10 + 1 - 1), and message 2 gets 1012.
  return messages.map((message, index) =>
    insertMessage(db, {
      id: `${message.conv ?? CONV}#${index}`,
      conv_key: message.conv ?? CONV,
      seq: index + 1,
      from_id: index % 2 ? 'a' : 'b',
      to_id: index % 2 ? 'b' : 'a',
      group_id: null,
      chat_type: 2,
      msg_type: message.msgType ?? 1,
      content: message.content,
      extras: '{}',
      read_count: 0,
      unread_count: 1,
      // Two pairs share a time, so that the sequence decides their order.
      create_time: message.time ?? CLEARED_AT + 10 + index - (index % 5 === 1 ? 1 : 0),
    }),
  )
}

/**
 * Tests address these messages by position (15 to 18 and 20 to 22 among them), so a new message
 * belongs at the end; one put in the middle would shift the positions the expectations rely on.
 */
const log: Message[] = [
  { content: '你好世界，今天天气不错' },
  { content: 'Hello World' },
  { content: 'hello world again' },
  { content: 'HELLO there' },
  { content: 'Ärger mit dem Äther' },
  { content: 'ärger klein' },
  { content: '100% 真的' },
  { content: 'a_b 下划线' },
  { content: 'axb 没有下划线' },
  { content: '他说"好的"然后走了' },
  { content: '😀😀 表情' },
  { content: 'mixed 中文English混合' },
  { content: '{"url":"https://cdn.example.test/img.png"}', msgType: 2 },
  { content: '好' },
  { content: '世界和平' },
  { content: '你好世界 将撤回' },
  { content: '你好世界 将隐藏' },
  { content: '你好世界 清除之前', time: CLEARED_AT - 5 },
  { content: '你好世界 另一个会话', conv: 'u:a:c' },
  { content: 'back\\slash 反斜杠' },
  { content: '明天开会\n议程另定' },
  { content: '会议室在三楼，ok' },
  { content: 'カタカナと한글' },
]
/**
 * A position in `log`, not a row number; `nums[RECALLED]` gives the row number the database
 * functions take.
 */
const RECALLED = 15
const HIDDEN = 16

/**
 * The log in both schemas, with one message recalled and one hidden from the viewer after they
 * were stored; the text indexes take in the first `indexed` messages (all by default) before that.
 */
function bothLogs(messages = log, indexed = messages.length): { db: Db; former: ReturnType<typeof baselineStatements>; nums: number[] } {
  const db = emptyDb(runMigrations)
  const formerDb = emptyDb(migrateToFormerSchema)
  const nums = store(db, messages)
  store(formerDb, messages)
  // Indexing comes before the recall below, so a recalled message that was already indexed has to
  // be taken out again by the later batch. With `indexed` at 0 the index stays empty and the
  // search must find everything without it.
  if (indexed > 0) indexNextMessages(db, indexed)
  for (const target of [db, formerDb]) {
    // The row numbers come from the current database but serve both, which holds because both
    // started empty and stored the same messages in the same order. The guards let a list shorter
    // than 16 or 17 messages pass through.
    if (messages[RECALLED]) markRecalled(target, nums[RECALLED])
    if (messages[HIDDEN]) hideMessage(target, VIEWER, nums[HIDDEN])
  }
  // Applies the recall to the index. It adds no new rows, so messages beyond the first `indexed`
  // stay unindexed for the test.
  catchUp(db)
  return { db, former: baselineStatements(formerDb), nums }
}

/** The indexer's next batch: it takes up the rows changed since the last one, and no new rows. */
const catchUp = (db: Db): number => indexNextMessages(db, 0)

/**
 * The defaults leave the time window open and the page at 100, so all 23 messages of `log` fit on
 * one page and a test overrides only what it is about.
 */
const search = (overrides: Partial<LogSearch> = {}): LogSearch => ({
  viewerId: VIEWER,
  convKey: CONV,
  after: 0,
  before: Number.MAX_SAFE_INTEGER,
  msgType: null,
  pattern: null,
  desc: true,
  limit: 100,
  offset: 0,
  ...overrides,
})

/**
 * The current search takes the whole pattern object, the former one just its LIKE text; everything
 * else in the query is the same for both.
 */
function bothResults(logs: ReturnType<typeof bothLogs>, query: LogSearch) {
  const { pattern, ...rest } = query
  return { indexed: searchLog(logs.db, query), former: logs.former.searchLog({ ...rest, pattern: pattern?.like ?? null }) }
}

/**
 * Each pair is a label for the test title and the keyword itself. Each keyword runs through four
 * queries at three states of the index, twelve comparisons in all. The neighbouring log entries
 * matter: `a_b` must not find `axb`, and `ärg` must find message 5 but not message 4, whose umlaut
 * is in upper case.
 */
const keywords: [string, string][] = [
  ['Chinese', '你好世界'],
  ['Chinese, three characters', '好世界'],
  ['Chinese, two characters', '好世'],
  ['Chinese, one character', '好'],
  ['ASCII in other case', 'hello'],
  ['ASCII in upper case', 'HELLO'],
  ['ASCII with a space', 'Hello World'],
  ['ASCII ending in a space', 'lo '],
  ['non-ASCII in other case (LIKE keeps its case)', 'ärg'],
  ['non-ASCII as written', 'Ärg'],
  ['non-ASCII in upper case', 'ÄRGER'],
  ['mixed Chinese and ASCII in other case', '中文english'],
  ['a percent sign taken literally', '100%'],
  ['a lone percent sign', '%'],
  ['an underscore taken literally', 'a_b'],
  ['a lone underscore', '_'],
  ['double quotes', '"好的"'],
  ['a lone double quote', '"'],
  ['a backslash', 'k\\s'],
  ['two emoji (four UTF-16 units)', '😀😀'],
  ['emoji and Chinese', '😀 表'],
  ['inside JSON content', 'img.png'],
  ['a NUL character', '你好\0世界'],
  ['Chinese, two characters, one message across a line break', '会议'],
  ['Chinese and a comma', '楼，'],
  ['a lone comma', '，'],
  ['a line break', '\n'],
  ['ASCII, two characters', 'ok'],
  ['ASCII and Chinese, two characters', '，o'],
  ['kana, one character', 'カ'],
  ['hangul, two characters', '한글'],
  ['three characters found nowhere', '不存在'],
  ['one Chinese character found nowhere', '龘'],
  ['two characters found nowhere', 'zq'],
  ['one character found nowhere', 'ø'],
  ['recalled only', '将撤回'],
  ['hidden only', '将隐藏'],
  ['cleared only', '清除之前'],
  ['another conversation only', '另一个会话'],
]

describe('the keyword search by the text index', () => {
  /** Every message indexed, none (all stored after the last batch), and the first half. */
  const indexings = [log.length, 0, Math.floor(log.length / 2)]

  it.each(keywords)('finds what the substring search finds, indexed, not yet indexed and half: %s', (_, keyword) => {
    // With half of the log indexed, messages 0 to 10 are in the index and 11 to 22 are not, so one
    // answer has to join both sources without gaps or repeats, also across `limit` and `offset`.
    for (const logs of indexings.map((indexed) => bothLogs(log, indexed))) for (const query of [
      search({ pattern: containsPattern(keyword) }),
      search({ pattern: containsPattern(keyword), desc: false, after: CLEARED_AT }),
      search({ pattern: containsPattern(keyword), limit: 2, offset: 1 }),
      search({ pattern: containsPattern(keyword), msgType: 2 }),
    ]) {
      const { indexed, former } = bothResults(logs, query)
      expect(indexed).toEqual(former)
    }
  })

  // Equal results could both be wrong, so these expectations are written out by hand. Ascending
  // order is by time first: the message at 995 comes before the one at 1010 although it was stored
  // 17 places later.
  it.each([
    ['你好世界', ['你好世界 清除之前', '你好世界，今天天气不错']],
    ['hello', ['Hello World', 'hello world again', 'HELLO there']],
    ['ärg', ['ärger klein']],
    ['100%', ['100% 真的']],
    ['a_b', ['a_b 下划线']],
    ['将撤回', []],
    ['将隐藏', []],
  ])('answers %s with exactly the visible messages holding it', (keyword, contents) => {
    const found = searchLog(bothLogs().db, search({ pattern: containsPattern(keyword), desc: false }))
    expect(found.map((row) => row.content)).toEqual(contents)
  })

  it.each([
    ['好世界', 'im_message_text'],
    ['你好世界', 'im_message_text'],
    ['世界', 'im_message_chars'],
    ['好', 'im_message_chars'],
    ['，o', null],
    ['楼，', 'im_message_chars'],
    ['ok', null],
    ['😀😀', null],
    ['你\0好世', null],
    ['好\0', null],
  ])('reads the trigram index from three characters on, the character index for one or two with CJK: %j', (keyword, index) => {
    const { db } = bothLogs()
    // The spy is set after the logs are built and before this database's first search, so the
    // statement is seen when it is compiled.
    const prepare = vi.spyOn(db, 'prepare')
    searchLog(db, search({ pattern: containsPattern(keyword) }))
    const searches = prepare.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('ORDER BY m.create_time'))
    // The expression yields the index table the statement starts from, or null when it walks the
    // conversation. A single CJK character is enough for the character index, so `楼，` reads it
    // while `，o` and `ok` do not.
    expect(searches.map((sql) => /FROM (\w+) AS t CROSS JOIN/.exec(sql)?.[1] ?? null)).toEqual([index])
  })

  it.each([
    ['of the conversation walks the conversation', CONV, false],
    ['of other conversations still reads the index', 'u:a:c', true],
  ])('a keyword held by more messages than the index is worth %s, with the same results', (_, conv, indexed) => {
    // Together with the one extra message in `CONV`, the keyword is held by one message more than
    // `INDEXED_MAX_CANDIDATES`. In the first case all of them are in the searched conversation, in
    // the second just the extra one is.
    const common = Array.from({ length: INDEXED_MAX_CANDIDATES }, (_, index): Message => ({ content: `常见词 ${index}`, conv }))
    const logs = bothLogs([...log, { content: '这里也有常见词' }, ...common])
    const prepare = vi.spyOn(logs.db, 'prepare')
    const pages = [search({ pattern: containsPattern('常见词'), limit: 3 }), search({ pattern: containsPattern('常见词'), offset: 4990 })].map((query) => bothResults(logs, query))
    for (const { indexed: found, former } of pages) expect(found).toEqual(former)
    // Guards against both searches agreeing on an empty page.
    expect(pages[0].indexed.length).toBeGreaterThan(0)
    const searches = prepare.mock.calls.map(([sql]) => sql).filter((sql) => sql.includes('ORDER BY m.create_time'))
    // Two searches ran but one statement is expected, since both pages have the same SQL text and
    // share the compiled statement. The former statements belong to the other database and are not
    // seen by this spy.
    expect(searches.map((sql) => sql.includes('CROSS JOIN'))).toEqual([indexed])
  })
})

/**
 * The mask is 2^36 - 1, so it keeps the low 36 bits of the rowid, which hold the message's row
 * number. `ORDER BY 1` sorts by that masked number and not by the raw rowid.
 */
const matching = (db: Db, index: string, query: string): number[] =>
  db.prepare(`SELECT rowid & 68719476735 FROM ${index} WHERE ${index} MATCH ? ORDER BY 1`).pluck().all(query) as number[]
/**
 * Asks the index itself, so conversation, hiding and clear time play no part, unlike in
 * `searchLog`. The keyword goes in as one quoted phrase and must not contain a double quote.
 */
const indexedNums = (db: Db, keyword: string): number[] => matching(db, 'im_message_text', `"${keyword}"`)
/** The messages whose character tokens include every character given. */
const charNums = (db: Db, characters: string): number[] => matching(db, 'im_message_chars', [...characters].map((character) => `"${character}"`).join(' '))

describe('the text index kept in step with the log', () => {
  it('takes in new messages, leaves out a recalled one and follows a changed or deleted row', () => {
    const { db, nums } = bothLogs()
    // The recalled message 15 is gone, but the hidden one stays: hiding concerns a single viewer
    // and is left to the search, as are the cleared message 17 and message 18 of another
    // conversation.
    expect(indexedNums(db, '你好世界')).toEqual([nums[0], nums[HIDDEN], nums[17], nums[18]])
    db.prepare('UPDATE im_messages SET content = ? WHERE num = ?').run('改写后的你好世界', nums[2])
    catchUp(db)
    expect(indexedNums(db, 'hello world')).toEqual([nums[1]])
    expect(indexedNums(db, '改写后')).toEqual([nums[2]])
    db.prepare('DELETE FROM im_messages WHERE num = ?').run(nums[0])
    catchUp(db)
    expect(indexedNums(db, '你好世界')).toEqual([nums[2], nums[HIDDEN], nums[17], nums[18]])
    // Taking back a recall must bring the message back into the index, so the change counts in
    // both directions.
    db.prepare('UPDATE im_messages SET recalled = 0 WHERE num = ?').run(nums[RECALLED])
    catchUp(db)
    expect(indexedNums(db, '将撤回')).toEqual([nums[RECALLED]])
    const logged = (): unknown => db.prepare('SELECT count(*) FROM im_text_stale').pluck().get()
    const before = logged()
    // Touches every row without changing any indexed text. The count of logged changes must stay
    // as it was, or each read receipt would send its message through the indexer again.
    db.prepare('UPDATE im_messages SET read_count = 3').run()
    expect(logged()).toBe(before)
    expect(indexedNums(db, '将撤回')).toEqual([nums[RECALLED]])
  })

  it('keeps the CJK characters of each message in the character index, one token each', () => {
    const { db, nums } = bothLogs()
    const [lineBreak, room, kana] = [20, 21, 22].map((index) => nums[index])
    // Message 20 has a line break between the two characters and still matches, because this index
    // looks for the characters and not for their adjacency.
    expect(charNums(db, '会议')).toEqual([lineBreak, room])
    expect(charNums(db, 'カ')).toEqual([kana])
    expect(charNums(db, '将撤')).toEqual([])
    db.prepare('UPDATE im_messages SET content = ? WHERE num = ?').run('会 议 ok', nums[1])
    catchUp(db)
    expect(charNums(db, '会议')).toEqual([nums[1], lineBreak, room])
    markRecalled(db, room)
    db.prepare('DELETE FROM im_messages WHERE num = ?').run(lineBreak)
    catchUp(db)
    expect(charNums(db, '会议')).toEqual([nums[1]])
    // A message left without any CJK character must lose its old tokens, not keep them for want of
    // new ones.
    db.prepare('UPDATE im_messages SET content = ? WHERE num = ?').run('hello', nums[1])
    catchUp(db)
    expect(charNums(db, '会议')).toEqual([])
  })

  it('finds a message stored after the last batch at once, and the next batches index each message once', () => {
    const { db, nums } = bothLogs(log, 0)
    expect(indexedNums(db, '你好世界')).toEqual([])
    // Nothing is indexed at this point, so these hits come from the messages past the indexed
    // point.
    expect(searchLog(db, search({ pattern: containsPattern('你好世界'), desc: false })).map((row) => row.content)).toEqual(['你好世界 清除之前', '你好世界，今天天气不错'])
    expect(indexNextMessages(db, 5)).toBe(5)
    expect(indexedThrough(db)).toBe(nums[4])
    expect(indexedNums(db, '你好世界')).toEqual([nums[0]])
    // Takes in the 18 messages left after the first five. The lists below would show a row number
    // twice if a message had been indexed by two batches.
    indexAllMessages(db, 4)
    expect(indexedThrough(db)).toBe(nums[nums.length - 1])
    expect(indexNextMessages(db, 4)).toBe(0)
    expect(indexedNums(db, '你好世界')).toEqual([nums[0], nums[HIDDEN], nums[17], nums[18]])
    expect(charNums(db, '会议')).toEqual([nums[20], nums[21]])
  })

  it('indexes a message as it is when it was edited, recalled or deleted before its batch', () => {
    const { db, nums } = bothLogs(log, 0)
    // Both changes hit rows the indexer has not reached, so the index must hold the new text for
    // message 2 and nothing for message 0.
    db.prepare('UPDATE im_messages SET content = ? WHERE num = ?').run('改写后的你好世界', nums[2])
    db.prepare('DELETE FROM im_messages WHERE num = ?').run(nums[0])
    indexAllMessages(db)
    expect(indexedNums(db, '你好世界')).toEqual([nums[2], nums[HIDDEN], nums[17], nums[18]])
    expect(indexedNums(db, 'hello world')).toEqual([nums[1]])
    expect(indexedNums(db, '将撤回')).toEqual([])
  })

  it('indexes with the next batch a message stored under a row number the batches have passed', () => {
    const { db, nums } = bothLogs()
    const last = nums[nums.length - 1]
    db.prepare('DELETE FROM im_messages WHERE num = ?').run(last)
    catchUp(db)
    // The highest row number is free again, so the new message receives it. The batches have
    // already passed that number, and `catchUp` takes no new rows, so the message can get into the
    // index only as a changed row.
    const [reused] = store(db, [{ content: '重新占用的行号 你好世界' }].map((message) => ({ ...message, conv: 'u:a:d' })))
    expect(reused).toBe(last)
    catchUp(db)
    expect(indexedNums(db, '重新占用')).toEqual([reused])
    expect(charNums(db, '占用')).toEqual([reused])
  })

  it('is filled anew, once laid out, with the messages stored before, the recalled ones left out', () => {
    const db = emptyDb(migrateToFormerSchema)
    const nums = store(db, log)
    markRecalled(db, nums[RECALLED])
    // The migrations that run now must be exactly those `migrateToFormerSchema` held back, which
    // ties this bound of 100 to the one used there.
    expect(runMigrations(db)).toEqual(loadMigrations().filter((migration) => migration.version >= 100).map((migration) => migration.version))
    // `emptyDb` attached no text index for the former schema, so it is done here, after the
    // migrations. The index then starts empty, with `indexedThrough` at 0.
    attachTextIndex(db, ':memory:')
    expect(indexedThrough(db)).toBe(0)
    indexAllMessages(db)
    expect(indexedNums(db, '你好世界')).toEqual([nums[0], nums[HIDDEN], nums[17], nums[18]])
    expect(indexedNums(db, '将撤回')).toEqual([])
    expect(charNums(db, '你好')).toEqual([nums[0], nums[HIDDEN], nums[17], nums[18]])
    expect(charNums(db, '撤')).toEqual([])
    expect(searchLog(db, search({ pattern: containsPattern('hello'), desc: false })).map((row) => row.content)).toEqual(['Hello World', 'hello world again', 'HELLO there'])
  })
})

describe('/imMessageLog/search by keyword', () => {
  it('leaves out a message recalled after it was sent and what came before a clear', async () => {
    const server = await startTestServer()
    try {
      const { amy, bob } = await seedUsers(server, ['amy', 'bob'])
      const texts = ['第一条 关键字', '第二条 关键字', '第三条 关键字']
      const sent = texts.map((content) => makeChat({ from: amy.userId, to: bob.userId, content }))
      // The third message is built now but sent after the clear, so that it is the one message the
      // clear does not cover.
      for (const message of sent.slice(0, 2)) await sendOk(server, message, amy.token)
      const found = async (keyword: string) => {
        const reply = await server.post<{ id: string }[]>('/imMessageLog/search', { toBizId: amy.userId, toBizType: '用户', keyword }, { token: bob.token })
        expect(reply.retCode).toBe('000000')
        return reply.data.map((message) => message.id)
      }
      // No stored text has a space after the keyword, so these hits also show that the surrounding
      // spaces are dropped before the search.
      expect(await found(' 关键字 ')).toEqual([sent[1].id, sent[0].id])
      const recall = await server.imPost('/api/custom/message/recall', { recallId: sent[1].id, toBizId: bob.userId, toBizType: '用户' }, amy.token)
      expect(recall.reply.code).toBe(10000)
      expect(await found('关键字')).toEqual([sent[0].id])
      expect(await found('第二条')).toEqual([])
      expect((await server.post('/imSession/cleanMsg', { toId: amy.userId, toObj: '用户' }, { token: bob.token })).retCode).toBe('000000')
      // The time bounds of the search are strict: a message stamped with the very time of the
      // clear would be left out, so the clock moves on before the third one is sent.
      server.advanceClock(10)
      await sendOk(server, sent[2], amy.token)
      expect(await found('关键字')).toEqual([sent[2].id])
      expect(await found('第一条')).toEqual([])
    } finally {
      // The server is not in the `open` list, so it has to be closed here, also when an
      // expectation fails.
      await server.close()
    }
  })
})
