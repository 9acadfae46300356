/**
 * The forward page's state: the chosen ids in one list across conversations, friends and
 * groups (a tick shows wherever the id stands), the search word, the fold of the friends and
 * the paging of the conversations. A send goes back at once; the sends outlive the page and
 * answer the opening room on its channel.
 */
import { computed, reactive } from 'vue'
import type { IM } from '@/IM/IM'
import type { Conversation } from '@/models/Conversation'
import type { Group } from '@/models/Group'
import type { User } from '@/models/User'
import type { EventChannel } from '@/platform/page'
import { logger } from '@/platform/logger'
import { addr, chat } from '@/store'
import { errorText } from '@/utils/errorText'
import { sendToAll, type RelayedMessage } from './relayTargets'

export const BUSY = '正在请求中'
export const PAGE_SIZE = 10
/** Friends shown while the section is folded. */
export const FOLDED_FRIENDS = 3

export interface RelayHost {
  im: IM
  /** leaves the page */
  back(): void
}

export interface Row<T> {
  item: T
  id: string
  checked: boolean
}

export type RightButton = { text: string; run: 'submit' | 'switchMulti' }

const contains = (text: string | undefined, word: string): boolean => (text ?? '').includes(word)

/** A friend is found by the remark or the user name; without a remark by the name alone. */
export const friendMatches = (friend: Pick<User, 'remarks' | 'userName'>, word: string): boolean =>
  contains(friend.remarks, word) || contains(friend.userName, word)

export function rightButton(multi: boolean, chosen: number): RightButton {
  if (multi && chosen > 0) return { text: `发送(${chosen})`, run: 'submit' }
  return { text: multi ? '单选' : '多选', run: 'switchMulti' }
}

export function createRelayPage(host: RelayHost) {
  const state = reactive({
    msg: null as RelayedMessage | null,
    multi: false,
    choose: [] as string[],
    keyword: '',
    fold: true,
    page: { startTime: '' as string | number, pageSize: PAGE_SIZE, loading: false, nomore: false },
  })
  let channel: EventChannel | undefined
  let sent = false

  const rowOf = <T>(item: T, id: unknown): Row<T> => ({ item, id: String(id), checked: state.choose.includes(String(id)) })
  const convList = computed(() => chat.get.conversations.map((conversation: Conversation) => rowOf(conversation, conversation.id)))
  const friendList = computed(() => addr.get.friends.filter((friend) => friendMatches(friend, state.keyword)).map((friend: User) => rowOf(friend, friend.userId)))
  const groupList = computed(() => addr.get.groups.filter((group) => contains(group.name, state.keyword)).map((group: Group) => rowOf(group, group.id)))
  const shownFriends = computed(() => (state.fold ? friendList.value.slice(0, FOLDED_FRIENDS) : friendList.value))
  const right = computed(() => rightButton(state.multi, state.choose.length))

  function pick(id: string): void {
    const at = state.choose.indexOf(id)
    if (at >= 0) state.choose.splice(at, 1)
    else state.choose.push(id)
    if (!state.multi) submit()
  }

  function submit(): void {
    const original = state.msg
    if (sent || !original || state.choose.length === 0) return
    sent = true
    const ids = [...state.choose]
    const answer = channel
    void sendToAll(host.im, ids, original).then((all) => {
      if (all) answer?.emit('succeed')
    })
    host.back()
  }

  function switchMulti(): void {
    state.multi = !state.multi
    state.choose.splice(0)
  }

  return {
    state,
    convList,
    friendList,
    groupList,
    shownFriends,
    right,
    /** The opening room's channel: `init` hands over the message. */
    listen(opener: EventChannel): void {
      channel = opener
      opener.on('init', (message: RelayedMessage) => (state.msg = message))
    },
    pickConv: (row: Row<unknown>) => pick(row.id),
    pickFriend: (row: Row<unknown>) => pick(row.id),
    pickGroup: (row: Row<unknown>) => pick(row.id),
    switchMulti,
    /** Ticks every listed row (folded friends included); it never unticks. */
    allIn(): void {
      const rows = state.keyword === '' ? convList.value : [...friendList.value, ...groupList.value]
      for (const row of rows) if (!state.choose.includes(row.id)) state.choose.push(row.id)
    },
    toggleFold(): void {
      state.fold = !state.fold
    },
    submit,
    press(): void {
      if (right.value.run === 'submit') submit()
      else switchMulti()
    },
    async moreConv(): Promise<void> {
      const { page } = state
      if (page.loading) throw new Error(BUSY)
      if (page.nomore) return
      page.loading = true
      try {
        const rows = await chat.fetchConversationList({ startTime: page.startTime, pageSize: page.pageSize })
        if (!rows || rows.length < page.pageSize) page.nomore = true
        else page.startTime = rows[rows.length - 1].lastTime ?? page.startTime
      } catch (error) {
        // The request layer has shown its toast; the cursor stays for the next reach-bottom.
        logger.warn('加载会话失败', errorText(error))
      } finally {
        page.loading = false
      }
    },
  }
}

export type RelayPage = ReturnType<typeof createRelayPage>
