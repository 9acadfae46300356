// Chat intake: 10,000 pushed chat frames over 500 conversations go through the IM client's
// frame intake into the real chat store (dedupe, conversation map, pools, coalesced saves
// through the Node storage module), arriving in socket-sized bursts of FRAMES_PER_TURN frames
// per event-loop turn. Then, with 5,000 conversations, the sorted conversation getter is read
// after each of SORTED_MESSAGES messages. Targets: intake under 1 s in total; the sorted getter
// under 5 ms per message. The ratio compares intake with a baseline that only parses the
// frames and appends them to per-conversation arrays.
import type { Store } from 'vuex'
import { bindChatListeners } from '@/app/chatListeners'
import { intake } from '@/IM/dispatch'
import { IM } from '@/IM/IM'
import { Conversation, ConversationType } from '@/models/Conversation'
import { installNodePlatform, nodeFakes } from '@/platform/install.node'
import { draftPool } from '@/store/modules/chat/draftPool'
import { flushSaves } from '@/store/modules/chat/persist'
import { initPools } from '@/store/modules/chat/pools'
import { setMessageReminderEnabled } from '@/utils/messageReminder'
import { ms, verdict } from './stats'

// The store reads the stored conversations when it is created: loaded once the platform is installed.
let store: Store<any>

const MESSAGES = 10_000
const CONVERSATIONS = 500
const FRAMES_PER_TURN = 50
const SORTED_CONVERSATIONS = 5_000
const SORTED_MESSAGES = 500
const TARGETS = { intakeMs: 1000, sortedMs: 5 }
const USER_ID = '100001'

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

function frames(count: number, conversations: number, offset = 0): string[] {
  return Array.from({ length: count }, (_, n) => {
    const peer = String(200000 + ((n * 7) % conversations))
    const data = { id: `b${offset + n}`, from: peer, to: USER_ID, cmd: 11, chatType: ConversationType.Single, msgType: 0, content: `消息${n}`, extras: {}, createTime: 1_700_000_000_000 + offset + n }
    return JSON.stringify({ command: 11, code: 10000, msg: '', data })
  })
}

function seedConversations(count: number): void {
  const map: Record<string, Conversation> = {}
  for (let n = 0; n < count; n++) {
    const id = String(200000 + n)
    map[id] = Conversation.mix(Conversation.createNullConversation(id, ConversationType.Single), { name: `用户${n}`, lastTime: 1_600_000_000_000 + n })
  }
  store.commit('chat/updateConversationMap', map)
}

async function signIn(): Promise<IM> {
  store.commit('user/updateToken', 'bench-token')
  store.commit('user/updateUserInfo', { userId: USER_ID, userName: 'bench', avatarUrl: '' })
  draftPool.initPool(USER_ID)
  await initPools(USER_ID)
  // The reminder would play a sound per message; the intake is what is measured.
  setMessageReminderEnabled(false)
  const im = new IM({ imUrl: 'ws://127.0.0.1:9', imHttpUrl: 'http://127.0.0.1:9' })
  bindChatListeners(im, store)
  return im
}

async function deliver(im: IM, texts: string[]): Promise<void> {
  for (let start = 0; start < texts.length; start += FRAMES_PER_TURN) {
    for (const data of texts.slice(start, start + FRAMES_PER_TURN)) intake(im, { data })
    await nextTurn()
  }
  await nextTurn()
  // Pushed messages are taken in batches: what is still queued is taken in, then saved.
  await store.dispatch('chat/takePushed')
  await flushSaves()
}

async function baseline(texts: string[]): Promise<number> {
  const start = performance.now()
  const pools = new Map<string, unknown[]>()
  for (let at = 0; at < texts.length; at += FRAMES_PER_TURN) {
    for (const text of texts.slice(at, at + FRAMES_PER_TURN)) {
      const { data } = JSON.parse(text) as { data: { from: string } }
      const pool = pools.get(data.from) ?? []
      pool.push(data)
      pools.set(data.from, pool)
    }
    await nextTurn()
  }
  await nextTurn()
  return performance.now() - start
}

async function sortedGetter(im: IM): Promise<number> {
  seedConversations(SORTED_CONVERSATIONS)
  const texts = frames(SORTED_MESSAGES, SORTED_CONVERSATIONS, MESSAGES)
  let total = 0
  for (const data of texts) {
    intake(im, { data })
    await Promise.resolve()
    const start = performance.now()
    const sorted = store.getters['chat/conversations'] as Conversation[]
    total += performance.now() - start
    if (sorted.length !== SORTED_CONVERSATIONS) throw new Error(`sorted list holds ${sorted.length} conversations`)
  }
  await flushSaves()
  return total / SORTED_MESSAGES
}

export async function run(): Promise<void> {
  installNodePlatform()
  store = (await import('@/store')).store
  const im = await signIn()
  seedConversations(CONVERSATIONS)
  const texts = frames(MESSAGES, CONVERSATIONS)
  const base = await baseline(texts)
  const start = performance.now()
  await deliver(im, texts)
  const intakeMs = performance.now() - start
  const unread = (store.state.chat.conversationMap as Record<string, Conversation>)
  const counted = Object.values(unread).reduce((sum, conversation) => sum + conversation.unread, 0)
  if (counted !== MESSAGES) throw new Error(`took in ${counted} of ${MESSAGES} messages`)
  if (!nodeFakes.storage.texts.has(`message_pools_${USER_ID}`)) throw new Error('the pools were not saved')
  const sortedMs = await sortedGetter(im)
  console.log(`intake of ${MESSAGES} frames over ${CONVERSATIONS} conversations (${FRAMES_PER_TURN} per turn): ${ms(intakeMs)}; baseline ${ms(base)}; ratio ${(intakeMs / base).toFixed(1)}`)
  console.log(`intake ${verdict(intakeMs < TARGETS.intakeMs)} (target under ${TARGETS.intakeMs} ms)`)
  console.log(`sorted getter with ${SORTED_CONVERSATIONS} conversations: ${ms(sortedMs)} per message; ${verdict(sortedMs < TARGETS.sortedMs)} (target under ${TARGETS.sortedMs} ms)`)
}
