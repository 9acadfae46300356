// `npm run server`: the reference back-end with the settings of the environment.
import { readSettingsOrExit, runServer } from './run'

await runServer(readSettingsOrExit(), {
  command: 'npm run server',
  banner: (server) => {
    const app = server.settings.appDir ? `, app: ${server.url}/` : ''
    return `澄屿汇信 back-end: ${server.url}${app}`
  },
})
