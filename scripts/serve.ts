// Builds the app for the configured addresses and serves it with the reference back-end.
import { fileURLToPath } from 'node:url'
import { ensurePortsFree, readSettingsOrExit, runServer } from '../server/src/run'
import { appBuildDir, buildApp } from './buildApp'

const settings = readSettingsOrExit()
const addresses = { host: settings.host, port: settings.port, imPort: settings.imPort }
const appDir = appBuildDir(fileURLToPath(new URL('../dist', import.meta.url)), addresses)
const command = 'npm start'

// A taken port would fail only after the build, and the build would replace the files of the
// deployment that holds the port.
await ensurePortsFree(settings, command)
console.log('构建应用 …')
await buildApp(appDir, addresses)
await runServer({ ...settings, appDir }, {
  command,
  banner: (server) => `澄屿汇信 已启动: 在手机尺寸的浏览器窗口中打开 ${server.url}/`,
})
console.log('按 Ctrl-C 停止')
