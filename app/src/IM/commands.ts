/** `cmd` of what the client sends. `chat` and `penetrate` are the records posted over HTTP; `logout` is never sent. */
export const reqCmdTypes = Object.freeze({
  records: 19,
  offline: 19,
  chat: 11,
  penetrate: 22,
  read: 24,
  heart: 13,
  logout: 14,
} as const)

/** `command` of what the server sends; compared by numeric value, so numeric text matches too. */
export const resCmdTypes = Object.freeze({
  records: 20,
  offline: 21,
  chat: 11,
  penetrate: 22,
  read: 25,
  login: 6,
  chatEcho: 12,
  heart: 13,
  logout: 14,
} as const)

/** The heartbeat's byte out and the reply's byte back. */
export const HEARTBEAT_BYTE = -127
export const HEARTBEAT_REPLY_BYTE = -128
