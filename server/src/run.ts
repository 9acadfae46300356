// Runs the back-end as a process: starts it, prints its address and the first invitation code,
// and closes it cleanly on SIGINT or SIGTERM. A start that cannot work says why, without a
// stack trace, and exits 1.
import { createServer as createNetServer } from 'node:net'
import { ensureSeedInvitation } from './account/invitation'
import { createServer, type RunningServer } from './app'
import { isLocalMailboxOn, mailboxPath } from './mail/localMailbox'
import { readSettings, SettingsError, type ServerSettings } from './settings'

export interface RunOptions {
  /** The command the user started with ("npm start"), shown in the hints. */
  command: string
  /** The lines printed once the server listens. */
  banner: (server: RunningServer) => string
}

type PortKind = 'REST' | 'IM'

function failStart(message: string): never {
  console.error(`无法启动：${message}`)
  process.exit(1)
}

function portTakenText(kind: PortKind, settings: Pick<ServerSettings, 'port' | 'imPort'>, command: string): string {
  const port = kind === 'REST' ? settings.port : settings.imPort
  const other = (value: number, fallback: number): number => (value === 0 ? fallback : value + 10)
  return [
    `${kind} 端口 ${port} 已被占用（也许另一个澄屿汇信仍在运行）。`,
    `请换用其他端口，例如：PORT=${other(settings.port, 8090)} IM_PORT=${other(settings.imPort, 8091)} ${command}`,
  ].join('\n')
}

function isAddressInUse(error: unknown): error is { code: string; port?: number } {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'EADDRINUSE'
}

/** The settings of the environment; a wrong one ends the process with its message. */
export function readSettingsOrExit(): ServerSettings {
  try {
    return readSettings()
  } catch (error) {
    if (error instanceof SettingsError) failStart(error.message)
    throw error
  }
}

function isPortTaken(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createNetServer()
    // Any other failure (a wrong HOST) is left to the real listen to report.
    probe.once('error', (error) => resolve(isAddressInUse(error)))
    probe.listen(port, host, () => probe.close(() => resolve(false)))
  })
}

/** Ends the process when a port is taken: checked before work that a busy port would waste. */
export async function ensurePortsFree(settings: ServerSettings, command: string): Promise<void> {
  for (const kind of ['REST', 'IM'] as const) {
    const port = kind === 'REST' ? settings.port : settings.imPort
    if (port !== 0 && (await isPortTaken(settings.host, port))) failStart(portTakenText(kind, settings, command))
  }
}

async function start(settings: ServerSettings, command: string): Promise<RunningServer> {
  try {
    return await createServer(settings)
  } catch (error) {
    if (!isAddressInUse(error)) throw error
    // REST listens first; the ports differ (settings refuse equal ones), so the port names the listener.
    failStart(portTakenText(error.port === settings.imPort ? 'IM' : 'REST', settings, command))
  }
}

export async function runServer(settings: ServerSettings, { command, banner }: RunOptions): Promise<RunningServer> {
  const server = await start(settings, command)
  console.log(banner(server))
  if (isLocalMailboxOn(server.settings)) console.log(`验证码邮件（本机邮箱，未配置 SMTP_URL）：${server.url}${mailboxPath}`)
  const invitation = ensureSeedInvitation(server.db, Date.now())
  // Printed only by the start that created it; later ones find it in the database.
  if (invitation.created) console.log(`注册邀请码：${invitation.spreadCode}（只在首次启动时显示，之后用 npm run invitation 查看）`)

  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('关闭服务器失败', error instanceof Error ? error.message : error)
          process.exit(1)
        },
      )
    })
  }
  return server
}
