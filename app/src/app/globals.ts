/** The values every screen and component may read: the status-bar height and the header's bottom edge. */
import type { Plugin } from 'vue'
import { getSystemInfoSync } from '@/platform/system'

/** The height of a page header below the status bar. */
export const HEADER_HEIGHT = 44

declare module 'vue' {
  interface ComponentCustomProperties {
    statusBar: number
    navBar: number
  }
}

export const appGlobals: Plugin = {
  install(vueApp) {
    const statusBar = getSystemInfoSync().statusBarHeight
    vueApp.config.globalProperties.statusBar = statusBar
    vueApp.config.globalProperties.navBar = statusBar + HEADER_HEIGHT
  },
}
