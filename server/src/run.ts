// Runs the back-end as a process: starts it, prints its address and the first invitation code,
// and closes it cleanly on SIGINT or SIGTERM.
import { ensureSeedInvitation } from './account/invitation'
import { createServer, type RunningServer } from './app'
import type { ServerSettings } from './settings'

export async function runServer(settings: ServerSettings, banner: (server: RunningServer) => string): Promise<RunningServer> {
  const server = await createServer(settings)
  console.log(banner(server))
  const invitation = ensureSeedInvitation(server.db, Date.now())
  // Printed only by the start that created it; later ones find it in the database.
  if (invitation.created) console.log(`注册邀请码（仅首次启动显示）：${invitation.spreadCode}`)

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
