/**
 * Test-mode seed of a conversation's history: messages written as accepted sends write
 * them (the log and every participant's conversation record), all in one transaction, with
 * neither pushes nor offline queue entries.
 */
import { randomUUID } from 'node:crypto'
import type { ServerContext } from '../context'
import { findGroup, findMember, memberIds } from '../db/groups'
import { senderProfile } from '../db/imProfiles'
import { badRequest } from '../http/errors'
import { logMessage, type MessageDraft } from '../im/services/commit'
import { ChatType, MsgType } from '../im/protocol'
import { requireUsers } from './people'

export interface HistorySeed {
  from: string
  /** The peer of a one-to-one conversation; exactly one of `to` and `groupId`. */
  to?: string
  groupId?: string
  count: number
  /**
   * The oldest message's time (epoch ms), the others 1 ms apart; absent, now, as a burst of
   * sends would be stamped. Times never go below the conversation's newest + 1.
   */
  startTime?: number
  /** Every message's text; absent, "测试消息 n" counting from the oldest. */
  content?: string
  /** Kinds of message taken in turn from the oldest, in place of texts. */
  messages?: SeededMessage[]
}

/** One message of a seeded history as a client sends it. */
export interface SeededMessage {
  msgType: number
  content: string
  extras: Record<string, unknown>
}

export interface SeededHistory {
  firstTime: number
  lastTime: number
}

type Address = Pick<MessageDraft, 'chatType' | 'to' | 'groupId' | 'recipients'>

function addressOf({ db }: ServerContext, seed: HistorySeed): Address {
  if ((seed.to === undefined) === (seed.groupId === undefined)) throw badRequest('参数 to 与 groupId 须且只须给出一个')
  if (seed.to !== undefined) {
    if (seed.to === seed.from) throw badRequest('参数 to 不能是发送者')
    requireUsers(db, seed.to)
    return { chatType: ChatType.single, to: seed.to, groupId: null, recipients: [seed.to] }
  }
  const groupId = seed.groupId as string
  if (!findGroup(db, groupId)) throw badRequest('群不存在')
  if ((findMember(db, groupId, seed.from)?.rule ?? -1) < 0) throw badRequest(`用户 ${seed.from} 不在群 ${groupId} 中`)
  return { chatType: ChatType.group, to: null, groupId, recipients: memberIds(db, groupId).filter((id) => id !== seed.from) }
}

export function seedHistory(context: ServerContext, seed: HistorySeed): SeededHistory {
  const { db } = context
  const sender = senderProfile(db, seed.from)
  if (!sender) throw badRequest(`用户 ${seed.from} 不存在`)
  const address = addressOf(context, seed)
  const now = context.now()
  const start = seed.startTime ?? now
  return db.transaction(() => {
    const times = { firstTime: 0, lastTime: 0 }
    for (let index = 0; index < seed.count; index++) {
      const kind = seed.messages?.[index % seed.messages.length]
      const draft: MessageDraft = {
        ...address,
        id: randomUUID(),
        from: seed.from,
        msgType: kind?.msgType ?? MsgType.text,
        content: kind?.content ?? seed.content ?? `测试消息 ${index + 1}`,
        extras: kind?.extras ?? {},
        extrasJson: JSON.stringify(kind?.extras ?? {}),
        sender,
      }
      times.lastTime = logMessage(db, draft, start + index, now).record.createTime
      if (index === 0) times.firstTime = times.lastTime
    }
    return times
  })()
}
