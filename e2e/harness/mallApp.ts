/**
 * The coin mall's pages under a page stack of their own, with the app's page table settings.
 * The app's ways into the mall are the task centre's "金币兑换" and the discover tab's page
 * links; the harness home stands in for them with that one entry.
 */
import { createApp, h } from 'vue'
import 'vant/lib/index.css'
import '@/theme/colors.css'
import { pageRoutes, pageTableOptions } from '@/pageTable'
import { routes } from '@/pageTable/routes'
import { deviceFacility } from '@/platform/device'
import { createBrowserDevice } from '@/platform/device/browser'
import { installBrowserPages } from '@/platform/page/browser'
import { runtimeFacility } from '@/platform/runtime'
import { createBrowserRuntime } from '@/platform/runtime/browser'
import { store } from '@/store'
import * as storage from '@/utils/storage'
import { storageKey } from '@/utils/storageKeys'
import { jumpTo } from '@/utils/navigation'

const Home = {
  name: 'MallHarnessHome',
  render: () => h('button', { type: 'button', 'data-testid': 'harness-mall-entry', onClick: () => jumpTo(routes.mallIndex) }, '金币兑换'),
}

let started = false

/** The pages, signed in with `token` (the mall reads nothing of the user beyond the session). */
async function start(token: string): Promise<void> {
  if (started) return
  started = true
  // What the request layer reads beyond the media test page's facilities.
  runtimeFacility.install(createBrowserRuntime())
  deviceFacility.install(createBrowserDevice())
  await storage.set(storageKey.token, token)
  const pages = installBrowserPages({
    ...pageTableOptions,
    routes: [{ path: 'pages/index/index', component: () => Home }, ...pageRoutes().filter((route) => route.path.startsWith('pages/mall/'))],
    entry: 'pages/index/index',
  })
  createApp(pages.PageHost).use(store).mount('#mall-app')
  await pages.start()
}

export const mallApp = { start }
