// Builds the app for the configured addresses and serves it with the reference back-end.
import { fileURLToPath } from 'node:url'
import { runServer } from '../server/src/run'
import { readSettings } from '../server/src/settings'
import { buildApp } from './buildApp'

const appDir = fileURLToPath(new URL('../dist/app', import.meta.url))
const settings = readSettings()

console.log('构建应用 …')
await buildApp(appDir, { host: settings.host, port: settings.port, imPort: settings.imPort })
await runServer({ ...settings, appDir }, (server) => `澄屿汇信 已启动: 在手机尺寸的浏览器窗口中打开 ${server.url}/\n按 Ctrl-C 停止`)
