import { createApp } from 'vue'
import 'vant/lib/index.css'
import App from './App.vue'
import { homePath } from './config'
import { appLifecycle } from './launch'
import { installBrowserPlatform } from './platform/install.browser'
import { startApp } from './platform/lifecycle'
import { logger } from './platform/logger'
import { store } from './store'

const pages = installBrowserPlatform({ entry: homePath })

createApp(App, { pageHost: pages.PageHost }).use(store).mount('#app')
startApp(appLifecycle)
pages.start().catch((error: unknown) => logger.error('打开首页失败', error))
