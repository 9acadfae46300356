// `npm run server`: the reference back-end with the settings of the environment.
import { createServer } from './app'
import { readSettings } from './settings'

const server = await createServer(readSettings())
const app = server.settings.appDir ? `, app: ${server.url}/` : ''
console.log(`澄屿汇信 back-end: ${server.url}${app}`)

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
