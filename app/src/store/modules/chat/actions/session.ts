/** The chat store's sign-in, conversations, opened red packets, pools and stickers. */
import type { ActionTree } from 'vuex'
import { toRaw } from 'vue'
import { getMyfaces, type FaceRecord } from '@/api/face'
import { clearHistory, fetchMyList, fetchOneByGroup, fetchOneByUser, setSilent } from '@/api/session'
import { ConversationType, type ConversationTypeValue } from '@/IM/conversationType'
import { Conversation, type2Biz, type ConversationRecord } from '@/models/Conversation'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import * as storage from '@/utils/storage'
import { userKey } from '@/utils/storageKeys'
import { receivedKeysOf } from '../dedupe'
import { chatClient } from '../imClient'
import { draftPool } from '../draftPool'
import { CHANGE_CONVERSATION, FILL_CONVERSATION, SET_DRAFT, SET_GOT_REDS, UPDATE_CONVERSATION_MAP } from '../mutation-types'
import { flushSaves } from '../persist'
import { getPool, initPools, resetPools } from '../pools'
import { logSaveFailure, saveConversations, savePoolsCoalesced } from '../saving'
import { firstFacePage, reviveConversations, type ChatState } from '../state'
import { commitConversation, sessionOf, type ChatContext, type ChatRootState } from './context'

export const NOT_SIGNED_IN = '用户未登录,不能创建聊天'
export const NO_CONVERSATION_ID = '请提供会话id'
export const NEW_CONVERSATION_FIELDS = '新建会话需要提供必要属性,会话类型,会话名'
export const BUSY = '正在请求中'
export const FACE_PAGE_SIZE = 20
const FACES = 'chat/faces'

function fetchRecord(id: string, type: unknown): Promise<ConversationRecord | null> | null {
  if (type === ConversationType.Single) return fetchOneByUser(id)
  if (type === ConversationType.Group) return fetchOneByGroup(id)
  return null
}

const isRecord = (value: unknown): value is ConversationRecord => typeof value === 'object' && value !== null

const loading = new Map<string, { conversation: Promise<Conversation>; isCurrent: () => boolean }>()

/**
 * A new conversation for a peer the map does not hold, filled from the server's record when it
 * has one. Callers asking for the same peer while its record is on its way share the one load
 * of the session.
 */
export function loadConversation(id: string, type: ConversationTypeValue | number | null): Promise<Conversation> {
  const key = `${String(type)}:${id}`
  const running = loading.get(key)
  if (running && running.isCurrent()) return running.conversation
  const conversation = (async () => {
    const built = Conversation.createNullConversation(id, type as ConversationTypeValue | null)
    const record = await fetchRecord(id, type)
    if (isRecord(record)) Conversation.convertFromAPI(built, record)
    built._draft = draftPool.getItem(id) ?? null
    return built
  })()
  const entry = { conversation, isCurrent: freshness.open() }
  loading.set(key, entry)
  const forget = (): void => {
    if (loading.get(key) === entry) loading.delete(key)
  }
  conversation.then(forget, forget)
  return conversation
}

function saveMap(context: ChatContext): void {
  saveConversations(sessionOf(context).userId, () => context.getters.conversations as Conversation[]).catch(
    logSaveFailure('保存会话列表失败'),
  )
}

/** The payload (the user id callers pass) is not read: the session store holds the user. */
async function loginChat(context: ChatContext, _userId?: string): Promise<unknown> {
  const mark = sessionOf(context)
  if (!mark.token) throw new Error(NOT_SIGNED_IN)
  const isCurrent = freshness.open()
  draftPool.initPool(mark.userId)
  await initPools(mark.userId)
  await context.dispatch('initConversation')
  if (!isCurrent()) return undefined
  context.dispatch('initGotReds').catch(logSaveFailure('读取已领红包失败'))
  try {
    return await chatClient().login({ token: mark.token, userId: mark.userId })
  } catch (error) {
    logger.warn('聊天连接暂不可用', errorText(error))
    return null
  }
}

