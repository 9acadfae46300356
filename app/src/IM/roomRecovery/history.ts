/** The two loads of the recovery loop: the room's first history page, and everything newer than the anchor. */
import { parseServerTime } from '@/utils/parseServerTime'
import type { ChatMessage } from '../imTypes'
import type { HistoryParams } from '../queries'
import { sameId } from '../sameId'
import type { QueryReply } from '../types'
import type { RecoveryRoom, RoomIM } from './host'

export const SYNC_PAGE_SIZE = 100

/** What a load captures at its start; its result counts only while all three still hold. */
export interface HistoryMark {
  token: string
  generation: number
  id: string
}

export function markOf(room: RecoveryRoom, im: RoomIM): HistoryMark {
  return { token: im.token ?? '', generation: room._recoveryGeneration, id: room.id }
}

export function isHistoryCurrent(room: RecoveryRoom, im: RoomIM, token: string, generation: number, id = room.id): boolean {
  return !room._recoveryDisposed && im.token === token && room.id === id && room._recoveryGeneration === generation
}

const stillCurrent = (room: RecoveryRoom, im: RoomIM, mark: HistoryMark): boolean =>
  isHistoryCurrent(room, im, mark.token, mark.generation, mark.id)

/** Oldest first by server time; messages of the same time keep their order. */
export function sortMessages(room: RecoveryRoom): void {
  room.messages.sort((a, b) => parseServerTime(a.createTime) - parseServerTime(b.createTime))
}

async function initialLoad(room: RecoveryRoom, im: RoomIM, mark: HistoryMark): Promise<ChatMessage[]> {
  if (room.prepareMessageHistory) {
    await room.prepareMessageHistory(mark.token, mark.generation, mark.id)
    if (!stillCurrent(room, im, mark)) return []
  }
  const page = await room.fetchMsg()
  if (!stillCurrent(room, im, mark)) return []
  room.mergeHistoryMessages(page)
  sortMessages(room)
  room.stamp = page.length > 0 ? parseServerTime(page[0].createTime) : null
  room._recoveryAnchor = page.at(-1) ?? null
  room._initialHistoryLoaded = true
  room.scrollBottom()
  room.listenMention?.()
  await room.syncMessagePool()
  return page
}

/** The room's first page through its own loader; one load at a time. */
export function loadInitialMessages(room: RecoveryRoom, im: RoomIM): Promise<ChatMessage[]> {
  if (room._initialHistoryTask) return room._initialHistoryTask
  const mark = markOf(room, im)
  const task: Promise<ChatMessage[]> = initialLoad(room, im, mark).finally(() => {
    if (room._initialHistoryTask === task) room._initialHistoryTask = null
    if (!stillCurrent(room, im, mark)) return
    room.deposit.finish = true
    room.deposit.list.splice(0)
  })
  room._initialHistoryTask = task
  return task
}

/** The later of the conversation's clear time and, in a group, the user's join date. */
function lowerBound(room: RecoveryRoom): number {
  const cleared = parseServerTime(room.curConv?.clearTime)
  const joined = room.curGroup?.joinDate
  return room.curGroup && joined ? Math.max(cleared, parseServerTime(joined)) : cleared
}

function pageOf(reply: QueryReply, id: string, group: boolean): ChatMessage[] {
  const data = (reply.data ?? {}) as { groups?: Record<string, unknown>; friends?: Record<string, unknown> }
  const list = (group ? data.groups : data.friends)?.[id]
  return Array.isArray(list) ? (list as ChatMessage[]) : []
}

interface Collected {
  /** newest first, as the server answers */
  messages: ChatMessage[]
  lastShort: boolean
}

/** Pages back from the newest message until the anchor's page; null when the room changed meanwhile. */
async function collectSinceAnchor(room: RecoveryRoom, im: RoomIM, mark: HistoryMark): Promise<Collected | null> {
  const group = Boolean(room.curGroup)
  const anchor = room._recoveryAnchor
  const filter: HistoryParams = { [group ? 'groupId' : 'fromUserId']: mark.id, beginTime: lowerBound(room) }
  const messages: ChatMessage[] = []
  let offset = 0
  let endTime: number | undefined
  for (;;) {
    const reply = await im.getHistory({ ...filter, ...(endTime === undefined ? {} : { endTime }), offset, count: SYNC_PAGE_SIZE })
    if (!stillCurrent(room, im, mark)) return null
    const page = pageOf(reply, mark.id, group)
    messages.push(...page)
    const lastShort = page.length < SYNC_PAGE_SIZE
    if (!anchor || lastShort || page.some((message) => sameId(message.id, anchor.id))) return { messages, lastShort }
    // Pinned once, so that later pages stay aligned while new messages keep arriving.
    endTime ??= parseServerTime(page[0].createTime)
    offset += page.length
  }
}

/** Fetches and merges everything newer than the anchor; completes with it oldest first. */
export async function syncRecentMessages(room: RecoveryRoom, im: RoomIM): Promise<ChatMessage[]> {
  const mark = markOf(room, im)
  const collected = await collectSinceAnchor(room, im, mark)
  if (!collected || collected.messages.length === 0) return []
  const newest = collected.messages[0]
  const oldestFirst = [...collected.messages].reverse()
  const appended = room.mergeHistoryMessages(oldestFirst)
  sortMessages(room)
  if (room.stamp === null) {
    room.stamp = parseServerTime(oldestFirst[0].createTime)
    room.nomore = collected.lastShort
  }
  if (appended > 0 && room.scroll.infoot) room.scrollBottom()
  await room.syncMessagePool()
  // A history cleared during the save has reset the anchor; an old one must not come back.
  if (stillCurrent(room, im, mark)) room._recoveryAnchor = newest
  return oldestFirst
}

/** One sync at a time; triggers that fire together share it. */
export function fetchNewMsg(room: RecoveryRoom, im: RoomIM): Promise<ChatMessage[]> {
  if (room._recoveryTask) return room._recoveryTask
  const task: Promise<ChatMessage[]> = syncRecentMessages(room, im).finally(() => {
    if (room._recoveryTask === task) room._recoveryTask = null
  })
  room._recoveryTask = task
  return task
}
