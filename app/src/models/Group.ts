/**
 * A group seen from the signed-in user: its settings and the user's own role and rights in
 * it. Instances are reactive, shared through the group cache.
 */
import { reactive } from 'vue'
import { getGroupInfo, type GroupDetailRecord } from '@/api/addr'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { localAvatar } from './avatarStore'
import { assignGiven, mixFields } from './fields'
import { isTrue, toNumber } from './flag'
import { vestEnum } from './groupRules'

export { hasAuth, ruleEnum, vestEnum } from './groupRules'

export class Group {
  id: string
  declare name?: string
  /** remote avatar URL */
  declare avatar?: string
  declare saveAvatar?: string
  brief = ''
  isDelete = false
  isSilent = false
  isAddFriend = true
  isInvite = true
  isInviteAuth = false
  userCount = 0
  /** the owner */
  declare userId?: string
  declare userName?: string
  /** the signed-in user's role word; the detail record does not carry it */
  vest: string = vestEnum.MEMBER
  /** the signed-in user's permission bits; negative once the user left, absent when not told */
  declare rule?: number
  /** when the signed-in user joined (server date-time text) */
  joinDate = ''
  applyCount = 0
  isOfficial = '0'
  virtualUserCount = 0

  constructor(id: string) {
    this.id = id
    this.rule = 0
    return reactive(this) as this
  }

  static creatNullIns({ id, name, avatar }: { id?: string; name?: string; avatar?: string }): Group {
    if (!id) throw new Error('id不能为空')
    const group = new Group(id)
    assignGiven(group, 'name', name)
    assignGiven(group, 'avatar', avatar)
    return group
  }

  static origin2Ins(record: GroupDetailRecord): Group {
    const group = Group.creatNullIns({ id: record.id, name: record.name, avatar: record.avatar })
    group.brief = record.brief ?? ''
    assignGiven(group, 'userId', record.userId)
    group.isOfficial = record.isOfficial ?? '0'
    group.isAddFriend = isTrue(record.isAddFriend)
    group.isDelete = isTrue(record.isDelete)
    group.isInvite = isTrue(record.isInvite)
    group.isInviteAuth = isTrue(record.isInviteAuth)
    group.isSilent = isTrue(record.isSilent)
    group.userCount = Math.max(0, toNumber(record.userCount) ?? 0)
    group.userName = record.userName ?? ''
    const rule = toNumber(record.myRule)
    if (rule === undefined) delete group.rule
    else group.rule = rule
    group.joinDate = record.myJoinDate ?? ''
    group.applyCount = toNumber(record.applyCount) ?? 0
    group.virtualUserCount = toNumber(record.virtualUserCount) ?? 0
    return group
  }

  /** Takes over every field of `other` but the id, absent ones included. */
  mixIns(other: Group): this {
    return mixFields(this, other as this, 'id')
  }

  /**
   * Fills the instance from the group detail and answers that record as the server sent it
   * (it also carries the notice text); the avatar's local copy follows in the background.
   */
  async fetchOrigin(): Promise<GroupDetailRecord> {
    const record = await getGroupInfo(this.id)
    this.mixIns(Group.origin2Ins({ ...record, id: this.id }))
    this.cacheAvatar()
    return record
  }

  private cacheAvatar(): void {
    const url = this.avatar ?? ''
    localAvatar(url).then(
      (path) => {
        if (path !== '' && this.avatar === url) this.saveAvatar = path
      },
      (error: unknown) => logger.warn('缓存群头像失败', errorText(error)),
    )
  }
}

export default Group
