/**
 * The IM wire protocol as the app speaks it: command numbers, reply codes and their texts,
 * message and signal kinds, and the group permission bits. These numbers are fixed by the
 * deployed clients; changing one breaks them.
 */

/** `command` of the frames the server sends. */
export const ResCmd = {
  login: 6,
  chat: 11,
  chatEcho: 12,
  heart: 13,
  logout: 14,
  records: 20,
  offline: 21,
  penetrate: 22,
  read: 25,
} as const

/** `cmd` of what clients send: frames over the socket, records over HTTP. */
export const ReqCmd = {
  chat: 11,
  heart: 13,
  query: 19,
  penetrate: 22,
  read: 24,
} as const

/** `code` of frames and HTTP replies. */
export const ImCode = {
  ok: 10000,
  /** Accepted, but no recipient had a live socket: it waits in their offline queue. */
  storedOffline: 10001,
  loginAccepted: 10007,
  loginRefused: 10008,
  queryFailed: 10015,
  /** This sender had this message id accepted before; nothing is stored or pushed again. */
  duplicate: 10019,
  invalid: 10020,
  blocked: 10022,
  groupDissolved: 10024,
  groupMissing: 10025,
  notMember: 10026,
  groupMuted: 10027,
  memberMuted: 10028,
} as const

export type ImCodeValue = (typeof ImCode)[keyof typeof ImCode]

/** The texts the client shows for the refusal codes, whatever `msg` says; sent as `msg` too. */
export const refusalTexts = {
  [ImCode.invalid]: '不合法校验',
  [ImCode.blocked]: '对方已屏蔽你的消息',
  [ImCode.groupDissolved]: '聊天群已解散',
  [ImCode.groupMissing]: '不存在的聊天群',
  [ImCode.notMember]: '您已不在该聊天群中',
  [ImCode.groupMuted]: '管理员已开启群禁言',
  [ImCode.memberMuted]: '您已被禁言',
} as const

export type RefusalCode = keyof typeof refusalTexts

/** `msgType` of chat messages (4 and 6 are unused). */
export const MsgType = {
  text: 0,
  image: 1,
  audio: 2,
  video: 3,
  call: 5,
  red: 7,
  face: 8,
  recall: 9,
  notice: 10,
  card: 11,
  file: 12,
  inform: 13,
} as const

/** The chat kinds a client may send: RECALL notices are made by the server alone. */
export const clientMsgTypes: ReadonlySet<number> = new Set(
  Object.values(MsgType).filter((type) => type !== MsgType.recall),
)

/** `msgType` of penetrate signals. */
export const DictateType = {
  call: 100,
  rejectCall: 101,
  busy: 102,
  cancelCall: 103,
  timeoutCall: 104,
  readConv: 200,
  addFriend: 301,
  delFriend: 302,
} as const

/** `msgType` of the signals only the server makes. */
export const ServerDictateType = {
  /** The addressee's count of pending friend requests changed. */
  upAddFriendCount: 901,
} as const

/**
 * The signals a client may send. The kinds clients only receive (300, 900 to 902) would let a
 * client forge server notices, and the group signal 500 is sent by no client: all refused.
 */
export const clientDictateTypes: ReadonlySet<number> = new Set(Object.values(DictateType))

/** `chatType` of messages and `toObjType` of receipts. */
export const ChatType = { group: 1, single: 2 } as const

/** Group permission bits of a member's rule. */
export const RuleBit = { add: 1, edit: 2, remove: 4, send: 8, mute: 16, ungroup: 32 } as const

/** The heartbeat bytes: the client sends -127, the server answers -128. */
export const heartRequestByte = -127
export const heartReplyByte = -128
