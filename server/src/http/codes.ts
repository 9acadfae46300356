/**
 * Every `retCode` the REST server answers with, and the default text of each refusal.
 * The app signs out on the two session codes; all others are shown as their `retDesc`.
 */
export const RetCode = {
  ok: '000000',
  sessionExpired: '12580',
  sessionSuperseded: '12581',
  badRequest: '40001',
  signMissing: '40002',
  signWrong: '40003',
  malformedJson: '40004',
  bodyTooLarge: '40005',
  unsupportedMedia: '40006',
  malformedQuery: '40007',
  fileMissing: '40010',
  fileTooLarge: '40011',
  notFound: '404',
  methodNotAllowed: '405',
  serverError: '500',
} as const

export type RetCodeValue = (typeof RetCode)[keyof typeof RetCode]

export const RetDesc: Record<RetCodeValue, string> = {
  [RetCode.ok]: '',
  [RetCode.sessionExpired]: '会话过期，请重新登录',
  [RetCode.sessionSuperseded]: '您的账号已在其他设备登录，已被迫下线，请重新登录',
  [RetCode.badRequest]: '请求参数错误',
  [RetCode.signMissing]: '缺少签名',
  [RetCode.signWrong]: '签名错误',
  [RetCode.malformedJson]: '请求内容不是有效的 JSON',
  [RetCode.bodyTooLarge]: '请求内容过大',
  [RetCode.unsupportedMedia]: '不支持的请求内容类型',
  [RetCode.malformedQuery]: '请求参数编码错误',
  [RetCode.fileMissing]: '请选择要上传的文件',
  [RetCode.fileTooLarge]: '文件过大',
  [RetCode.notFound]: '接口不存在',
  [RetCode.methodNotAllowed]: '请求方法不支持',
  [RetCode.serverError]: '服务器繁忙，请稍后再试',
}
