/**
 * A room's page moments in the order the rooms rely on: the mixins' hooks first, then the
 * room's own. Opening takes the pool's objects and the draft; leaving keeps the typed text
 * as the draft (creating the conversation under the default title when the name is still
 * unknown) and writes the list's tail back into the pool.
 */
import { toRaw } from 'vue'
import { logger } from '@/platform/logger'
import { chat } from '@/store'
import { getPool } from '@/store/modules/chat/pools'
import { errorText } from '@/utils/errorText'
import { conversationTypeOf, fillRecords, listenRoomEvents, type Room } from './roomBase'

/** How long after a restored draft the field takes the focus. */
export const DRAFT_FOCUS_DELAY = 200

export interface RoomScope {
  later(run: () => void, ms: number): () => void
  onDispose(dispose: () => void): void
}

export function loadRoom(room: Room, query: { id?: string }, scope: RoomScope): void {
  room.recovery.load()
  room.id = String(query.id ?? '')
  scope.onDispose(listenRoomEvents(room))
  fillRecords(room)
  // The action runs before dispatch returns: the pool then holds every message pushed so far.
  void chat.takePushed()
  room.messages = [...getPool(room.id)]
  const draft = room.curConv?._draft
  if (draft?.txt) {
    room.text = draft.txt
    if (room.mode === 'group' && Array.isArray(draft.at)) room.mentions = draft.at as Room['mentions']
    room.input.cursor = draft.txt.length
    scope.later(() => (room.input.focus = true), DRAFT_FOCUS_DELAY)
  }
  room.scrollBottom()
  const conv = room.curConv
  if (room.mode === 'group' && conv?.mention) Object.assign(room.mentionTip, { msgId: String(conv.mention), isAll: Boolean(conv.mentionAll) })
  if (room.mode === 'single') {
    void room.activeConv().then(() => {
      if (room.curConv) return chat.setConversation({ id: room.id, unread: 0 })
    }).catch((error: unknown) => logger.warn('更新会话失败', errorText(error)))
  }
  room._roomReady = true
}

export function showRoom(room: Room): void {
  room.recovery.show()
}

export function hideRoom(room: Room): void {
  room.recovery.hide()
}

const defaultName = (room: Room): string => (room.mode === 'group' ? '群聊' : '私聊')

async function keepDraft(room: Room): Promise<void> {
  const at = room.mode === 'group' ? toRaw(room.mentions).map((mention) => ({ ...mention })) : undefined
  if (!room.curConv) {
    if (!room.text) return
    const name = (room.mode === 'group' ? room.curGroup?.name : room.curUser?.userName) || defaultName(room)
    await chat.setConversation({ id: room.id, type: conversationTypeOf(room.mode), name })
  }
  await chat.setDraft({ id: room.id, txt: room.text, at })
}

export async function unloadRoom(room: Room): Promise<void> {
  room.recovery.unload()
  void room.activeConv()
  try {
    await keepDraft(room)
  } catch (error) {
    logger.warn('保存草稿失败', errorText(error))
  }
  try {
    await room.syncMessagePool()
  } finally {
    for (const monitor of [...room.monitors]) monitor.disconnect()
  }
}