async function logoutChat(context: ChatContext): Promise<unknown> {
  // What was pushed before the sign-out was taken in as the action began (see afterQueued);
  // snapshots of what is pending are taken here, before the map and the pools are dropped.
  const flushed = flushSaves()
  context.commit(UPDATE_CONVERSATION_MAP, {})
  receivedKeysOf(context.state).reset()
  resetPools()
  draftPool.initPool('')
  await context.dispatch('resetFaces')
  await flushed
  return chatClient().logout()
}

async function initConversation(context: ChatContext): Promise<void> {
  const isCurrent = freshness.open()
  const stored = await storage.get(userKey('conversations', sessionOf(context).userId))
  // A sign-out or another sign-in while the read ran: these are not the current user's.
  if (!isCurrent()) return
  const held = toRaw(context.state.conversationMap)
  const revived = reviveConversations(stored, (id) => draftPool.getItem(id) ?? null, held)
  context.commit(UPDATE_CONVERSATION_MAP, { ...held, ...revived })
}

async function initGotReds(context: ChatContext): Promise<void> {
  const isCurrent = freshness.open()
  const stored = await storage.get(userKey('gotReds', sessionOf(context).userId))
  if (!isCurrent()) return
  context.commit(SET_GOT_REDS, Array.isArray(stored) ? stored.map(String) : [])
}

async function pushGotRed(context: ChatContext, id: string): Promise<void> {
  const list = [...context.state.gotReds, id]
  context.commit(SET_GOT_REDS, list)
  const { userId } = sessionOf(context)
  if (userId !== '') storage.set(userKey('gotReds', userId), list).catch(logSaveFailure('保存已领红包失败'))
}

async function saveConversationMap(context: ChatContext): Promise<void> {
  saveMap(context)
}

type ConversationPatch = { id?: string } & Record<string, unknown>

async function setConversation(context: ChatContext, payload: ConversationPatch): Promise<Conversation> {
  const { id, ...fields } = payload ?? {}
  if (!id) throw new Error(NO_CONVERSATION_ID)
  let conversation = context.state.conversationMap[id]
  if (conversation) context.commit(CHANGE_CONVERSATION, { conversation, fields })
  else {
    if (!fields.type || !fields.name) throw new Error(NEW_CONVERSATION_FIELDS)
    conversation = Conversation.mix(Conversation.createNullConversation(id, fields.type as ConversationTypeValue), { id, ...fields })
  }
  commitConversation(context, conversation)
  saveMap(context)
  return context.state.conversationMap[id]
}

async function mixConversation(context: ChatContext, payload: ConversationPatch): Promise<void> {
  const { id, ...fields } = payload ?? {}
  const conversation = id ? context.state.conversationMap[id] : undefined
  if (!conversation) return
  context.commit(CHANGE_CONVERSATION, { conversation, fields })
  commitConversation(context, conversation)
  saveMap(context)
}

/**
 * Mutes (`mute` true) or unmutes a conversation of the map; one the server has no record of
 * (no `sid`) is changed on the device only. Answers whether the change was made.
 */
async function setConversationMute(context: ChatContext, { id, mute }: { id: string; mute: boolean }): Promise<boolean> {
  const conversation = context.state.conversationMap[id]
  if (!conversation) return false
  const isCurrent = freshness.open()
  if (conversation.sid) await setSilent({ id: conversation.sid, status: mute })
  if (!isCurrent()) return false
  await context.dispatch('setConversation', { id, isMute: mute })
  return true
}

/**
 * Clears the history of the conversation with `id` on the server, then its pool and last line
 * here (a conversation the map does not hold keeps nothing to blank). Answers the clear time,
 * or null when the session changed meanwhile.
 */
async function clearConversationHistory(context: ChatContext, { id, type }: { id: string; type: ConversationTypeValue }): Promise<number | string | null> {
  const isCurrent = freshness.open()
  const time = await clearHistory(id, type2Biz(type))
  if (!isCurrent()) return null
  await context.dispatch('removeHistory', id)
  await context.dispatch('mixConversation', { id, clearTime: time, lastMessage: '' })
  return time
}

/** Keeps a conversation's unsent text; a conversation that does not exist keeps nothing. */
async function setDraft(context: ChatContext, { id, txt, at }: { id: string; txt: string; at?: unknown[] }): Promise<void> {
  const conversation = context.state.conversationMap[id]
  if (conversation) context.commit(SET_DRAFT, { conversation, txt, at })
}

