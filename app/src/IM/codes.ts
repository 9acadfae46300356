/** Reply codes of the IM server: login frames, queries and the HTTP send and recall endpoints. */
export const imCodes = Object.freeze({
  loginAccepted: 10007,
  loginRefused: 10008,
  queryFailed: 10015,
  sent: 10000,
  sentAlt: 10001,
  sentAgain: 10019,
} as const)

/** Send and recall replies that count as done. */
export const sendSuccessCodes: readonly number[] = [imCodes.sent, imCodes.sentAlt, imCodes.sentAgain]

/** Fixed texts of the refusals 10020 to 10029, shown whatever the reply's `msg` says. */
export const errorTexts: Readonly<Record<number, string>> = Object.freeze({
  10020: '不合法校验',
  10021: '关闭成功',
  10022: '对方已屏蔽你的消息',
  10023: '对方未喜欢或回复你之前，最多只能发送3条文字消息',
  10024: '聊天群已解散',
  10025: '不存在的聊天群',
  10026: '您已不在该聊天群中',
  10027: '管理员已开启群禁言',
  10028: '您已被禁言',
  10029: '消息发送过于频繁',
})
