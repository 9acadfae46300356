/**
 * The one room of both chat routes: its list of the pool's own message objects, history
 * pages, live messages, read receipts both ways, the draft, and the host fields that the
 * recovery and retry mixins work on. Group mode differs where `curGroup` is set.
 */
import { reactive, toRaw } from 'vue'
import { activeByTo } from '@/api/session'
import { ConversationType } from '@/IM/conversationType'
import type { IM } from '@/IM/IM'
import { dictateTypes } from '@/IM/dictateTypes'
import type { ChatMessage, ReadBody } from '@/IM/imTypes'
import { msgTypes } from '@/IM/msgTypes'
import { clearRecoveryHistory, recoveryFields, roomRecovery, type RecoveryFields, type RoomRecovery } from '@/IM/roomRecovery'
import { roomSending, type RoomSending } from '@/IM/roomSending'
import { sameId } from '@/IM/sameId'
import type { Conversation } from '@/models/Conversation'
import { groupDB, userDB } from '@/models/dataCenter'
import type { Group } from '@/models/Group'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { chat, user } from '@/store'
import { chatClient } from '@/store/modules/chat/imClient'
import { startLocalCopies } from '@/store/modules/chat/mediaCopies'
import { getPool } from '@/store/modules/chat/pools'
import { off, on } from '@/utils/appEvents'
import { errorText } from '@/utils/errorText'
import { parseServerTime } from '@/utils/parseServerTime'
import type { Mention, RoomMode } from './composerRules'
import { canManage, canSend, mayActivate, muteReason, prepareMessageHistory, type GroupPower } from './groupRights'
import { emptyMentionTip, listenMention, type ListControl, type MentionTip, type Monitor } from './mentionTip'
import { applyGroupRead, applySingleRead, mergeHistoryMessages, mergeReadBody, type ReadReceiptFields } from './readBodies'
import { groupRoomTitle, singleRoomTitle } from './roomTitle'

/**
 * Also the test for the end of the history: a page with fewer entries than this sets `nomore`.
 */
export const HISTORY_PAGE_SIZE = 50
/**
 * Thrown by fetchMsg while another fetch of the same room runs; onToupper catches and logs it.
 */
export const BUSY_TEXT = '正在请求中'
/** Pool entries the room writes back; the store keeps as many. */
const POOL_TAIL = 10

export interface RoomState extends RecoveryFields {
  mode: RoomMode
  id: string
  curGroup: Group | null
  curUser: User | null
  messages: ChatMessage[]
  loading: boolean
  nomore: boolean
  /**
   * Create time of the oldest message in the last non-empty page moreMsg loaded, null before that.
   * The next page ends 1 ms earlier.
   */
  stamp: number | null
  /**
   * Set by markHistoryInteraction and reset by clearMsg; until it is true, onToupper loads
   * nothing.
   */
  historyLoadTriggered: boolean
  historyEndVisible: boolean
  scroll: { threshold: number; curTop: number; top: number; animation: boolean; infoot: boolean }
  deposit: { list: unknown[]; finish: boolean }
  _roomReady: boolean
  /** the composer's text and caret, and the group's picked mentions */
  text: string
  input: { focus: boolean; cursor: number }
  mentions: Mention[]
  /** group mode: my rights, empty until the membership check applied them */
  power: GroupPower
  /** where the "@" that opened the member picker stands in the text, -1 for none */
  mentCursor: number
  mentionTip: MentionTip
  monitors: Monitor[]
  /** the shown list, once the page has mounted it */
  list: ListControl | null
}

/**
 * The data, the methods and the two mixins in one object. Code outside works on this reactive
 * object, so that changes to it reach the page.
 */
export type Room = RoomState & RoomRecoveryHost & { recovery: RoomRecovery; sending: RoomSending }

interface RoomRecoveryHost {
  readonly curConv: Conversation | undefined
  readonly pageTitle: string
  readonly shownMessages: ChatMessage[]
  readonly myId: string
  /** group rights: everybody may send until they are known */
  readonly canSend: boolean
  readonly muteReason: string
  readonly canManage: boolean
  prepareMessageHistory?(token: string, generation: number, id: string): Promise<void>
  listenMention?(): void
  fetchMsg(): Promise<ChatMessage[]>
  moreMsg(): Promise<ChatMessage[]>
  onToupper(): Promise<void>
  mergeHistoryMessages(list?: ChatMessage[]): number
  syncMessagePool(): Promise<void>
  scrollBottom(): void
  markHistoryInteraction(): void
  clearMsg(record: { id?: unknown; time?: unknown }): void
  onChatReceive(peerId: unknown, message: ChatMessage): void
  onChatRead(peerId: unknown, receipt: ReadReceiptFields | null | undefined, body: ReadBody | null | undefined): void
  onMsgAppear(message: ChatMessage, release: () => void): Promise<void>
  activeConv(): Promise<void>
}

