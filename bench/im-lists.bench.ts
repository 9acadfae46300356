// The conversation list page and the keyword search over their indexes, each beside the former
// statement over the former schema (same data, same run): a list page among 10k conversations of
// one owner, and the search of one conversation of 100k messages, every message indexed. Also what
// storing a message, indexing it and moving a conversation's last message cost. Figures are
// medians of warm statement runs.
// Targets: a list page under 2 ms; a search under 5 ms, keywords of one and two characters included.
// Settings: LISTS_BENCH_CONVERSATIONS (10000), LISTS_BENCH_MESSAGES (100000), LISTS_BENCH_RUNS (200).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { baselineStatements, migrateToFormerSchema } from '../server/src/db/imListBaselines'
import { containsPattern, searchLog, type LogSearch } from '../server/src/db/imMessageLog'
import { directKey } from '../server/src/db/imMessages'
import { indexAllMessages } from '../server/src/db/imTextIndex'
import { firstPage, pageBefore } from '../server/src/db/imSessions'
import { openDatabase, type Db } from '../server/src/db/open'
import { attachTextIndex, textIndexFile } from '../server/src/db/textIndexFile'
import { COMMON, ELSEWHERE, FREQUENT, OTHER_MESSAGES, RARE, randomFrom, seedConversations, seedMessages, sentence } from './imListsSeed'
import { median, ms, verdict } from './stats'

/**
 * Limits in milliseconds for one median statement run. `report` compares strictly, so a median of
 * exactly 2 ms misses the list target.
 */
const TARGETS = { listPage: 2, search: 5 }
const OWNER = 'owner'
const CONV = directKey(OWNER, 'peer0')

/**
 * Reads an integer from the environment. An unset variable takes the fallback, but one set to the
 * empty string becomes 0 and is refused here, since the minimums passed in are all above 0.
 */
function setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return value
}

function openBoth(dir: string): { db: Db; formerDb: Db } {
  const db = openDatabase(join(dir, 'indexed'))
  // One connection for the batches and the search here, as nothing else writes.
  attachTextIndex(db, textIndexFile(join(dir, 'indexed')))
  const formerDb = new Database(join(dir, 'former.db'))
  // The constructor leaves SQLite's defaults, so the journal is set up by hand. In WAL mode with
  // NORMAL a commit does not wait for a sync, which keeps disk syncs from dominating the write
  // times.
  formerDb.pragma('journal_mode = WAL')
  formerDb.pragma('synchronous = NORMAL')
  migrateToFormerSchema(formerDb)
  return { db, formerDb }
}

/** Moves the last message of conversations as each message does, 1000 a transaction; answers the time per update (µs). */
function conversationUpdates(db: Db, count: number): number {
  const update = db.prepare(
    `UPDATE im_conversations SET last_msg_date = ?, last_msg_content = '新消息', unread_count = unread_count + 1
     WHERE owner_id = ? AND to_biz_type = '用户' AND to_biz_id = ?`,
  )
  const start = performance.now()
  for (let done = 0; done < 50_000; done += 1000) {
    db.transaction(() => {
      // Stepping by the prime 7919 scatters the updates over the owner's conversations. With a
      // count of 10,000 the indexes 0, 1 and 2 hit peer0, peer7919 and peer5838, and the 50,000
      // updates reach each number five times. The dates rise by 1 ms, so each update is newer than
      // the one before.
      for (let index = done; index < done + 1000; index += 1) update.run(1_800_000_000_000 + index, OWNER, `peer${(index * 7919) % count}`)
    })()
  }
  // Milliseconds to microseconds, then per update: 500 ms in total gives 10 µs.
  return ((performance.now() - start) * 1000) / 50_000
}

/** A keyword of the searched words that no message holds, as a user's typo would be. */
function absentKeyword(formerDb: Db): string {
  const random = randomFrom(3)
  // Looks through both conversations, not just the searched one. The former database must be
  // seeded by then, as an empty table would let the first candidate pass.
  const holds = formerDb.prepare('SELECT 1 FROM im_messages WHERE content LIKE ? LIMIT 1').pluck()
  for (;;) {
    const keyword = sentence(random).slice(0, 4)
    if (!holds.get(`%${keyword}%`)) return keyword
  }
}

