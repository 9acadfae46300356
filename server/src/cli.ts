// `npm run server`: the reference back-end with the settings of the environment.
import { ensureSeedInvitation } from './account/invitation'
import { createServer } from './app'
import { readSettings } from './settings'

const server = await createServer(readSettings())
const app = server.settings.appDir ? `, app: ${server.url}/` : ''
console.log(`澄屿汇信 back-end: ${server.url}${app}`)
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
