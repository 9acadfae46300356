/** The group's own record as managers edit it: name, brief, notice, avatar and the group-wide switches. */
import type { ServerContext } from '../context'
import { setGroupSwitch, setGroupText, type Flag, type GroupSwitch } from '../db/groups'
import { isStoredImage } from '../files/storedImages'
import { badRequest } from '../http/errors'
import { requireRole, type Needed } from './standing'

export type EditedText = 'name' | 'brief' | 'notice'

export function editGroupText({ db }: ServerContext, callerId: string, groupId: string, column: EditedText, value: string): void {
  db.transaction(() => {
    requireRole(db, groupId, callerId, 'manager')
    setGroupText(db, groupId, column, value)
  })()
}

/** Only the owner changes the avatar, and only to a picture uploaded here. */
export function editGroupAvatar(context: ServerContext, callerId: string, groupId: string, img: string): void {
  const { db } = context
  db.transaction(() => {
    requireRole(db, groupId, callerId, 'owner')
    if (!isStoredImage(context, img)) throw badRequest('请先上传群头像图片')
    setGroupText(db, groupId, 'avatar_url', img)
  })()
}

/** Members' friending and inviting are the owner's to switch; muting everybody also an administrator's. */
const switchOwners: Record<GroupSwitch, Needed> = { is_add_friend: 'owner', is_invite: 'owner', is_silent: 'manager' }

export function setGroupFlag({ db }: ServerContext, callerId: string, groupId: string, column: GroupSwitch, flag: Flag): void {
  db.transaction(() => {
    requireRole(db, groupId, callerId, switchOwners[column])
    setGroupSwitch(db, groupId, column, flag)
  })()
}