export interface RoomOptions {
  /** the IM client; the chat store's by default */
  im?: IM
  /** the window height in px, for the distance at which older pages load */
  windowHeight?: number
}

const isGroup = (room: RoomState): boolean => room.mode === 'group'

/**
 * Builds plain state and a host of getters and methods, joins them into one reactive object, then
 * attaches recovery and sending, which need that finished object. The host refers to `room`,
 * declared near the end, so none of its getters or methods may run before that line.
 */
export function createRoom(mode: RoomMode, { im = chatClient(), windowHeight = 800 }: RoomOptions = {}): Room {
  // Guards fetchMsg itself, since it can be called without moreMsg; `room.loading` guards moreMsg.
  let fetching = false
  /** Messages whose read receipt the IM client has taken or is taking. */
  const receipted = new Set<string>()
  // The scroll threshold is 0.8 of the window height, so the default of 800 gives 640 px.
  const state: RoomState = {
    ...recoveryFields(),
    mode,
    id: '',
    curGroup: null,
    curUser: null,
    messages: [],
    loading: false,
    nomore: false,
    stamp: null,
    historyLoadTriggered: false,
    historyEndVisible: false,
    scroll: { threshold: 0.8 * windowHeight, curTop: 0, top: 0, animation: false, infoot: true },
    deposit: { list: [], finish: false },
    _roomReady: false,
    text: '',
    input: { focus: false, cursor: 0 },
    mentions: [],
    power: {},
    mentCursor: -1,
    mentionTip: emptyMentionTip(),
    monitors: [],
    list: null,
  }

  const host: RoomRecoveryHost = {
    get curConv() {
      return (chat.get.conversations as Conversation[]).find((conversation) => sameId(conversation.id, room.id))
    },
    get pageTitle() {
      return isGroup(room) ? groupRoomTitle({ conv: room.curConv, group: room.curGroup }) : singleRoomTitle({ id: room.id, conv: room.curConv, user: room.curUser })
    },
    /** INFORM lines stay in the list and the pool but a group room does not show them. */
    get shownMessages() {
      return isGroup(room) ? room.messages.filter((message) => Number(message.msgType) !== msgTypes.INFORM) : room.messages
    },
    get myId() {
      return String(user.get.userId ?? '')
    },
    get canSend() {
      return !isGroup(room) || canSend(room.power, room.curGroup)
    },
    get muteReason() {
      return isGroup(room) ? muteReason(room.power, room.curGroup) : ''
    },
    get canManage() {
      return isGroup(room) && canManage(room.power)
    },
    // Fetches the page before `stamp`, or the newest one while `stamp` is null, and returns it
    // oldest first. It doesn't add to the list or move the stamp; moreMsg does both.
    async fetchMsg() {
      if (fetching) throw new Error(BUSY_TEXT)
      fetching = true
      try {
        // Read before the request and compared after it, because the room, the sign-in or the
        // recovery generation can change while the reply is on its way.
        const [token, id, generation] = [im.token ?? '', room.id, room._recoveryGeneration]
        const lower = parseServerTime(room.curConv?.clearTime)
        const joined = room.curGroup?.joinDate
        // In a group the later of clear time and join date wins: cleared at 2000 and joined at
        // 3000, history begins at 3000.
        const beginTime = isGroup(room) && joined ? Math.max(lower, parseServerTime(joined)) : lower
        const reply = await im.getHistory({
          [isGroup(room) ? 'groupId' : 'fromUserId']: id,
          offset: 0,
          count: HISTORY_PAGE_SIZE,
          beginTime,
          ...(room.stamp === null ? {} : { endTime: room.stamp - 1 }),
        })
        const data = (reply.data ?? {}) as { groups?: Record<string, unknown>; friends?: Record<string, unknown> }
        const list = (isGroup(room) ? data.groups : data.friends)?.[id]
        // This check must stay ahead of the lines below, or an outdated reply could set `nomore`
        // for a history it doesn't belong to.
        if (!room.recovery.isHistoryCurrent(token, generation, id)) return []
        // A reply without a list for this id counts as an empty page, and as 0 is less than 50 it
        // ends the paging.
        const page = Array.isArray(list) ? (list as ChatMessage[]) : []
        if (page.length < HISTORY_PAGE_SIZE) room.nomore = true
        // In the background, through the live object, so the bubbles switch to the local files.
        for (const message of page) startLocalCopies(reactive(message))
        // Reversed in place so that index 0 is the oldest message, which moreMsg relies on for the
        // stamp.
        return page.reverse()
      } finally {
        fetching = false
      }
    },
    // Loads one older page into the list. A call during a running load, or after the end was
    // reached, gets an empty array and not an error; a failed fetch rejects and leaves the stamp
    // where it was.
    async moreMsg() {
      if (room.nomore || room.loading) return []
      room.loading = true
      try {
        const page = await room.fetchMsg()
        // An empty page has no first message, so the stamp keeps its value.
        if (page.length > 0) room.stamp = parseServerTime(page[0].createTime)
        room.mergeHistoryMessages(page)
        room.recovery.sortMessages()
        // Set in group rooms only, hence the optional call.
        room.listenMention?.()
        return page
      } finally {
        room.loading = false
      }
    },
    // Runs when the list reaches its oldest end. It waits for both a user interaction and the
    // initial history, so that the first layout of a short list can't start paging.
    async onToupper() {
      if (!room.historyLoadTriggered || !room._initialHistoryLoaded) return
      try {
        await room.moreMsg()
      } catch (error) {
        // The next arrival at the oldest end tries again.
        logger.warn('加载更早的消息失败', errorText(error))
      }
      // Also reached after a failed load. An empty room shows no end line, even when there is
      // nothing more to load.
      room.historyEndVisible = room.nomore && room.shownMessages.length > 0
    },
    mergeHistoryMessages(list = []) {
      // The bare name is the imported function, since a shorthand method doesn't bind its own
      // name. The count it returns tells onChatReceive whether to go on.
      return mergeHistoryMessages(room.messages, list)
    },
    async syncMessagePool() {
      const pool = getPool(room.id)
      // Spliced in place so that other holders of the pool array see the change, and unwrapped so
      // that it holds plain messages and not proxies. Of 60 messages, those at index 50 to 59 are
      // written.
      pool.splice(0, pool.length, ...room.messages.slice(-POOL_TAIL).map((message) => toRaw(message)))
      await chat.saveHistory()
    },
    scrollBottom() {
      // Switches between 0 and 0.1, because assigning an equal value wouldn't count as a change
      // and a second call would do nothing.
      room.scroll.top = room.scroll.top === 0 ? 0.1 : 0
      room.scroll.animation = false
    },
    markHistoryInteraction() {
      room.historyLoadTriggered = true
    },
    clearMsg({ id }) {
      if (!sameId(id, room.id)) return
      room.messages.splice(0)
      clearRecoveryHistory(room)
      room.deposit.list.splice(0)
      room.historyLoadTriggered = false
      room.historyEndVisible = false
    },
    // Handles a message for this room in a fixed order: mark the conversation read, take out a
    // recalled message, merge, sort if needed, scroll, report as read. A message that the merge
    // doesn't add stops before the last three.
    onChatReceive(peerId, message) {
      if (!sameId(peerId, room.id) || !message) return
      // Only an existing conversation is updated; group rooms also drop their mention marks.
      if (room.curConv) {
        const fields = isGroup(room) ? { unread: 0, mention: '', mentionAll: false } : { unread: 0 }
        void chat.setConversation({ id: room.id, ...fields }).catch((error: unknown) => logger.warn('更新会话失败', errorText(error)))
      }
      if (Number(message.msgType) === msgTypes.RECALL) {
        // The recall names its target in `extras.recallId`. The target leaves the list, while the
        // recall message itself goes on to the merge.
        const at = room.messages.findIndex((shown) => sameId(shown.id, message.extras?.recallId))
        if (at >= 0) room.messages.splice(at, 1)
      }
      if (room.mergeHistoryMessages([message]) === 0) return
      // Offline messages can be older than those already listed, so they need a sort after the
      // merge.
      if ((message as { __offline?: unknown }).__offline) room.recovery.sortMessages()
      const ownRed = Number(message.msgType) === msgTypes.RED && sameId(message.from, room.myId)
      // A reader who has scrolled up keeps the position, except when the message is a red packet
      // of their own.
      if (room.scroll.infoot || ownRed) room.scrollBottom()
      sendReadConv()
    },
    onChatRead(peerId, receipt, body) {
      if (!sameId(peerId, room.id) || !receipt) return
      if (isGroup(room)) {
        // A group receipt that changes nothing is not saved; a one-to-one receipt is saved without
        // such a check.
        if (!applyGroupRead(room.messages, receipt, body)) return
      } else applySingleRead(room.messages, receipt, room.myId)
      void room.syncMessagePool().catch((error: unknown) => logger.warn('保存已读状态失败', errorText(error)))
    },
    async onMsgAppear(message, release) {
      // A row mounted anew by the list watches again; its receipt went with the first watch.
      const key = String(message.id)
      if (receipted.has(key)) return release()
      // Added before the request, so that a second appearance during it sends no second receipt. A
      // failure takes the key out again and skips `release`, which leaves the watch in place for
      // another try.
      receipted.add(key)
      try {
        await im.read(message)
      } catch (error) {
        receipted.delete(key)
        logger.warn('发送已读回执失败', errorText(error))
        return
      }
      release()
      const body = message.readBody
      // Lowered locally once per receipt sent, for example from 3 to 2, and not below 0.
      if (body && Number(body.unreadCount) > 0) body.unreadCount = Number(body.unreadCount) - 1
    },
    // Tells the server that the conversation is open, then reports it as read. In a group without
    // the right to do so, neither is sent. Both requests run unawaited and their failures are
    // dropped.
    async activeConv() {
      if (isGroup(room) && !mayActivate(room.power)) return
      activeByTo(room.id, isGroup(room) ? '群' : '用户').catch(() => undefined)
      sendReadConv()
    },
  }

  function sendReadConv(): void {
    const extras = { id: room.id, type: isGroup(room) ? 1 : 2 }
    // Addressed to the user's own id; `extras` names the conversation, with type 1 for a group and
    // 2 for one-to-one.
    im.dictate({ to: room.myId, msgType: dictateTypes.readConv, content: '会话已读', extras }).catch(() => undefined)
  }

  // Copying descriptors keeps the getters live. A spread or Object.assign would run them here,
  // where `room` isn't initialised yet, and would freeze their results.
  const room = reactive(Object.defineProperties(state, Object.getOwnPropertyDescriptors(host))) as unknown as Room
  room.recovery = roomRecovery(room, { im })
  room.sending = roomSending(room, { im })
  // One-to-one rooms leave both hooks undefined, so callers must allow for their absence.
  if (isGroup(room)) {
    room.prepareMessageHistory = (token, generation, id) => prepareMessageHistory(room, token, generation, id)
    room.listenMention = () => listenMention(room)
  }
  return room
}