async function removeConversation(context: ChatContext, id: string): Promise<string> {
  const map = { ...context.state.conversationMap }
  delete map[id]
  draftPool.removeItem(id)
  context.commit(UPDATE_CONVERSATION_MAP, map)
  saveMap(context)
  return id
}

/** An answer that arrives after the session changed is dropped: the page belongs to the account that asked. */
async function fetchConversationList(context: ChatContext, payload: { startTime?: string | number; pageSize?: number } = {}): Promise<Conversation[]> {
  const isCurrent = freshness.open()
  const records = await fetchMyList({ startTime: payload.startTime, pageSize: payload.pageSize })
  if (!isCurrent()) return []
  const fresh = (Array.isArray(records) ? records : []).filter(isRecord).map((record) => {
    const conversation = Conversation.convertFromAPI(new Conversation(), record)
    conversation._draft = draftPool.getItem(conversation.id) ?? null
    return conversation
  })
  const map = { ...context.state.conversationMap }
  for (const conversation of fresh) map[conversation.id] = conversation
  context.commit(UPDATE_CONVERSATION_MAP, map)
  saveMap(context)
  return fresh.map((conversation) => context.state.conversationMap[conversation.id] ?? conversation)
}

async function fetchConversation(context: ChatContext, { id, type }: { id: string; type: number }): Promise<Conversation> {
  const isCurrent = freshness.open()
  const conversation = context.state.conversationMap[id] ?? Conversation.createNullConversation(id, type as ConversationTypeValue)
  const record = await fetchRecord(id, conversation.type)
  if (!isCurrent() || !isRecord(record)) return conversation
  context.commit(FILL_CONVERSATION, { conversation, record })
  commitConversation(context, conversation)
  saveMap(context)
  return context.state.conversationMap[conversation.id] ?? conversation
}

async function saveHistory(): Promise<void> {
  await savePoolsCoalesced()
}

async function removeHistory(context: ChatContext, id: string): Promise<void> {
  getPool(id).splice(0)
  context.dispatch('saveHistory').catch(logSaveFailure('保存消息失败'))
}

/** Single-flight; the paging lives in the state, so a sign-out starts it again and a late page is dropped. */
async function moreFaces(context: ChatContext): Promise<FaceRecord[]> {
  const pager = context.state.facePager
  if (pager.loading) throw new Error(BUSY)
  if (pager.nomore) return []
  const isCurrent = freshness.open(FACES)
  context.commit('setFacePager', { loading: true })
  let answer: FaceRecord[] | null = null
  try {
    answer = await getMyfaces({ pageNo: pager.pageNo, pageSize: FACE_PAGE_SIZE })
  } finally {
    // A dropped request's flag was cleared by the reset that dropped it.
    if (isCurrent()) context.commit('setFacePager', { loading: false })
  }
  if (!isCurrent()) return []
  const page = Array.isArray(answer) ? answer : []
  context.commit('setFacePager', page.length < FACE_PAGE_SIZE ? { nomore: true } : { pageNo: context.state.facePager.pageNo + 1 })
  const known = new Set(context.state.faces.map((face) => String(face.id)))
  const added = page.filter((face) => {
    const fresh = !known.has(String(face.id))
    known.add(String(face.id))
    return fresh
  })
  context.commit('setFaces', [...context.state.faces, ...added])
  return answer ?? []
}

/** Also ends a page request still running: its answer no longer counts. */
async function resetFaces(context: ChatContext): Promise<void> {
  freshness.drop(FACES)
  context.commit('setFacePager', firstFacePage())
  context.commit('setFaces', [])
}

const doNothing = async (): Promise<void> => undefined

export const sessionActions = {
  loginChat,
  logoutChat,
  initConversation,
  initGotReds,
  pushGotRed,
  saveConversationMap,
  setConversation,
  mixConversation,
  setConversationMute,
  clearConversationHistory,
  setDraft,
  removeConversation,
  fetchConversationList,
  fetchConversation,
  saveHistory,
  removeHistory,
  moreFaces,
  resetFaces,
  recallMessage: doNothing,
  moreHistory: doNothing,
  initHistory: doNothing,
} satisfies ActionTree<ChatState, ChatRootState>
