// `npm run server`: the reference back-end with the settings of the environment.
import { runServer } from './run'
import { readSettings } from './settings'

await runServer(readSettings(), (server) => {
  const app = server.settings.appDir ? `, app: ${server.url}/` : ''
  return `澄屿汇信 back-end: ${server.url}${app}`
})
