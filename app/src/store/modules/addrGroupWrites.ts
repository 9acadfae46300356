/**
 * The `addr` actions that write a group record the group pages hold: the group cache's record,
 * which is often the very one the group list holds, so every write is a mutation. An action that
 * asks the server first writes only its own latest answer (the freshness gate per group and field).
 */
import type { ActionContext } from 'vuex'
import { editGroupAddFriendsState, editGroupBrief, editGroupInviteState, editGroupName, editGroupSilentState, getGroupInfo, type GroupDetailRecord } from '@/api/addr'
import { localAvatar } from '@/models/avatarStore'
import { Group } from '@/models/Group'
import { logger } from '@/platform/logger'
import { freshness } from '@/store/freshness'
import { errorText } from '@/utils/errorText'
import type { GroupPageInfo } from '@/store/groupPageState'

const WRITE_GROUP = 'writeGroup'
const MIX_GROUP_RECORD = 'mixGroupRecord'

export type GroupText = 'name' | 'brief'
export type GroupSwitch = 'isAddFriend' | 'isInvite' | 'isSilent'

interface Listing {
  groups: Group[]
}

type Context = ActionContext<Listing, unknown>

export interface GroupWrite {
  group: GroupPageInfo
  fields: GroupPageInfo
}

const switchCalls = { isAddFriend: editGroupAddFriendsState, isInvite: editGroupInviteState, isSilent: editGroupSilentState } as const

/** Writes the fields into the record, and into the listed group of that id (`mixGroup`) when that is another object. */
function write(commit: Context['commit'], { group, fields }: GroupWrite): void {
  commit(WRITE_GROUP, { group, fields })
  commit('mixGroup', { id: group.id, ...fields })
}

export const groupWriteActions = {
  /** A local write (the notice text read by its editor, a new avatar) of the group record. */
  writeGroup({ commit }: Context, change: GroupWrite): void {
    write(commit, change)
  },

  /** Saves the name or the brief on the server, then into the record. */
  async saveGroupText({ commit }: Context, { group, field, text }: { group: GroupPageInfo; field: GroupText; text: string }): Promise<void> {
    const id = String(group.id ?? '')
    const isCurrent = freshness.open(`addr/group/${id}/${field}`)
    if (field === 'name') await editGroupName({ id, name: text })
    else await editGroupBrief({ id, brief: text })
    if (isCurrent()) write(commit, { group, fields: { [field]: text } })
  },

  /** Flips a group-wide switch on the server; the record follows only a truthy answer, which the action answers. */
  async switchGroupFlag({ commit }: Context, { group, flag }: { group: GroupPageInfo; flag: GroupSwitch }): Promise<boolean> {
    const id = String(group.id ?? '')
    const isCurrent = freshness.open(`addr/group/${id}/${flag}`)
    const on = !group[flag]
    const answer = Boolean(await switchCalls[flag]({ id, state: on }))
    if (answer && isCurrent()) write(commit, { group, fields: { [flag]: on } })
    return answer
  },

  /**
   * Fills the group's cached record from the group detail, then its avatar's local copy while the
   * avatar is still that picture; answers the record as the server sent it.
   */
  async refreshGroup({ commit }: Context, group: Group): Promise<GroupDetailRecord> {
    const isCurrent = freshness.open(`addr/group/${group.id}/detail`)
    const record = await getGroupInfo(group.id)
    if (!isCurrent()) return record
    commit(MIX_GROUP_RECORD, { group, fresh: Group.origin2Ins({ ...record, id: group.id }) })
    const url = group.avatar ?? ''
    localAvatar(url).then(
      (path) => {
        if (path !== '' && group.avatar === url) commit(WRITE_GROUP, { group, fields: { saveAvatar: path } })
      },
      (error: unknown) => logger.warn('缓存群头像失败', errorText(error)),
    )
    return record
  },
}

export const groupWriteMutations = {
  [WRITE_GROUP](_: Listing, { group, fields }: GroupWrite) {
    Object.assign(group, fields)
  },
  [MIX_GROUP_RECORD](_: Listing, { group, fresh }: { group: Group; fresh: Group }) {
    group.mixIns(fresh)
  },
}
