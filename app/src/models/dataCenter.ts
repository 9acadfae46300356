/** The data centre: the one pair of user and group caches of the app. */
import { GroupDB } from './GroupDB'
import { UserDB } from './UserDB'

export interface DataCenter {
  userDB: UserDB
  groupDB: GroupDB
}

export const userDB = new UserDB()
export const groupDB = new GroupDB()

const dataCenter: DataCenter = { userDB, groupDB }

/** Records the signed-in user the caches serve; their entries stay. */
export function initDC(userId: string): DataCenter {
  groupDB.setMaster(userId)
  userDB.setMaster(userId)
  return dataCenter
}

/** Empties both caches: nothing cached for one account (remarks, friend marks, group rights) reaches the next. */
export function clearDC(): DataCenter {
  groupDB.clear()
  userDB.clear()
  groupDB.setMaster('')
  userDB.setMaster('')
  return dataCenter
}

export default dataCenter
