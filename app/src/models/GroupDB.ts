/** The app's cache of groups, keyed by group id. */
import { Group } from './Group'
import { ModelCache } from './ModelCache'

export class GroupDB extends ModelCache<Group> {
  constructor(limit?: number) {
    super({ create: (id) => Group.creatNullIns({ id }), idOf: (group) => group.id, failureText: '获取群信息失败' }, limit)
  }

  hasGroup(id: string): boolean {
    return this.has(id)
  }

  /** The cached group, or a new one filled in the background; `callback` gets it asynchronously. */
  getGroup(id: string, callback?: (group: Group) => void): Group {
    return this.get(id, callback)
  }

  setGroup(group: Group): void {
    this.set(group)
  }

  delGroup(id: string): void {
    this.del(id)
  }

  getGroups(ids?: readonly string[] | null): Group[] {
    return this.getMany(ids)
  }

  setGroups(groups?: readonly Group[] | null): void {
    this.setMany(groups)
  }

  delGroups(ids?: readonly string[] | null): void {
    this.delMany(ids)
  }
}

export default GroupDB
