/** The groups list: the address book's groups, its plus menu and its way back. */
import { reactive } from 'vue'
import { sameId } from '@/IM/sameId'
import type { Group } from '@/models/Group'
import { routes } from '@/pageTable/routes'
import { stopPullDownRefresh } from '@/platform/page'
import { addr, user } from '@/store'
import { inBackground } from '@/store/calls'
import { headCandidates } from '@/utils/avatar'
import { scanAndOpen } from '@/utils/scanDispatch'
import { delay, jumpTo } from '@/utils/util'
import { backOr } from '../setting/backTo'

export type PlusEntry = 'friend' | 'scan' | 'create'

export const REFRESH_WAIT_MS = 1000

export class GroupListPage {
  readonly plus = reactive({ show: false })

  /**
   * Read from the store on access, so a finished fetch shows up without load handing anything
   * back.
   */
  get groups(): Group[] {
    return addr.get.groups
  }

  avatarOf(group: Group): string {
    return headCandidates([group.saveAvatar, group.avatar])[0]
  }

  isMine(group: Group): boolean {
    return sameId(group.userId, user.get.userId)
  }

  load(): void {
    inBackground('addr/fetchAllgroups', () => addr.fetchAllgroups())
  }

  async refresh(): Promise<void> {
    try {
      // The wait comes before the fetch, so the pull-down indicator stays for at least a second
      // even when the server answers at once.
      await delay(REFRESH_WAIT_MS)
      await addr.fetchAllgroups()
    } finally {
      // Runs after a failed fetch as well, which would otherwise leave the indicator turning; the
      // error still goes on to the caller.
      stopPullDownRefresh()
    }
  }

  choose(entry: PlusEntry): void {
    // Closed before the jump, so the menu is not found open on coming back.
    this.plus.show = false
    if (entry === 'friend') jumpTo(routes.friendSearch)
    else if (entry === 'create') jumpTo(routes.groupCreate)
    else void scanAndOpen()
  }

  multiChat(group: Group): void {
    jumpTo(`${routes.roomMulti}?id=${group.id}`)
  }

  goBack(): void {
    backOr(routes.friendList)
  }
}
