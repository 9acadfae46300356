// Builds the app for the configured addresses and serves it with the reference back-end.
import { fileURLToPath } from 'node:url'
import { createServer } from '../server/src/app'
import { readSettings } from '../server/src/settings'
import { buildApp } from './buildApp'

const appDir = fileURLToPath(new URL('../dist/app', import.meta.url))
const settings = readSettings()

console.log('构建应用 …')
await buildApp(appDir, { host: settings.host, port: settings.port, imPort: settings.imPort })
const server = await createServer({ ...settings, appDir })
console.log(`澄屿汇信 已启动: 在手机尺寸的浏览器窗口中打开 ${server.url}/`)
console.log('按 Ctrl-C 停止')

let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    void server.close().then(() => process.exit(0))
  })
}
