import { createTransport, type Transporter } from 'nodemailer'
import type { Db } from '../db/open'
import { codeMailText } from '../mail/codeMailText'
import { isLocalMailboxOn } from '../mail/localMailbox'
import { sendCode, type CodeMail } from '../mail/outbox'
import type { ServerSettings } from '../settings'

/**
 * Delivers code mails: by SMTP when configured; into the outbox in test mode, and on a local
 * start without a relay, where the local mailbox page shows them.
 */
export interface CodeMailer {
  /** Whether any delivery is configured; without one no code can be sent. */
  readonly configured: boolean
  /** Delivers a code mail; fails when the relay refuses it. */
  deliver(mail: CodeMail): Promise<void>
}

export function createCodeMailer(
  settings: Pick<ServerSettings, 'smtpUrl' | 'mailFrom' | 'testMode' | 'codeTtlSeconds' | 'host'>,
  db: Db,
  now: () => number,
): CodeMailer {
  const transport: Transporter | undefined = settings.smtpUrl ? createTransport(settings.smtpUrl) : undefined
  const keep = settings.testMode || isLocalMailboxOn(settings)
  return {
    configured: transport !== undefined || keep,
    async deliver(mail) {
      if (keep) sendCode(db, mail, now())
      if (transport) {
        await transport.sendMail({ from: settings.mailFrom, to: mail.to, ...codeMailText(mail, Math.round(settings.codeTtlSeconds / 60)) })
      }
    },
  }
}
