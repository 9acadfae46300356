/**
 * A user the signed-in user meets (or the signed-in user's own entry). Instances are
 * reactive: the caches hand the same one to every page, which sees it fill in place.
 */
import { reactive } from 'vue'
import { getPortalUserInfo, type PortalUserRecord } from '@/api/user'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { localAvatar } from './avatarStore'
import { assignGiven, mixFields } from './fields'
import { isTrue, toNumber } from './flag'

export class User {
  userId: string
  declare userNum?: string
  declare userName?: string
  declare avatarUrl?: string
  /** local file of the cached avatar; empty or absent until cached */
  declare saveAvatar?: string
  /** the signed-in user's remark name for this user */
  declare remarks?: string
  declare profiles?: string
  /** the bound login account, as a rule an e-mail address */
  declare mobile?: string
  /** 1 male, 2 female */
  declare sex?: number
  buddy = false
  declare province?: string
  declare city?: string

  constructor(userId: string) {
    this.userId = userId
    return reactive(this) as this
  }

  static creatNullIns({ userId, userName, avatarUrl }: { userId?: string; userName?: string; avatarUrl?: string }): User {
    if (!userId) throw new Error('userId不能为空')
    const user = new User(userId)
    assignGiven(user, 'userName', userName)
    assignGiven(user, 'avatarUrl', avatarUrl)
    return user
  }

  static origin2Ins(record: PortalUserRecord): User {
    const user = User.creatNullIns({ userId: record.userId, userName: record.userName, avatarUrl: record.avatarUrl })
    assignGiven(user, 'userNum', record.userNum)
    assignGiven(user, 'remarks', record.remarks)
    assignGiven(user, 'profiles', record.profiles)
    assignGiven(user, 'mobile', record.mobile)
    assignGiven(user, 'sex', toNumber(record.sex))
    user.buddy = isTrue(record.buddy)
    assignGiven(user, 'province', record.province)
    assignGiven(user, 'city', record.city)
    return user
  }

  /** Takes over every field of `other` but the id, absent ones included. */
  mixIns(other: User): this {
    return mixFields(this, other as this, 'userId')
  }

  /** Fills the instance from the server; the avatar's local copy follows in the background. */
  async fetchOrigin(): Promise<this> {
    const record = await getPortalUserInfo(this.userId)
    this.mixIns(User.origin2Ins({ ...record, userId: this.userId }))
    this.cacheAvatar()
    return this
  }

  private cacheAvatar(): void {
    const url = this.avatarUrl ?? ''
    localAvatar(url).then(
      (path) => {
        if (path !== '' && this.avatarUrl === url) this.saveAvatar = path
      },
      (error: unknown) => logger.warn('缓存用户头像失败', errorText(error)),
    )
  }
}

export default User
