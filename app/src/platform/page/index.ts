import { defineFacility } from '../facility'
import type {
  NavigateBackOptions,
  NavigateOptions,
  NavigateResult,
  PageEntry,
  PageRoute,
  PageScrollToOptions,
  PageStyle,
  PageTableOptions,
  TabBarBadgeOptions,
  TabBarState,
  UrlOptions,
} from './types'

export type * from './types'
export { PageError, PageMissingError } from './errors'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  getOpenerEventChannel,
  usePageEntry,
  usePageStyle,
  PAGE_CONTEXT,
} from './composables'

/**
 * The page framework: the page table and the navigation stack of live pages.
 * Every navigation call runs after the ones before it have completed; a failed call
 * rejects with a PageError whose `errMsg` is "<call>:fail <reason>" and leaves the
 * stack as it was. An address that starts with "./" or "../" names its route from the
 * folder of the page on top when the call is made ("./step2" from "pages/destroy/step1").
 */
export interface PageFramework {
  /** Registers routes (the first is the entry page); a repeated path changes nothing. */
  definePages(routes: readonly PageRoute[], options?: PageTableOptions): void
  /** A route's window settings over the app-wide defaults. */
  getPageStyle(path: string): PageStyle
  /** A route's title, locale keys replaced. */
  getPageTitle(path: string): string
  /** Opens a page on top; completes once it is on the stack and has loaded and shown. */
  navigateTo(options: NavigateOptions): Promise<NavigateResult>
  /** Closes the top page and opens another in its place. */
  redirectTo(options: UrlOptions): Promise<void>
  /** Closes every page (tab pages too) and opens one. */
  reLaunch(options: UrlOptions): Promise<void>
  /** Closes `delta` pages (1 when absent), never the first; fails when only one page is open. */
  navigateBack(options?: NavigateBackOptions): Promise<void>
  /** Closes every non-tab page and shows the tab page, loading it on its first visit. */
  switchTab(options: UrlOptions): Promise<void>
  /** The stack from the bottom to the top. */
  getCurrentPages(): PageEntry[]
  /** Starts the top page's pull-down refresh as if the user pulled. */
  startPullDownRefresh(): Promise<void>
  /** Ends the top page's pull-down refresh. */
  stopPullDownRefresh(): void
  /** Scrolls the top page. */
  pageScrollTo(options: PageScrollToOptions): Promise<void>
  /** Sets the top page's title, the one the platform shows for it (a browser's tab). */
  setNavigationBarTitle(options: { title: string }): void
  hideTabBar(): Promise<void>
  showTabBar(): Promise<void>
  setTabBarBadge(options: TabBarBadgeOptions): Promise<void>
  removeTabBarBadge(options: { index: number }): Promise<void>
  getTabBarState(): TabBarState
  /** The app came to the foreground: the top page shows again. */
  notifyAppShow(): void
  /** The app went to the background: the top page hides. */
  notifyAppHide(): void
  /** Completes once every navigation asked for so far has completed, successfully or not. */
  settled(): Promise<void>
}

export const pageFacility = defineFacility<PageFramework>('page')

const pages = (): PageFramework => pageFacility.get()

export const definePages: PageFramework['definePages'] = (routes, options) => pages().definePages(routes, options)
export const getPageStyle: PageFramework['getPageStyle'] = (path) => pages().getPageStyle(path)
export const getPageTitle: PageFramework['getPageTitle'] = (path) => pages().getPageTitle(path)
export const navigateTo: PageFramework['navigateTo'] = (options) => pages().navigateTo(options)
export const redirectTo: PageFramework['redirectTo'] = (options) => pages().redirectTo(options)
export const reLaunch: PageFramework['reLaunch'] = (options) => pages().reLaunch(options)
export const navigateBack: PageFramework['navigateBack'] = (options) => pages().navigateBack(options)
export const switchTab: PageFramework['switchTab'] = (options) => pages().switchTab(options)
export const getCurrentPages: PageFramework['getCurrentPages'] = () => pages().getCurrentPages()
export const startPullDownRefresh: PageFramework['startPullDownRefresh'] = () => pages().startPullDownRefresh()
export const stopPullDownRefresh: PageFramework['stopPullDownRefresh'] = () => pages().stopPullDownRefresh()
export const pageScrollTo: PageFramework['pageScrollTo'] = (options) => pages().pageScrollTo(options)
export const setNavigationBarTitle: PageFramework['setNavigationBarTitle'] = (options) => pages().setNavigationBarTitle(options)
export const hideTabBar: PageFramework['hideTabBar'] = () => pages().hideTabBar()
export const showTabBar: PageFramework['showTabBar'] = () => pages().showTabBar()
export const setTabBarBadge: PageFramework['setTabBarBadge'] = (options) => pages().setTabBarBadge(options)
export const removeTabBarBadge: PageFramework['removeTabBarBadge'] = (options) => pages().removeTabBarBadge(options)
export const getTabBarState: PageFramework['getTabBarState'] = () => pages().getTabBarState()
export const notifyAppShow: PageFramework['notifyAppShow'] = () => pages().notifyAppShow()
export const notifyAppHide: PageFramework['notifyAppHide'] = () => pages().notifyAppHide()
export const settled: PageFramework['settled'] = () => pages().settled()
