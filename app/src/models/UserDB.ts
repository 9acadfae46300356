/** The app's cache of users, keyed by user id. */
import { ModelCache } from './ModelCache'
import { User } from './User'

export class UserDB extends ModelCache<User> {
  constructor(limit?: number) {
    super({ create: (userId) => User.creatNullIns({ userId }), idOf: (user) => user.userId, failureText: '获取用户信息失败' }, limit)
  }

  hasUser(id: string): boolean {
    return this.has(id)
  }

  /** The cached user, or a new one filled in the background; `callback` gets it asynchronously. */
  getUser(id: string, callback?: (user: User) => void): User {
    return this.get(id, callback)
  }

  setUser(user: User): void {
    this.set(user)
  }

  delUser(id: string): void {
    this.del(id)
  }

  getUsers(ids?: readonly string[] | null): User[] {
    return this.getMany(ids)
  }

  setUsers(users?: readonly User[] | null): void {
    this.setMany(users)
  }

  delUsers(ids?: readonly string[] | null): void {
    this.delMany(ids)
  }
}

export default UserDB
