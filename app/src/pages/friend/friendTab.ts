/**
 * The friends tab: the friend sections, the index bar's touch and jump, the badges, the row
 * avatars and the refreshes. The page and the home shell's tab share it.
 */
import { computed, reactive, shallowRef, watch } from 'vue'
import { HEADER_HEIGHT } from '@/app/globals'
import { badgeNumber, badgeText } from '@/components/badge'
import type { User } from '@/models/User'
import { logger } from '@/platform/logger'
import { afterFirstPage } from '@/platform/timing'
import { getSystemInfoSync } from '@/platform/system'
import { routes } from '@/pageTable/routes'
import { addr, user, wallet } from '@/store'
import { headCandidates, shownAvatar, withFailed, withSmallCopies } from '@/utils/avatar'
import { errorText } from '@/utils/errorText'
import { scanAndOpen } from '@/utils/scanDispatch'
import { jumpTo } from '@/utils/util'
import { SERVICE_ROOM_URL } from '../my/myPage'
import { jumpToLetter, moveIdxAt, sidebarLetter, type BarRect, type ListHandle } from './indexBar'
import { loadPinyinInitial, sectionFriends, type FriendSection, type PinyinInitial } from './sections'

/** The span the User Timing entries of each sectioning are named by. */
export const SECTIONS_MEASURE = 'friend-sections'

/** A badge's text: none at 0, "99+" above 99. */
export function badgeOf(count: unknown): string {
  const number = badgeNumber(count)
  return number > 0 ? badgeText(number) : ''
}

/** What the view lets the controller read of the list. */
export type { ListHandle }

export class FriendTab {
  readonly navBar = getSystemInfoSync().statusBarHeight + HEADER_HEIGHT
  readonly state = reactive({
    scrollTop: 0,
    touching: false,
    moveIdx: 0,
    plusShow: false,
    friendAvatarFailedSources: {} as Record<string, readonly string[]>,
  })
  private sidebarRect: BarRect | undefined
  private readonly converter = shallowRef<PinyinInitial>()
  private converterAsked = false

  readonly friends = computed(() => addr.get.friends)
  readonly users = computed<FriendSection<User>[]>(() => {
    const friends = this.friends.value
    const converter = this.converter.value
    if (friends.length === 0 || !converter) return []
    const started = performance.now()
    const sections = sectionFriends(friends, converter)
    markSpan(SECTIONS_MEASURE, started)
    return sections
  })
  readonly apprBadge = computed(() => badgeOf(addr.get.apprCount))
  readonly groupBadge = computed(() => badgeOf(addr.get.groupJoinCount))
  readonly currentSidebarLetter = computed(() => sidebarLetter(this.state.moveIdx))

  /** Call in a component's setup: the watch ends with the component. */
  constructor(private readonly list: () => ListHandle | undefined) {
    watch(
      () => this.friends.value.length > 0,
      (some) => some && this.askConverter(),
      { immediate: true },
    )
  }

  /**
   * The converter is imported the first time there are friends to section, once the first page
   * is painted; a failed import is asked again with the next friends.
   */
  private askConverter(): void {
    if (this.converterAsked) return
    this.converterAsked = true
    afterFirstPage().then(loadPinyinInitial).then(
      (converter) => (this.converter.value = converter),
      (error: unknown) => {
        this.converterAsked = false
        logger.error('拼音转换加载失败', errorText(error))
      },
    )
  }

  avatarOf(friend: User): string {
    const failed = this.state.friendAvatarFailedSources[String(friend.userId)] ?? []
    return shownAvatar(withSmallCopies(headCandidates([friend.saveAvatar, friend.avatarUrl])), failed)
  }

  onAvatarError(friend: User, source: string): void {
    const key = String(friend.userId)
    const failed = this.state.friendAvatarFailedSources[key] ?? []
    const next = withFailed(failed, source)
    if (next !== failed) this.state.friendAvatarFailedSources[key] = next
  }

  openFriend(friend: User): void {
    jumpTo(`${routes.userInfo}?id=${encodeURIComponent(String(friend.userId))}`)
  }

  open(url: string): void {
    jumpTo(url)
  }

  openService(): void {
    jumpTo(SERVICE_ROOM_URL)
  }

  togglePlus(): void {
    this.state.plusShow = !this.state.plusShow
  }

  /** A menu entry: the menu closes with the tap. */
  choose(entry: 'add' | 'scan' | 'group'): void {
    this.togglePlus()
    if (entry === 'add') jumpTo(routes.friendSearch)
    else if (entry === 'group') jumpTo(routes.groupCreate)
    else void scanAndOpen()
  }

  pageScroll(scrollTop: number): void {
    this.state.scrollTop = scrollTop
  }

  touchStart(y: number, rect: BarRect | undefined): void {
    this.sidebarRect = rect
    this.state.touching = true
    this.state.moveIdx = moveIdxAt(y, rect)
    this.jump(this.currentSidebarLetter.value)
  }

  touchMove(y: number): void {
    if (!this.state.touching) return
    this.state.moveIdx = moveIdxAt(y, this.sidebarRect)
    this.jump(this.currentSidebarLetter.value)
  }

  touchEnd(): void {
    this.state.touching = false
    this.sidebarRect = undefined
  }

  /** Scrolls at once so that the letter's target section starts right under the page header. */
  jump(letter: string): void {
    const scrollTop = jumpToLetter(this.users.value, letter, this.list(), this.state.scrollTop, this.navBar)
    if (scrollTop !== undefined) this.state.scrollTop = scrollTop
  }

  /** The pending friend-request count, when signed in; a failure keeps the badge. */
  fetchMyAppr(): void {
    if (!user.get.userId) return
    addr.fetchPendApplyCount().catch(() => undefined)
  }

  refreshAssets(): void {
    wallet.fetchAssets().catch((error: unknown) => logger.warn('刷新资产失败', errorText(error)))
  }

  /** The pull-down: the wallet in the background, the friends awaited; ends either way. */
  async pullDownRefresh(): Promise<void> {
    this.refreshAssets()
    try {
      await addr.fetchAllFriends()
    } catch (error) {
      logger.warn('刷新好友失败', errorText(error))
    }
  }
}

/** A User Timing entry from `started` to now; a platform without User Timing records nothing. */
function markSpan(name: string, started: number): void {
  try {
    performance.measure(name, { start: started, end: performance.now() })
  } catch {
    // no User Timing here
  }
}
