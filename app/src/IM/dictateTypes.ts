/** The `msgType` of a penetrate record: the signals clients send each other. */
export const dictateTypes = Object.freeze({
  call: 100,
  rejectCall: 101,
  busy: 102,
  cancelCall: 103,
  timeoutCall: 104,
  readConv: 200,
  refreshFriend: 300,
  addFriend: 301,
  delFriend: 302,
  delMsg: 500,
  upMsgCount: 900,
  upAddFriendCount: 901,
  upJoinGroupCount: 902,
} as const)

export type DictateType = (typeof dictateTypes)[keyof typeof dictateTypes]
