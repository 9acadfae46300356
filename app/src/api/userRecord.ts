/** The records of the account side as the REST server sends them. */

export interface UserExt {
  /** non-empty (masked) once the real name has been verified */
  idCard?: string
  bgImg?: string
  isAddValidate?: string
  isSearch?: string
  /** "0" off */
  messageReminderEnabled?: string
  directCount?: number | string
  teamCount?: number | string
  teamMemberCount?: number | string
}

/** The signed-in user's record, kept as received; `saveAvatar` is the app's own local avatar copy. */
export interface UserRecord {
  userId: string
  userName?: string
  avatarUrl?: string
  /** 1 male, 2 female */
  sex?: number | string | null
  /** the bound login e-mail (its wire name) */
  mobile?: string
  email?: string
  /** the personal signature */
  profiles?: string
  userNum?: string
  /** the user's own invitation code */
  spreadCode?: string
  canNumber?: number
  level?: number
  approve?: number
  teamCount?: number | string
  teamMemberCount?: number | string
  directCount?: number | string
  province?: string
  city?: string
  userExt?: UserExt
  saveAvatar?: string
  [field: string]: unknown
}

/** Another user's public record (`/user/detail`). */
export interface PortalUserRecord {
  userId: string
  userName?: string
  avatarUrl?: string
  userNum?: string
  remarks?: string
  profiles?: string
  mobile?: string
  sex?: number | string | null
  /** a two-valued flag: true, 1 or "1" mean a friend */
  buddy?: unknown
  province?: string
  city?: string
  bgImg?: string
}

/** The answer of the sign-in calls. */
export interface SignInAnswer {
  token: string
  userInfo: UserRecord
}

/** The answer of every e-mail code request. */
export interface CodeAnswer {
  time?: number
  status?: unknown
  message?: string
}
