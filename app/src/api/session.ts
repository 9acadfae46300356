/** REST calls of the conversation and message-log families (`/imSession/`, `/imMessageLog/`). */
import type { ConversationRecord } from '@/models/Conversation'
import type { ChatMessage, Extras } from '@/IM/imTypes'
import { ajax } from '@/utils/ajax'
import type { RequestData } from '@/utils/ajax'
import { given } from './busy'

export const MY_LIST_TIMEOUT = 10000

const post = <T = unknown>(url: string, data: Record<string, unknown>, timeout?: number): Promise<T> =>
  ajax<T>({ url, method: 'POST', data: given(data) as RequestData, ...(timeout === undefined ? {} : { timeout }) })

const switchValue = (status: unknown): 0 | 1 => (status ? 1 : 0)

/** One page of the user's conversations; `startTime` "" asks for the first page. */
export function fetchMyList({ startTime, pageSize = 10 }: { startTime?: string | number; pageSize?: number } = {}): Promise<ConversationRecord[]> {
  return post<ConversationRecord[]>('/imSession/myList', { startTime, pageSize }, MY_LIST_TIMEOUT)
}

export function setTop({ id, status = false }: { id: string; status?: unknown }): Promise<unknown> {
  return post('/imSession/top', { id, status: switchValue(status) })
}

export function setSilent({ id, status = false }: { id: string; status?: unknown }): Promise<unknown> {
  return post('/imSession/noDisturb', { id, status: switchValue(status) })
}

export function removeSession(toId: string, toObj: string): Promise<unknown> {
  return post('/imSession/byObjDel', { toId, toObj })
}

export function fetchOne(id: string): Promise<ConversationRecord> {
  return post<ConversationRecord>('/imSession/byIdDetail', { id })
}

/** The user's conversation with another user; null when there is none. */
export function fetchOneByUser(id: string): Promise<ConversationRecord | null> {
  return post<ConversationRecord | null>('/imSession/byUserIdDetail', { id })
}

export function fetchOneByGroup(id: string): Promise<ConversationRecord | null> {
  return post<ConversationRecord | null>('/imSession/byGroupIdDetail', { id })
}

export function activeBySid(id: string): Promise<unknown> {
  return post('/imSession/openSessionId', { id })
}

/** The user has the conversation open: the server clears its unread count and mention. */
export function activeByTo(toId: string, toObj: string): Promise<unknown> {
  return post('/imSession/openSession', { toId, toObj })
}

/** Completes with the clearing time, which callers keep as the conversation's `clearTime`. */
export function clearHistory(toId: string, toObj: string): Promise<number | string> {
  return post<number | string>('/imSession/cleanMsg', { toId, toObj })
}

export interface HistorySearch {
  id: string
  /** the business word, "用户" or "群" */
  chatType: string
  msgType?: number
  keyword?: string
  startTime?: number | string
  endTime?: number | string
  order?: 'desc' | 'asc'
  pageNo?: number
  pageSize?: number
}

/** A message-log record with its `extras` parsed and the sender's names. */
export type LoggedMessage = ChatMessage & { userName?: string; avatarUrl?: string }

function parseExtras(record: Record<string, unknown>): LoggedMessage {
  const text = record.extras
  const extras = typeof text === 'string' && text !== '' ? (JSON.parse(text) as Extras) : typeof text === 'object' && text !== null ? (text as Extras) : {}
  return { ...record, extras } as LoggedMessage
}

/** A page of the message log; an `extras` text that is not JSON fails the page. */
export async function searchHistory(search: HistorySearch): Promise<LoggedMessage[]> {
  const { id, chatType, msgType, keyword, startTime, endTime, order = 'desc', pageNo = 1, pageSize = 10 } = search
  const body: Record<string, unknown> = { toBizId: id, toBizType: chatType, msgType, keyword, startTime, pageNo, pageSize, order }
  if (endTime !== undefined && endTime !== '') body.endTime = endTime
  const records = await post<Record<string, unknown>[] | null>('/imMessageLog/search', body)
  return (records ?? []).map(parseExtras)
}

export function deleteMsg({ msgId, to, chatType }: { msgId: string; to: string; chatType: string }): Promise<unknown> {
  return post('/imMessageLog/del', { messageId: msgId, toBizId: to, toBizType: chatType })
}

export const sessionApi = {
  fetchMyList, setTop, setSilent, removeSession, fetchOne, fetchOneByUser, fetchOneByGroup,
  activeBySid, activeByTo, clearHistory, searchHistory, deleteMsg,
}

export default sessionApi
