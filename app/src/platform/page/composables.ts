import { getCurrentInstance, inject, onUnmounted } from 'vue'
import type { InjectionKey } from 'vue'
import { detachedChannel } from './channel'
import type { PageInstance } from './instance'
import type { BackPressHook, EventChannel, PageEntry, PageHook, PageHookName, PageStyle } from './types'

/** The page a component belongs to; provided by the view for the page and everything in it. */
export const PAGE_CONTEXT: InjectionKey<PageInstance> = Symbol('page')

/** The page of the component being set up; none outside a page or outside setup. */
export function currentPage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

/**
 * Adds a hook to the component's page for as long as the component lives. A hook added
 * after its moment runs at once: `onLoad` when the page has loaded, `onShow` while it
 * shows, `onReady` once it is ready (see PageInstance). Outside a page nothing happens.
 */
function register<K extends PageHookName>(name: K, hook: PageHook<K>): void {
  const page = currentPage()
  if (!page) return
  onUnmounted(page.on(name, hook))
}

export const onLoad = (hook: PageHook<'load'>): void => register('load', hook)
export const onShow = (hook: PageHook<'show'>): void => register('show', hook)
export const onReady = (hook: PageHook<'ready'>): void => register('ready', hook)
export const onHide = (hook: PageHook<'hide'>): void => register('hide', hook)
export const onUnload = (hook: PageHook<'unload'>): void => register('unload', hook)
export const onPullDownRefresh = (hook: PageHook<'pullDownRefresh'>): void => register('pullDownRefresh', hook)
export const onReachBottom = (hook: PageHook<'reachBottom'>): void => register('reachBottom', hook)
export const onPageScroll = (hook: PageHook<'pageScroll'>): void => register('pageScroll', hook)
/** The system back reached the page; true keeps it open (see BackPressHook). */
export const onBackPress = (hook: BackPressHook): void => register('backPress', hook)

/** The channel to the page that opened this one (call during setup). */
export function getOpenerEventChannel(): EventChannel {
  return currentPage()?.openerChannel ?? detachedChannel()
}

/** The stack entry of the component's page (call during setup); none outside a page. */
export function usePageEntry(): PageEntry | undefined {
  return currentPage()?.entry
}

/** The window settings of the component's page (call during setup); none outside a page. */
export function usePageStyle(): Readonly<PageStyle> | undefined {
  return currentPage()?.style
}
