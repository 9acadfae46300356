// The conversation list page and the keyword search over their indexes, each beside the former
// statement over the former schema (same data, same run): a list page among 10k conversations of
// one owner, and the search of one conversation of 100k messages. Also what the indexes add to
// storing a message and to moving a conversation's last message. Figures are medians of warm
// statement runs.
// Targets: a list page under 2 ms; a search under 5 ms, keywords of one and two characters included.
// Settings: LISTS_BENCH_CONVERSATIONS (10000), LISTS_BENCH_MESSAGES (100000), LISTS_BENCH_RUNS (200).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { baselineStatements, migrateToFormerSchema } from '../server/src/db/imListBaselines'
import { containsPattern, searchLog, type LogSearch } from '../server/src/db/imMessageLog'
import { insertMessage } from '../server/src/db/imMessages'
import { firstPage, OFFICIAL_ID, pageBefore } from '../server/src/db/imSessions'
import { openDatabase, type Db } from '../server/src/db/open'
import { median, ms, verdict } from './stats'

const TARGETS = { listPage: 2, search: 5 }
const OWNER = 'owner'
const CONV = `u:${OWNER}:peer0`
/** Another conversation, whose messages all hold one phrase the searched one never holds. */
const OTHER_CONV = `u:${OWNER}:peer1`
const OTHER_MESSAGES = 5000

function setting(name: string, fallback: number, min: number, max: number): number {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be an integer from ${min} to ${max}`)
  return value
}

/** A fixed pseudo-random sequence, so both databases and every run hold the same data. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const WORDS = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理世车'
const RARE = '年终总结会议'
const COMMON = '好的收到'
const FREQUENT = '周报已提交'
const ELSEWHERE = '周末去爬山吗'

function sentence(random: () => number): string {
  const length = 4 + Math.floor(random() * 26)
  let text = ''
  for (let index = 0; index < length; index += 1) text += WORDS[Math.floor(random() * WORDS.length)]
  return text
}

function openBoth(dir: string): { db: Db; formerDb: Db } {
  const db = openDatabase(join(dir, 'indexed'))
  const formerDb = new Database(join(dir, 'former.db'))
  formerDb.pragma('journal_mode = WAL')
  formerDb.pragma('synchronous = NORMAL')
  migrateToFormerSchema(formerDb)
  return { db, formerDb }
}

function seedConversations(db: Db, count: number): void {
  const random = randomFrom(7)
  db.transaction(() => {
    const user = db.prepare('INSERT OR IGNORE INTO users (id, user_name, created_at) VALUES (?, ?, 0)')
    const conversation = db.prepare(
      `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, last_msg_content, last_msg_date, is_top, official_sort, created_at)
       VALUES (?, ?, '用户', '最后一条', ?, ?, ?, 0)`,
    )
    for (const id of [OWNER, 'other', OFFICIAL_ID]) user.run(id, `name-${id}`)
    conversation.run(OWNER, OFFICIAL_ID, 1_700_000_000_000, '0', 1)
    for (let index = 0; index < count; index += 1) {
      const peer = `peer${index}`
      user.run(peer, `name-${peer}`)
      // Times in whole seconds: many conversations share one.
      const last = index % 50 === 0 ? null : 1_700_000_000_000 + Math.floor(random() * 30 * 86_400) * 1000
      conversation.run(OWNER, peer, last, index % 1000 === 1 ? '1' : '0', 0)
      if (index % 2 === 0) conversation.run('other', peer, last, '0', 0)
    }
  })()
}

/** Stores the messages one transaction per 1000; answers the time per message (µs). */
function seedMessages(db: Db, count: number): number {
  const random = randomFrom(11)
  const start = performance.now()
  const batch = 1000
  const store = (conv: string, seq: number, content: string) =>
    insertMessage(db, {
      id: `${conv}#${seq}`, conv_key: conv, seq, from_id: seq % 2 ? OWNER : 'peer0', to_id: seq % 2 ? 'peer0' : OWNER, group_id: null,
      chat_type: 2, msg_type: 1, content, extras: '{}', read_count: 0, unread_count: 1, create_time: 1_700_000_000_000 + seq * 1000,
    })
  for (let from = 0; from < count; from += batch) {
    db.transaction(() => {
      for (let index = from; index < Math.min(count, from + batch); index += 1) {
        const text = sentence(random)
        const content =
          index % 20_011 === 7 ? `${text}${RARE}` : index % 20 === 3 ? `${COMMON}，${text}` : index % 60 === 11 ? `${text}${FREQUENT}` : text
        store(CONV, index + 1, content)
      }
    })()
  }
  const perMessage = ((performance.now() - start) * 1000) / count
  db.transaction(() => {
    for (let index = 0; index < OTHER_MESSAGES; index += 1) store(OTHER_CONV, index + 1, `${ELSEWHERE} ${sentence(random)}`)
  })()
  return perMessage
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
      for (let index = done; index < done + 1000; index += 1) update.run(1_800_000_000_000 + index, OWNER, `peer${(index * 7919) % count}`)
    })()
  }
  return ((performance.now() - start) * 1000) / 50_000
}

