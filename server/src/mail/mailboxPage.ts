import type { RouteModule } from '../context'
import { listRecentOutbox, type OutboxRow } from '../db/mailOutbox'
import { codeMailText } from './codeMailText'
import { isLocalMailboxOn, isLoopbackHost, mailboxPath } from './localMailbox'

const shown = 50

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => entities[char])
}

function timeText(ms: number): string {
  return new Date(ms).toLocaleString('zh-CN', { hour12: false })
}

function mailRow(row: OutboxRow, ttlMinutes: number): string {
  const { subject, text } = codeMailText(row, ttlMinutes)
  const cells = [row.address, subject, text, timeText(row.created_at)].map((cell) => `<td>${escapeHtml(cell)}</td>`)
  return `<tr>${cells.join('')}</tr>`
}

/** The page: the newest code mails, newest first. */
export function mailboxHtml(rows: OutboxRow[], ttlMinutes: number): string {
  const body =
    rows.length === 0
      ? '<p>还没有邮件。在应用中获取验证码后刷新本页。</p>'
      : `<table><thead><tr><th>收件人</th><th>主题</th><th>正文</th><th>时间</th></tr></thead><tbody>${rows.map((row) => mailRow(row, ttlMinutes)).join('')}</tbody></table>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>本机邮箱</title>
<style>body{font-family:sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}</style>
</head><body><h1>本机邮箱</h1><p>未配置邮件服务（SMTP_URL）时，本机启动的服务器把验证码邮件放在这里，最新的在前（最多 ${shown} 封）。</p>
${body}
</body></html>
`
}

/** The local mailbox page; absent (an unknown path) unless the mailbox is on. */
export const mailboxRoutes: RouteModule = (api, { db, settings }) => {
  if (!isLocalMailboxOn(settings)) return
  // A browser opens it as a plain page: no signature, no session.
  api.get(mailboxPath, { config: { open: true, unsigned: true } }, async (request, reply) => {
    // Another site's name resolved to this machine must not read the codes (DNS rebinding).
    if (!isLoopbackHost(request.hostname)) return reply.code(403).type('text/plain; charset=utf-8').send('仅限本机地址访问')
    const html = mailboxHtml(listRecentOutbox(db, shown), Math.round(settings.codeTtlSeconds / 60))
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(html)
  })
}
