/** The app's page table: every route with its window settings, the app-wide defaults and the locale texts. */
import type { PageRoute, PageTableOptions } from '@/platform/page'
import { localeTexts } from './locale'
import { builtPages, pageLoader, type PageModules } from './loaders'
import { pageList } from './pageList'
import { nativeTabBar, windowDefaults } from './window'

export { AVATAR_CROPPER_PATH, pageList, type PageListEntry } from './pageList'
export { LANGUAGE, localeTexts } from './locale'
export { THEME_COLOR, nativeTabBar, networkTimeout, windowDefaults } from './window'
export { builtPages, pageLoader, type PageModules } from './loaders'

const tabPaths = new Set(nativeTabBar.list.map((item) => item.pagePath))

/** The page list as routes of the page framework; a repeated entry stays in, the framework keeps its first. */
export function pageRoutes(modules: PageModules = builtPages): PageRoute[] {
  return pageList.map((entry) => ({
    path: entry.path,
    component: pageLoader(entry.path, modules),
    ...(entry.style ? { style: entry.style } : {}),
    ...(entry.root ? { root: true } : {}),
    ...(tabPaths.has(entry.path) ? { tab: true } : {}),
    ...(entry.native ? { native: true } : {}),
  }))
}

export const pageTableOptions: PageTableOptions = { window: windowDefaults, locale: localeTexts }