/** A keyword of the searched words that no message holds, as a user's typo would be. */
function absentKeyword(formerDb: Db): string {
  const random = randomFrom(3)
  const holds = formerDb.prepare('SELECT 1 FROM im_messages WHERE content LIKE ? LIMIT 1').pluck()
  for (;;) {
    const keyword = sentence(random).slice(0, 4)
    if (!holds.get(`%${keyword}%`)) return keyword
  }
}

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

function sameRows(name: string, indexed: unknown[], former: unknown[]): void {
  if (JSON.stringify(indexed) !== JSON.stringify(former)) throw new Error(`${name}: the indexed rows differ from the former ones`)
}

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
    for (const target of [db, formerDb]) seedConversations(target, conversations)
    const storeIndexed = seedMessages(db, messages)
    const storeFormer = seedMessages(formerDb, messages)
    const former = baselineStatements(formerDb)
    console.log(`${conversations} conversations of one owner; ${messages} messages in the searched conversation, ${OTHER_MESSAGES} in another`)

    const cursor = 1_700_000_000_000 + 15 * 86_400_000
    const list = [
      ['list, first page (official, pinned and 20 newest)', () => firstPage(db, OWNER, 20), () => former.firstPage(OWNER, 20)],
      ['list, a later page of 20', () => pageBefore(db, OWNER, cursor, 20), () => former.pageBefore(OWNER, cursor, 20)],
    ] as const
    for (const [name, indexed, formerPage] of list) {
      sameRows(name, indexed().map((row) => row.id), formerPage().map((row) => String(row.id)))
      report(name, timed(runs, indexed), timed(runs, formerPage), TARGETS.listPage)
    }

    const query = (keyword: string): LogSearch => ({
      viewerId: OWNER, convKey: CONV, after: 0, before: Number.MAX_SAFE_INTEGER, msgType: null, pattern: containsPattern(keyword), desc: true, limit: 20, offset: 0,
    })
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
      const formerSearch = { ...search, pattern: search.pattern!.like }
      sameRows(name, searchLog(db, search), former.searchLog(formerSearch))
      report(`${name} ("${keyword}")`, timed(runs, () => searchLog(db, search)), timed(Math.min(runs, 30), () => former.searchLog(formerSearch)), target)
    }
    console.log(`storing a message (1000 a transaction): ${(storeIndexed / 1000).toFixed(4)} ms with the text indexes, ${(storeFormer / 1000).toFixed(4)} ms without`)
    const [updateIndexed, updateFormer] = [db, formerDb].map((target) => conversationUpdates(target, conversations))
    console.log(`a conversation's new last message (1000 a transaction): ${(updateIndexed / 1000).toFixed(4)} ms with the list indexes, ${(updateFormer / 1000).toFixed(4)} ms without`)
  } finally {
    db.close()
    formerDb.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
