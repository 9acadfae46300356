/**
 * The member picker of a group room: the group's members page by page, found by name,
 * never the user himself, and for managers a first row that mentions everybody. It only
 * reports the choice; the room writes the name and keeps the mention.
 */
import { reactive } from 'vue'
import { fetchGroupMember, type MemberRecord } from '@/api/addr'
import { sameId } from '@/IM/sameId'
import { createPagedList, type PagedList } from '@/utils/pagedList'
import type { Mention } from './composerRules'

export const MEMBER_PAGE_SIZE = 10

/** Who "所有人" stands for. */
export const MENTION_ALL: Mention = Object.freeze({ userId: 'all', userName: '所有人' })

/** A row of the picker: a member, or everybody. */
export type RemindRow = Mention & { avatar?: string; all?: boolean }

export interface RemindPicker {
  readonly show: boolean
  readonly members: PagedList<MemberRecord>
  /** Opens on a fresh list: an old keyword is emptied (and the list follows it), else page 1 reloads now. */
  open(): void
  /** Hides; the list and the keyword stay until the next opening. */
  close(): void
  /** The end of the list was reached; a load still running refuses it silently. */
  reachEnd(): void
}

export function createRemindPicker(groupId: () => string, myId: () => string): RemindPicker {
  const state = reactive({ show: false })
  const members = createPagedList<MemberRecord>({
    pageSize: MEMBER_PAGE_SIZE,
    fetch: ({ keyword, pageNo, pageSize }) => fetchGroupMember({ id: groupId(), name: keyword, pageNo, pageSize }),
    keep: (member) => !sameId(member.userId, myId()),
  })
  // A failed page was toasted by the request layer; the next end of the list asks again.
  const quiet = (load: Promise<unknown>): void => void load.catch(() => undefined)
  return {
    get show() {
      return state.show
    },
    members,
    open() {
      state.show = true
      if (members.keyword !== '') members.setKeyword('')
      else quiet(members.reload())
    },
    close() {
      state.show = false
    },
    reachEnd() {
      quiet(members.more())
    },
  }
}

/** What the list shows: "所有人" first for managers, then the members. */
export function remindRows(canAll: boolean, members: readonly MemberRecord[]): RemindRow[] {
  const rows: RemindRow[] = members.map((member) => ({ userId: String(member.userId), userName: member.userName ?? '', avatar: member.avatar ?? '' }))
  return canAll ? [{ ...MENTION_ALL, all: true }, ...rows] : rows
}