/**
 * Twenty untimed calls warm the caches and the JIT first. The task must be synchronous: a promise
 * would be timed only up to its creation.
 */
function timed(runs: number, task: () => unknown): number {
  for (let index = 0; index < 20; index += 1) task()
  const samples: number[] = []
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now()
    task()
    samples.push(performance.now() - start)
  }
  return median(samples)
}

/**
 * Compares serialized text, so row order, key order and value types all count: an id of 5 and an
 * id of "5" differ.
 */
function sameRows(name: string, indexed: unknown[], former: unknown[]): void {
  if (JSON.stringify(indexed) !== JSON.stringify(former)) throw new Error(`${name}: the indexed rows differ from the former ones`)
}

/**
 * The ratio is always printed as 1 or more, with the word giving its direction: 0.5 ms against a
 * former 2 ms reads "4.0× faster". Without a target no verdict is printed.
 */
function report(name: string, indexed: number, former: number, target?: number): void {
  const targetText = target === undefined ? '' : `, target < ${target} ms: ${verdict(indexed < target)}`
  const ratio = former >= indexed ? `${(former / indexed).toFixed(1)}× faster` : `${(indexed / former).toFixed(1)}× slower`
  console.log(`${name}: ${ms(indexed)} (former ${ms(former)}, ${ratio})${targetText}`)
}

