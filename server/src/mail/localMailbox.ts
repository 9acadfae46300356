/**
 * The local mailbox: a server started on this machine alone, with no mail relay, keeps its
 * code mails in the outbox and shows them on a page, so that registration works out of the box.
 * Listening beyond loopback, nobody but the mails' owners may read codes, so there is none.
 */
import type { ServerSettings } from '../settings'

export const mailboxPath = '/dev/mailbox'

/** Whether a listen address or a Host name is this machine alone. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1')
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name) || /^::ffff:127(\.\d{1,3}){3}$/.test(name)
}

export function isLocalMailboxOn(settings: Pick<ServerSettings, 'host' | 'smtpUrl'>): boolean {
  return settings.smtpUrl === undefined && isLoopbackHost(settings.host)
}
