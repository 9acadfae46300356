// What the conversation-list and search benchmarks share: one owner's 10,000 conversations and a
// conversation of 100,000 messages of Chinese text, the same on every run.
import { directKey, insertMessage } from '../server/src/db/imMessages'
import { OFFICIAL_ID } from '../server/src/db/imSessions'
import type { Db } from '../server/src/db/open'

/** Messages of another conversation, all holding one phrase the searched one never holds. */
export const OTHER_MESSAGES = 5000

/** A fixed pseudo-random sequence, so both databases and every run hold the same data. */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

const WORDS = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处理世车'
export const RARE = '年终总结会议'
export const COMMON = '好的收到'
export const FREQUENT = '周报已提交'
export const ELSEWHERE = '周末去爬山吗'

export function sentence(random: () => number): string {
  const length = 4 + Math.floor(random() * 26)
  let text = ''
  for (let index = 0; index < length; index += 1) text += WORDS[Math.floor(random() * WORDS.length)]
  return text
}

/** The owner's conversations with `count` peers `peer0` …, every 1000th pinned, every 50th without a message, and the official one. */
export function seedConversations(db: Db, count: number, owner: string): void {
  const random = randomFrom(7)
  db.transaction(() => {
    const user = db.prepare('INSERT OR IGNORE INTO users (id, user_name, created_at) VALUES (?, ?, 0)')
    const conversation = db.prepare(
      `INSERT INTO im_conversations (owner_id, to_biz_id, to_biz_type, last_msg_content, last_msg_date, is_top, official_sort, created_at)
       VALUES (?, ?, '用户', '最后一条', ?, ?, ?, 0)`,
    )
    for (const id of [owner, 'other', OFFICIAL_ID]) user.run(id, `name-${id}`)
    conversation.run(owner, OFFICIAL_ID, 1_700_000_000_000, '0', 1)
    for (let index = 0; index < count; index += 1) {
      const peer = `peer${index}`
      user.run(peer, `name-${peer}`)
      // Times in whole seconds: many conversations share one.
      const last = index % 50 === 0 ? null : 1_700_000_000_000 + Math.floor(random() * 30 * 86_400) * 1000
      conversation.run(owner, peer, last, index % 1000 === 1 ? '1' : '0', 0)
      if (index % 2 === 0) conversation.run('other', peer, last, '0', 0)
    }
  })()
}

/**
 * Stores `count` messages between the owner and `peer0` (some holding the keywords above) and
 * `OTHER_MESSAGES` between the owner and `peer1`, one transaction per 1000; answers the time per
 * message of the first (µs).
 */
export function seedMessages(db: Db, count: number, owner: string): number {
  const random = randomFrom(11)
  const start = performance.now()
  const batch = 1000
  const store = (conv: string, seq: number, content: string) =>
    insertMessage(db, {
      id: `${conv}#${seq}`, conv_key: conv, seq, from_id: seq % 2 ? owner : 'peer0', to_id: seq % 2 ? 'peer0' : owner, group_id: null,
      chat_type: 2, msg_type: 1, content, extras: '{}', read_count: 0, unread_count: 1, create_time: 1_700_000_000_000 + seq * 1000,
    })
  for (let from = 0; from < count; from += batch) {
    db.transaction(() => {
      for (let index = from; index < Math.min(count, from + batch); index += 1) {
        const text = sentence(random)
        const content =
          index % 20_011 === 7 ? `${text}${RARE}` : index % 20 === 3 ? `${COMMON}，${text}` : index % 60 === 11 ? `${text}${FREQUENT}` : text
        store(directKey(owner, 'peer0'), index + 1, content)
      }
    })()
  }
  const perMessage = ((performance.now() - start) * 1000) / count
  db.transaction(() => {
    for (let index = 0; index < OTHER_MESSAGES; index += 1) store(directKey(owner, 'peer1'), index + 1, `${ELSEWHERE} ${sentence(random)}`)
  })()
  return perMessage
}
