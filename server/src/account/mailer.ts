import { createTransport, type Transporter } from 'nodemailer'
import type { Db } from '../db/open'
import { sendCode, type CodeMail } from '../mail/outbox'
import type { ServerSettings } from '../settings'

/** Delivers code mails: by SMTP when configured, and into the test outbox in test mode. */
export interface CodeMailer {
  /** Whether any delivery is configured; without one no code can be sent. */
  readonly configured: boolean
  /** Delivers a code mail; fails when the relay refuses it. */
  deliver(mail: CodeMail): Promise<void>
}

const purposeTexts: Record<string, string> = {
  login: '登录',
  register: '注册',
  forgotPassword: '重置密码',
  smsLogin: '登录',
  changePassword: '修改登录密码',
  payPassword: '支付密码',
}

function mailText(mail: CodeMail, ttlMinutes: number): { subject: string; text: string } {
  const purpose = purposeTexts[mail.purpose] ?? '身份验证'
  return {
    subject: `澄屿汇信${purpose}验证码`,
    text: `您的${purpose}验证码是 ${mail.code}，${ttlMinutes} 分钟内有效。请勿将验证码告诉他人；如非本人操作，请忽略本邮件。`,
  }
}

export function createCodeMailer(
  settings: Pick<ServerSettings, 'smtpUrl' | 'mailFrom' | 'testMode' | 'codeTtlSeconds'>,
  db: Db,
  now: () => number,
): CodeMailer {
  const transport: Transporter | undefined = settings.smtpUrl ? createTransport(settings.smtpUrl) : undefined
  return {
    configured: transport !== undefined || settings.testMode,
    async deliver(mail) {
      if (settings.testMode) sendCode(db, mail, now())
      if (transport) {
        await transport.sendMail({ from: settings.mailFrom, to: mail.to, ...mailText(mail, Math.round(settings.codeTtlSeconds / 60)) })
      }
    },
  }
}
