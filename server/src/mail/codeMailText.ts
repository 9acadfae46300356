import type { CodeMail } from './outbox'

const purposeTexts: Record<string, string> = {
  login: '登录',
  register: '注册',
  forgotPassword: '重置密码',
  smsLogin: '登录',
  changePassword: '修改登录密码',
  payPassword: '支付密码',
}

/** The subject and text of a code mail, as relayed and as the local mailbox shows it. */
export function codeMailText(mail: Pick<CodeMail, 'purpose' | 'code'>, ttlMinutes: number): { subject: string; text: string } {
  const purpose = purposeTexts[mail.purpose] ?? '身份验证'
  return {
    subject: `澄屿汇信${purpose}验证码`,
    text: `您的${purpose}验证码是 ${mail.code}，${ttlMinutes} 分钟内有效。请勿将验证码告诉他人；如非本人操作，请忽略本邮件。`,
  }
}
