// `npm start`: installs what is missing, builds the app and serves it with the back-end.
import { runBackend } from './backend.mjs'
import { ensureDependencies } from './ensure-deps.mjs'

ensureDependencies()
runBackend('scripts/serve.ts')
