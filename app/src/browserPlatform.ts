import { homePath } from './config'
import { pageRoutes, pageTableOptions } from './pageTable'
import { installBrowserPlatform } from './platform/install.browser'

// Imported first by main.ts: app modules read device storage as they load (the chat store's
// saved conversations), so every facility must be installed before any of them is evaluated.
export const pages = installBrowserPlatform({ routes: pageRoutes(), entry: homePath, ...pageTableOptions })
