/**
 * The referral team page: the direct members 20 a page with their counts, and each member's
 * own invitees (up to 100) loaded when the member is first expanded.
 */
import { reactive } from 'vue'
import { applyFriend } from '@/api/addr'
import { getSubTeamList, getTeamSummary } from '@/api/user'
import { logger } from '@/platform/logger'
import { ui } from '@/platform/ui'
import { user } from '@/store'
import { distinctSources, withFailed } from '@/utils/avatar'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils/util'
import { canExpand, firstCount, formatCount, prepareMember, responseRecords, TEAM_DEFAULT_AVATAR, type MemberListReply, type TeamMember } from './teamRecords'

/**
 * Also the measure for the end of the list: a reply with fewer members is taken as the last page.
 */
export const PAGE_SIZE = 20
/**
 * Invitees are requested as a single page, so those beyond the first 100 are not loaded.
 */
export const CHILDREN_LIMIT = 100

/**
 * 'loadmore' is the idle state, also after a failure; 'loading' and 'nomore' both make `loadData`
 * return at once.
 */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

interface Summary {
  directCount?: unknown
  teamCount?: unknown
}

interface OwnerRecord {
  userName?: string
  avatarUrl?: string
  saveAvatar?: string
  directCount?: unknown
  teamCount?: unknown
  teamMemberCount?: unknown
  userExt?: { directCount?: unknown; teamCount?: unknown; teamMemberCount?: unknown } | null
}

/**
 * Read from the store at each call, so the getters follow the current user; without one every
 * field is undefined.
 */
const owner = (): OwnerRecord => (user.get.userInfo as OwnerRecord | undefined) ?? {}

/**
 * Undefined for an array or an empty reply, which `firstCount` then skips.
 */
const field = (reply: MemberListReply, name: string): unknown => (reply && !Array.isArray(reply) ? reply[name] : undefined)

export class TeamPage {
  /**
   * `page` is the last page loaded, 0 before the first. `hasExplicitTeamCount` tells a team count
   * that was sent from one copied from the direct count.
   */
  readonly state = reactive({
    list: [] as TeamMember[],
    page: 0,
    limit: PAGE_SIZE,
    status: 'loadmore' as LoadStatus,
    initialLoading: true,
    loadError: false,
    directCount: 0,
    teamCount: 0,
    hasExplicitTeamCount: false,
    ownerAvatarFailedSources: [] as readonly string[],
  })
  /**
   * Set on unload, so that a reply arriving later is dropped instead of written to the state.
   */
  private closed = false

  /**
   * The first source not marked as failed, in the order saved avatar, avatar URL, default picture.
   */
  get ownerAvatar(): string {
    const { saveAvatar, avatarUrl } = owner()
    return distinctSources([saveAvatar, avatarUrl, TEAM_DEFAULT_AVATAR]).find((source) => !this.state.ownerAvatarFailedSources.includes(source)) ?? TEAM_DEFAULT_AVATAR
  }

  get isDefaultOwnerAvatar(): boolean {
    return this.ownerAvatar === TEAM_DEFAULT_AVATAR
  }

  get teamName(): string {
    const name = owner().userName?.trim()
    return name ? `${name}的团队` : '我的团队'
  }

  get directCountText(): string {
    return formatCount(this.state.directCount)
  }

  get teamCountText(): string {
    return formatCount(this.state.teamCount)
  }

  /**
   * Marking the source as failed makes `ownerAvatar` move on to the next. The default is never
   * marked, so the chain ends there.
   */
  onOwnerAvatarError(source = this.ownerAvatar): void {
    if (source === TEAM_DEFAULT_AVATAR) return
    this.state.ownerAvatarFailedSources = withFailed(this.state.ownerAvatarFailedSources, source)
  }

  onUnload(): void {
    this.closed = true
  }

  /** Page `p` of the direct members; the summary comes along with page 1. */
  async loadData(p: number): Promise<void> {
    const s = this.state
    // 'nomore' stops page 1 too, so loading afresh requires the status to be set back first.
    if (s.status === 'loading' || s.status === 'nomore') return
    s.status = 'loading'
    try {
      // Started before the list is awaited, so both requests run side by side. Its failure is
      // caught here and becomes undefined, leaving the counts to the other sources.
      let summary: Promise<Summary | undefined> = Promise.resolve(undefined)
      if (p === 1) {
        s.hasExplicitTeamCount = false
        summary = getTeamSummary().catch((error: unknown) => {
          logger.error('加载团队总人数失败', errorText(error))
          return undefined
        })
      }
      const reply = (await getSubTeamList({ parentId: '', page: p, limit: PAGE_SIZE })) as MemberListReply
      const counts = await summary
      if (this.closed) return
      const members = responseRecords(reply).map(prepareMember)
      if (p === 1) {
        s.list = members
        s.loadError = false
      } else {
        s.list.push(...members)
      }
      // Advanced only on success: if page 3 fails, `page` stays 2 and `loadMore` asks for 3 again.
      s.page = p
      // Must follow the change to the list, whose length is the last resort for the direct count.
      this.updateCounts(reply, counts)
      const total = firstCount([field(reply, 'total')])
      // With a total of 40, the first 20 leave 'loadmore' and the next 20 end the list. Without a
      // total only a short page ends it, so an exact multiple of 20 costs one more, empty request.
      s.status = members.length < PAGE_SIZE || (total !== undefined && s.list.length >= total) ? 'nomore' : 'loadmore'
    } catch (error) {
      s.status = 'loadmore'
      // A later page's failure keeps the members shown and raises no error state.
      if (p === 1) s.loadError = true
      logger.error('加载团队成员失败', errorText(error))
    } finally {
      s.initialLoading = false
    }
  }

