/** Creating a group: friends ticked in a letter-indexed list, a name asked in the input dialog. */
import { computed, reactive, ref, watchEffect } from 'vue'
import { createGroup } from '@/api/addr'
import { InputAsk } from '@/components/inputAsk'
import { ConversationType } from '@/IM/conversationType'
import type { User } from '@/models/User'
import { routes } from '@/pageTable/routes'
import { silentAfter } from '@/utils/ajax'
import { redirectTo } from '@/platform/page'
import { ui } from '@/platform/ui'
import { addr, chat } from '@/store'
import { inBackground } from '@/store/calls'
import { delay, toast } from '@/utils/util'
import { jumpToLetter, type ListHandle } from '../friend/indexBar'
import { friendSections, type FriendSection } from '../friend/sections'

/**
 * Two uses share this text: it is the message of the error thrown while an earlier create still
 * holds the lock.
 */
export const BUSY = '正在请求中'
export const NAME_MAX = 30
export const NOT_FRIEND_CODE = '10022'
/** The sticky search box's height, px: a jumped-to section starts right under it. */
export const SEARCH_HEIGHT = 52

export type CreateRow = User & { checked: boolean }

/**
 * A retCode of 10022 matches as number or string because it passes through String: with retDesc
 * "小王" the result is "小王，不是你的好友". Other errors give their retDesc alone, and an error without a
 * string retDesc gives an empty text, which create does not toast.
 */
function refusalText(error: unknown): string {
  const reply = error as { retCode?: unknown; retDesc?: unknown } | null
  const desc = typeof reply?.retDesc === 'string' ? reply.retDesc : ''
  return String(reply?.retCode) === NOT_FRIEND_CODE ? `${desc}，不是你的好友` : desc
}

export class GroupCreatePage {
  readonly input = new InputAsk()
  readonly state = reactive({ chosen: [] as string[], key: '', lock: false, scrollTop: 0 })
  readonly sections = ref<FriendSection<CreateRow>[]>([])

  readonly rows = computed<CreateRow[]>(() => {
    const key = this.state.key
    const chosen = new Set(this.state.chosen)
    // An empty key keeps every friend. A row is a new object on the friend's own prototype, so
    // members of its class still work there, while `checked` is written to the copy and not to the
    // friend in the store.
    return addr.get.friends
      .filter((friend) => key === '' || [friend.userName, friend.remarks, friend.userNum].some((text) => (text ?? '').includes(key)))
      .map((friend) => Object.assign(Object.create(Object.getPrototypeOf(friend)) as User, friend, { checked: chosen.has(String(friend.userId)) }) as CreateRow)
  })

  /** Call in a component's setup: the watch ends with the component. */
  constructor(private readonly list: () => ListHandle | undefined = () => undefined) {
    watchEffect(() => {
      // Read before the promise, because the effect tracks only what it reads synchronously.
      const rows = this.rows.value
      void friendSections(rows).then((sections) => {
        // Grouping is asynchronous, so an older run may finish after a newer one. The computed
        // returns the same array until its inputs change, so a different array means this result
        // is stale and is dropped.
        if (rows === this.rows.value) this.sections.value = sections
      })
    })
  }

  get indexList(): string[] {
    return this.sections.value.map((section) => section.letter)
  }

  pageScroll(scrollTop: number): void {
    this.state.scrollTop = scrollTop
  }

  /** Scrolls at once so that the letter's target section starts right under the search box. */
  jump(letter: string): void {
    const scrollTop = jumpToLetter(this.sections.value, letter, this.list(), this.state.scrollTop, SEARCH_HEIGHT)
    if (scrollTop !== undefined) this.state.scrollTop = scrollTop
  }

  pickUser(row: { userId: string }): void {
    const id = String(row.userId)
    const chosen = this.state.chosen
    // Ids are kept as strings and toggled: with ["3", "5"] chosen, picking 5 leaves ["3"], and
    // picking it again appends "5".
    this.state.chosen = chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id]
  }

  async create(): Promise<void> {
    if (this.state.chosen.length === 0) return
    const name = await this.input.ask({
      title: '群聊名称',
      confirmText: '确定',
      placeholder: '设置名称(30字内)',
      maxlength: NAME_MAX,
      validate: (text) => (text === '' ? '请输入群名称' : ''),
    })
    if (name === null) return
    // The lock covers the request and not the dialog, so it is tested once a name is in. Throwing
    // before the try keeps a second call from releasing the first one's lock in finally.
    if (this.state.lock) throw new Error(BUSY)
    this.state.lock = true
    ui.showLoading({ title: 'loading...', mask: true })
    try {
      const group = await createGroup({ name, userList: [...this.state.chosen] }, silentAfter)
      inBackground('addr/fetchAllgroups', () => addr.fetchAllgroups())
      // Awaited so that the conversation is set before its room opens; the group list above is
      // refreshed without holding this up.
      await chat.setConversation({ id: String(group.id), type: ConversationType.Group, avatar: group.avatar, name: group.name })
      await redirectTo({ url: `${routes.roomMulti}?id=${group.id}` })
    } catch (error) {
      const text = refusalText(error)
      if (text) toast(text)
      // The lock and the loading mask stay on for this second too, since finally runs after the
      // rethrow.
      await delay(1000)
      throw error
    } finally {
      this.state.lock = false
      ui.hideLoading()
    }
  }
}
