/** The raw group detail, for the `Group` model, which converts it itself. */
import { ajax } from '@/utils/ajax'

/** The group detail record as the server sends it (flags "1"/"0"), seen from the signed-in user. */
export interface GroupDetailRecord {
  id: string
  name?: string
  avatar?: string
  brief?: string
  notice?: string
  isAddFriend?: unknown
  isDelete?: unknown
  isInvite?: unknown
  isInviteAuth?: unknown
  isSilent?: unknown
  userCount?: number | string
  userId?: string
  userName?: string
  /** the signed-in user's permission bits; negative once the user has left */
  myRule?: number | string
  myJoinDate?: string
  applyCount?: number | string
  isOfficial?: string
  virtualUserCount?: number | string
}

/** A refusal shows the server's text (the default after step). */
export function getGroupInfo(id: string): Promise<GroupDetailRecord> {
  return ajax<GroupDetailRecord>({ url: '/userGroup/detail', method: 'POST', data: { id } })
}

export const groupApi = { getGroupInfo }

export default groupApi
