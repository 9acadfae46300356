/** The join page of a group reached from a card or a scanned code. */
import { reactive } from 'vue'
import { fetchGroupInfo, type GroupInfo } from '@/api/addr'
import { fetchFriendsInGroup, isInGroup, joinGroup } from '@/api/groupNotice'
import { getPortalUserInfo } from '@/api/user'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { redirectTo, type PageQuery } from '@/platform/page'
import { addr, user } from '@/store'
import { inBackground } from '@/store/calls'
import { chatClient } from '@/store/modules/chat/imClient'
import { errorText } from '@/utils/errorText'
import { createInform, groupInform, type InformPerson } from '@/services/groupInform'

export const BUSY = '正在请求中'

export class GroupFacadePage {
  readonly id: string
  readonly from: string
  /**
   * Until load has answered, these defaults make `action` "join" and `title` empty.
   */
  readonly state = reactive({ info: {} as Partial<GroupInfo>, isIn: false as unknown, inFriend: null as unknown, joining: false })

  constructor(query: PageQuery) {
    this.id = query.id ?? ''
    this.from = query.from ?? ''
  }

  load(): Promise<unknown> {
    // Builds a rejection handler for one request. With it a failed request is logged and leaves
    // its field as it was, so the other two still fill theirs and load resolves.
    const quiet = (what: string) => (error: unknown) => logger.log(what, errorText(error))
    return Promise.all([
      fetchGroupInfo(this.id).then((info) => void (this.state.info = info ?? {}), quiet('群资料加载失败')),
      isInGroup(this.id).then((isIn) => void (this.state.isIn = isIn), quiet('入群状态加载失败')),
      fetchFriendsInGroup(this.id).then((found) => void (this.state.inFriend = found), quiet('群内好友加载失败')),
    ])
  }

  get action(): 'dismissed' | 'enter' | 'join' {
    // Dismissal is tested first, so a member of a dismissed group gets "dismissed" and not
    // "enter".
    if (this.state.info.isDelete) return 'dismissed'
    return this.state.isIn ? 'enter' : 'join'
  }

  get title(): string {
    // A missing or non-numeric count becomes 0, and 0 drops the brackets: "书友会" with 3 gives
    // "书友会(3)", with 0 just "书友会".
    const count = Number(this.state.info.userCount) || 0
    return `${this.state.info.name ?? ''}${count ? `(${count})` : ''}`
  }

  async joinGroup(): Promise<void> {
    // Thrown outside the try, so a second tap does not reach finally and clear the flag of the
    // join still running.
    if (this.state.joining) throw new Error(BUSY)
    this.state.joining = true
    try {
      try {
        await joinGroup({ id: this.id, inviteUserId: this.from || undefined })
      } catch (error) {
        logger.warn('加入群聊失败', errorText(error))
        // A refused join ends here without an error for the caller; finally still clears
        // `joining`, so the user can try again.
        return
      }
      inBackground('addr/fetchAllgroups', () => addr.fetchAllgroups())
      // Waits for the inviter's data and for handing the line to the client, both before the page
      // is replaced. sayJoined catches its own failures, so the room opens even when no line went
      // out.
      await this.sayJoined()
      await redirectTo({ url: `${routes.roomMulti}?id=${this.id}` })
    } finally {
      this.state.joining = false
    }
  }

  /** The join line names the inviter and goes out without waiting; no line when the inviter cannot be read. */
  private async sayJoined(): Promise<void> {
    if (!this.from) return
    try {
      const me = user.get.userInfo as InformPerson
      const inviter = (await getPortalUserInfo(this.from)) as InformPerson
      const message = createInform(this.id, groupInform.join(me, inviter))
      // The send is not awaited, so the surrounding catch would not see its rejection; it needs
      // this handler of its own.
      chatClient().send(message).catch((error: unknown) => logger.log('入群消息发送失败', errorText(error)))
    } catch (error) {
      logger.warn('入群消息未发送', errorText(error))
    }
  }

  tochat(): void {
    redirectTo({ url: `${routes.roomMulti}?id=${this.id}` }).catch((error: unknown) => logger.warn('打开群聊失败', errorText(error)))
  }
}