  loadMore(): Promise<void> {
    return this.state.status === 'loadmore' ? this.loadData(this.state.page + 1) : Promise.resolve()
  }

  retryLoad(): Promise<void> {
    if (!this.state.loadError) return Promise.resolve()
    this.state.initialLoading = true
    this.state.status = 'loadmore'
    return this.loadData(1)
  }

  /** The summary first, then the list reply, then the user record; the team count falls back to the direct one. */
  updateCounts(reply: MemberListReply, summary: Summary | undefined): void {
    const me = owner()
    const ext = me.userExt ?? {}
    const s = this.state
    // `total` can serve here because the list holds the direct members. A 0 counts as an answer
    // and stops the search; missing, empty and non-numeric values are passed over.
    const direct = firstCount([summary?.directCount, field(reply, 'directCount'), field(reply, 'directMemberCount'), field(reply, 'firstLevelCount'), field(reply, 'total'), me.directCount, ext.directCount])
    s.directCount = direct ?? s.list.length
    const team = firstCount([
      summary?.teamCount,
      ...['teamCount', 'teamMemberCount', 'totalTeamCount', 'allTeamCount'].map((name) => field(reply, name)),
      me.teamCount,
      me.teamMemberCount,
      ext.teamCount,
      ext.teamMemberCount,
    ])
    if (team !== undefined) {
      s.teamCount = team
      // Later pages come without the summary; this mark keeps an earlier team count when they
      // bring none, instead of overwriting it with the direct count.
      s.hasExplicitTeamCount = true
    } else if (!s.hasExplicitTeamCount) {
      s.teamCount = s.directCount
    }
  }
}

/** Expands or collapses a node; its invitees are asked for at its first expansion. */
export function toggleExpand(member: TeamMember): void {
  if (!canExpand(member)) return
  if (member.expanded) {
    // `children` and `loaded` stay, so expanding again needs no request.
    member.expanded = false
    return
  }
  member.expanded = true
  // A node collapsed and reopened during its load waits for the running request. The promise can
  // be left alone because `loadSubTeam` catches its failures.
  if (!member.loaded && !member.loading) void loadSubTeam(member)
}

export async function loadSubTeam(member: TeamMember): Promise<void> {
  if (member.loading) return
  member.loading = true
  try {
    const reply = (await getSubTeamList({ parentId: String(member.userId ?? ''), page: 1, limit: CHILDREN_LIMIT })) as MemberListReply
    member.children = responseRecords(reply).map(prepareMember)
    member.loaded = true
    // An empty answer overrules the count the server sent: with 0 and no children `canExpand`
    // turns false and the node becomes a leaf.
    if (member.children.length === 0) {
      member.childCount = 0
      member.expanded = false
    }
  } catch (error) {
    // Collapsed and not loaded, so the next tap expands the node and asks again.
    member.loaded = false
    member.expanded = false
    logger.error('加载下级成员失败', errorText(error))
  } finally {
    member.loading = false
  }
}

/** The friend button's marks, which belong to the node as shown. */
export interface FriendMarks {
  friendSubmitting: boolean
  friendApplied: boolean
}

export async function addFriend(member: TeamMember, marks: FriendMarks): Promise<void> {
  // `friendApplied` is set only after success, so a failed request can be repeated while a sent
  // one cannot.
  if (marks.friendSubmitting || marks.friendApplied) return
  marks.friendSubmitting = true
  try {
    await applyFriend({ uid: String(member.userId ?? ''), remark: '' })
    marks.friendApplied = true
    ui.showToast({ title: '好友申请已发送', icon: 'success' })
  } catch (error) {
    // Anything may have been thrown, even null. The server's `retDesc` goes before `message`, and
    // an empty or non-string value falls through to the fixed text.
    const { retDesc, message } = (error ?? {}) as { retDesc?: unknown; message?: unknown }
    toast(typeof retDesc === 'string' && retDesc ? retDesc : typeof message === 'string' && message ? message : '申请失败')
  } finally {
    marks.friendSubmitting = false
  }
}