export { mergeReadBody }

/** The conversation type of a room's mode. */
export const conversationTypeOf = (mode: RoomMode): number => (mode === 'group' ? ConversationType.Group : ConversationType.Single)

/** Fills the room's group or peer record from the caches; a miss fills itself from the server. */
export function fillRecords(room: Room): void {
  // The cache's answer is assigned at once, and the callback replaces it when a record arrives
  // later.
  if (isGroup(room)) room.curGroup = groupDB.getGroup(room.id, (group) => (room.curGroup = group))
  else room.curUser = userDB.getUser(room.id, (record) => (room.curUser = record))
}

/**
 * Connects the app-wide events to the room's methods, which pick out their own room by id. The
 * caller must run the returned function when the room goes away, or the handlers keep it alive and
 * reacting.
 */
export function listenRoomEvents(room: Room): () => void {
  const receive = (peerId: string, message: ChatMessage): void => room.onChatReceive(peerId, message)
  const read = (peerId: string, receipt: ReadReceiptFields, body: ReadBody | null): void => room.onChatRead(peerId, receipt, body)
  // clearMsg destructures its argument, so an event without a record is given an empty object.
  const clear = (record: { id?: unknown; time?: unknown }): void => room.clearMsg(record ?? {})
  on('chat_receive', receive)
  on('chat_read', read)
  on('clear_chat_history', clear)
  return () => {
    // Removal needs the same function references that were registered, which is why the handlers
    // are named constants.
    off('chat_receive', receive)
    off('chat_read', read)
    off('clear_chat_history', clear)
  }
}
