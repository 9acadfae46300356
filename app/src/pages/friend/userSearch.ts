/**
 * The user search: users on the server found by the typed text, 10 a page, each row able
 * to send a friend request. The list always belongs to the text it was searched with: an
 * answer for an earlier text is dropped and the newer text is searched after it.
 */
import { computed } from 'vue'
import { applyFriend } from '@/api/addr'
import { searchUsers, type PortalUserRecord } from '@/api/user'
import { InputAsk } from '@/components/inputAsk'
import { sameId } from '@/IM/sameId'
import { routes } from '@/pageTable/routes'
import { completeFriendship } from '@/services/friendship'
import { user } from '@/store'
import { DEFAULT_AVATAR } from '@/utils/avatar'
import { lightText, type LightPiece } from '@/utils/lightText'
import { createPagedList, type PageQuery, type PagedList } from '@/utils/pagedList'
import { delay, jumpTo, toast } from '@/utils/util'
import { askApplyReason } from '../user/userInfo'

export const USER_PAGE_SIZE = 10

export type FoundUser = PortalUserRecord & { saveAvatar?: string; txtArr: LightPiece[] }

/** The footer under the rows: only for a typed text whose list has ended. */
export function searchFooter(key: string, nomore: boolean, rows: number): '' | '没有更多了' | '没找到您需要的用户' {
  if (key === '' || !nomore) return ''
  return rows > 0 ? '没有更多了' : '没找到您需要的用户'
}

/** An empty text asks the server nothing. */
async function fetchUsers({ keyword, pageNo, pageSize }: PageQuery): Promise<FoundUser[]> {
  if (keyword === '') return []
  const page = await searchUsers({ key: keyword, pageNo, pageSize })
  return (Array.isArray(page) ? page : []).map((found) => ({ ...found, txtArr: lightText(found.userName ?? '', keyword) }))
}

export class UserSearchPage {
  readonly input = new InputAsk()
  readonly users: PagedList<FoundUser> = createPagedList({ fetch: fetchUsers, pageSize: USER_PAGE_SIZE })
  readonly footer = computed(() => searchFooter(this.users.keyword, this.users.nomore, this.users.list.length))

  setKey(key: string): void {
    this.users.setKeyword(key)
  }

  /** The next page at the bottom; a refusal while one loads says nothing. */
  moreUsers(): Promise<FoundUser[]> {
    if (this.users.keyword === '') return Promise.resolve([])
    return this.users.more()
  }

  avatarOf(found: FoundUser): string {
    return found.saveAvatar || found.avatarUrl || DEFAULT_AVATAR
  }

  isSelf(found: FoundUser): boolean {
    return sameId(found.userId, user.get.userId)
  }

  open(found: FoundUser): void {
    jumpTo(`${routes.userInfo}?id=${found.userId}`)
  }

  /** The row keeps its button either way: this page does not know who is a friend. */
  async apply(found: FoundUser): Promise<void> {
    const remark = await askApplyReason(this.input)
    if (remark === null) return
    const answer = await applyFriend({ uid: found.userId, remark })
    if (answer?.friendId) {
      toast('好友添加成功')
      completeFriendship(found, { signal: '添加好友成功', greeting: '我们已经是好友了，现在开始聊天吧' })
      return
    }
    await delay(200)
    toast('好友申请成功')
  }

  dispose(): void {
    this.users.dispose()
  }
}
