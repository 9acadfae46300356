/*
 * Boots the browser app: mounts the root component with its store and globals, then starts the
 * app's lifecycle and last the pages.
 */
import { pages } from './browserPlatform'
import { createApp, h } from 'vue'
import { ConfigProvider } from 'vant'
import 'vant/lib/index.css'
import './theme/colors.css'
import './theme/controls.css'
import App from './App.vue'
import { app } from './app'
import { appGlobals } from './app/globals'
import { THEME_COLOR } from './pageTable'
import { startApp } from './platform/lifecycle'
import { logger } from './platform/logger'
import { store } from './store'

// The theme colour is the kit's primary colour everywhere, pop-ups outside the page tree too.
const theme = { themeVars: { primaryColor: THEME_COLOR }, themeVarsScope: 'global' as const }
createApp({ render: () => h(ConfigProvider, theme, () => h(App, { pageHost: pages.PageHost })) })
  .use(store)
  .use(appGlobals)
  .mount('#app')
startApp(app)
// The catch covers only a rejected start, which is logged while the mounted app stays up; an error
// thrown by startApp would stop the module before this line.
pages.start().catch((error: unknown) => logger.error('打开首页失败', error))