export async function run(): Promise<void> {
  const conversations = setting('LISTS_BENCH_CONVERSATIONS', 10_000, 100, 1_000_000)
  const messages = setting('LISTS_BENCH_MESSAGES', 100_000, 1000, 10_000_000)
  const runs = setting('LISTS_BENCH_RUNS', 200, 5, 100_000)
  const dir = mkdtempSync(join(tmpdir(), 'im-lists-bench-'))
  const { db, formerDb } = openBoth(dir)
  try {
    for (const target of [db, formerDb]) seedConversations(target, conversations, OWNER)
    const storeIndexed = seedMessages(db, messages, OWNER)
    // Indexing is timed apart from storing, and has to finish before the searches below, which are
    // meant to find their messages in the index.
    const indexing = performance.now()
    indexAllMessages(db)
    // Microseconds per message. The batches take in both conversations, so the divisor counts
    // both.
    const indexPerMessage = ((performance.now() - indexing) * 1000) / (messages + OTHER_MESSAGES)
    const storeFormer = seedMessages(formerDb, messages, OWNER)
    const former = baselineStatements(formerDb)
    console.log(`${conversations} conversations of one owner; ${messages} messages in the searched conversation, ${OTHER_MESSAGES} in another`)

    // Fifteen days after the base time, 1,701,296,000,000, so that the page starts from a date
    // inside the list instead of at its top.
    const cursor = 1_700_000_000_000 + 15 * 86_400_000
    const list = [
      ['list, first page (official, pinned and 20 newest)', () => firstPage(db, OWNER, 20), () => former.firstPage(OWNER, 20)],
      ['list, a later page of 20', () => pageBefore(db, OWNER, cursor, 20), () => former.pageBefore(OWNER, cursor, 20)],
    ] as const
    for (const [name, indexed, formerPage] of list) {
      // Only ids are compared, as text on both sides. The check runs before the timing, so a page
      // with wrong rows ends the run instead of yielding a figure.
      sameRows(name, indexed().map((row) => row.id), formerPage().map((row) => String(row.id)))
      report(name, timed(runs, indexed), timed(runs, formerPage), TARGETS.listPage)
    }

    // The newest 20 matches with no bound on time or type, so the keyword alone decides how much
    // work a search does.
    const query = (keyword: string): LogSearch => ({
      viewerId: OWNER, convKey: CONV, after: 0, before: Number.MAX_SAFE_INTEGER, msgType: null, pattern: containsPattern(keyword), desc: true, limit: 20, offset: 0,
    })
    // The counts in the names follow from the seeding: 100,000 messages give 5 for every 20,011th,
    // 1667 for every 60th and 5000 for every 20th.
    const searches: [string, string, number | undefined][] = [
      ['search, a keyword no message holds', absentKeyword(formerDb), TARGETS.search],
      [`search, a keyword ${Math.ceil(messages / 20_011)} messages hold`, RARE, TARGETS.search],
      [`search, a keyword every 60th message holds (${Math.ceil(messages / 60)}, read from the index)`, FREQUENT, TARGETS.search],
      [`search, a keyword every 20th message holds (${Math.ceil(messages / 20)}, too many: the conversation walk)`, COMMON, TARGETS.search],
      [`search, a keyword only the other conversation holds (all ${OTHER_MESSAGES})`, ELSEWHERE, TARGETS.search],
      ['search, one character no message holds', '龘', TARGETS.search],
      ['search, two characters no message holds', '龘靐', TARGETS.search],
      [`search, a two-character word of the ${Math.ceil(messages / 20_011)} messages holding "${RARE}"`, '会议', TARGETS.search],
      ['search, a two-character word of every 20th message (the conversation walk)', '收到', TARGETS.search],
      ['search, one frequent character', '的', TARGETS.search],
    ]
    for (const [name, keyword, target] of searches) {
      const search = query(keyword)
      // The former statement takes the bare LIKE text, while `searchLog` takes the whole pattern
      // object.
      const formerSearch = { ...search, pattern: search.pattern!.like }
      sameRows(name, searchLog(db, search), former.searchLog(formerSearch))
      // The former search is capped at 30 timed runs, besides its warm-up, to keep the bench
      // short; its median rests on fewer samples than the indexed one.
      report(`${name} ("${keyword}")`, timed(runs, () => searchLog(db, search)), timed(Math.min(runs, 30), () => former.searchLog(formerSearch)), target)
    }
    // Messages stored after the last indexing batch, as the text indexing leaves a few behind: the search walks them.
    const tail = 2000
    // Copies the conversation's first messages to its end, in both databases so that the rows stay
    // comparable. The "+" keeps the ids distinct, and seq and time shift past the originals: with
    // 100,000 messages, seq 7 becomes 100,007. Calling `indexAllMessages` after this would remove
    // the case being measured.
    for (const target of [db, formerDb]) {
      target
        .prepare(
          `INSERT INTO im_messages (id, conv_key, seq, from_id, to_id, group_id, chat_type, msg_type, content, extras, read_count, unread_count, create_time)
           SELECT id || '+', conv_key, seq + @seqs, from_id, to_id, group_id, chat_type, msg_type, content, extras, read_count, unread_count, create_time + @span
           FROM im_messages WHERE conv_key = @conv ORDER BY num LIMIT @tail`,
        )
        .run({ conv: CONV, seqs: messages, span: messages * 1000, tail })
    }
    for (const keyword of ['龘', RARE]) {
      const search = query(keyword)
      sameRows(`search with a tail ("${keyword}")`, searchLog(db, search), former.searchLog({ ...search, pattern: search.pattern!.like }))
      report(`search with ${tail} messages not indexed yet ("${keyword}")`, timed(runs, () => searchLog(db, search)), timed(Math.min(runs, 30), () => former.searchLog({ ...search, pattern: search.pattern!.like })), TARGETS.search)
    }
    console.log(
      `storing a message (1000 a transaction): ${(storeIndexed / 1000).toFixed(4)} ms, ${(storeFormer / 1000).toFixed(4)} ms in the former schema; then the text indexes' batches (1000 a transaction): ${(indexPerMessage / 1000).toFixed(4)} ms a message`,
    )
    // Runs last because it rewrites the dates the list pages depend on: conversations moved to
    // 1,800,000,000,000 or later would drop out of the page before the cursor.
    const [updateIndexed, updateFormer] = [db, formerDb].map((target) => conversationUpdates(target, conversations))
    console.log(`a conversation's new last message (1000 a transaction): ${(updateIndexed / 1000).toFixed(4)} ms with the list indexes, ${(updateFormer / 1000).toFixed(4)} ms without`)
  } finally {
    // Both connections close before the directory goes, since their database and WAL files lie in
    // it and some platforms refuse to delete open files.
    db.close()
    formerDb.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
