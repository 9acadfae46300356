import { createApp, h } from 'vue'
import { ConfigProvider } from 'vant'
import 'vant/lib/index.css'
import App from './App.vue'
import { homePath } from './config'
import { app } from './app'
import { appGlobals } from './app/globals'
import { THEME_COLOR, pageRoutes, pageTableOptions } from './pageTable'
import { installBrowserPlatform } from './platform/install.browser'
import { startApp } from './platform/lifecycle'
import { logger } from './platform/logger'
import { store } from './store'

const pages = installBrowserPlatform({ routes: pageRoutes(), entry: homePath, ...pageTableOptions })

// The theme colour is the kit's primary colour everywhere, pop-ups outside the page tree too.
const theme = { themeVars: { primaryColor: THEME_COLOR }, themeVarsScope: 'global' as const }
createApp({ render: () => h(ConfigProvider, theme, () => h(App, { pageHost: pages.PageHost })) })
  .use(store)
  .use(appGlobals)
  .mount('#app')
startApp(app)
pages.start().catch((error: unknown) => logger.error('打开首页失败', error))
