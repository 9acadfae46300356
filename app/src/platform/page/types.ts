import type { Component } from 'vue'

/** Query values of a page address, all texts. */
export type PageQuery = Record<string, string>

/** Window settings of a route in the page table. */
export interface PageStyle {
  /** a literal text or a locale key between percent signs ("%chat%") */
  navigationBarTitleText?: string
  /** "custom": the page draws its own header; "default": the platform's title bar is shown */
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  /** px from the bottom at which reachBottom fires; 50 when absent */
  onReachBottomDistance?: number
  /** colours behind the top and bottom overscroll areas */
  backgroundColorTop?: string
  backgroundColorBottom?: string
  /** "none": no overscroll bounce */
  bounce?: 'none'
  /** "adjustResize": the page shrinks above the soft keyboard */
  softinputMode?: 'adjustResize'
  /** "none": no extra bar above the soft keyboard */
  softinputNavBar?: 'none'
  /** "none": the swipe-back gesture is off */
  popGesture?: 'none'
  /** "none": the scroll indicator is hidden */
  scrollIndicator?: 'none'
  [key: string]: unknown
}

/** What a route's loader may answer: the component itself or a module whose default export it is. */
export type PageComponentSource = Component | { default: Component }

export interface PageRoute {
  /** "pages/index/index"; a leading "/" is dropped on registration */
  path: string
  component: () => Promise<PageComponentSource> | PageComponentSource
  style?: PageStyle
  /** a root page (a system back press leaves the app) */
  root?: boolean
  /** a tab page, reached with switchTab */
  tab?: boolean
  /** rendered by the native side, packaged apart */
  native?: boolean
}

/** App-wide settings of the page table. */
export interface PageTableOptions {
  /** window settings every page takes unless its own style overrides them */
  window?: PageStyle
  /** texts that replace "%key%" in titles */
  locale?: Record<string, string>
}

/** Two-way channel between an opening page and the page it opened. */
export interface EventChannel {
  emit(name: string, ...args: unknown[]): void
  on(name: string, listener: (...args: any[]) => void): void
  once(name: string, listener: (...args: any[]) => void): void
  off(name: string, listener?: (...args: any[]) => void): void
}

/** One live page on the stack, as getCurrentPages answers it. */
export interface PageEntry {
  /** unique per opening */
  readonly id: number
  /** without the leading "/" */
  readonly route: string
  /** the decoded query */
  readonly options: Readonly<PageQuery>
  /** the address the page was opened with, "/pages/x/y?a=1" */
  readonly fullPath: string
}

export interface NavigateOptions {
  url: string
  /** listeners for events that the opened page emits on its opener channel */
  events?: Record<string, (...args: any[]) => void>
}

export interface NavigateResult {
  /** the opener's end of the channel: its emits reach the opened page */
  eventChannel: EventChannel
}

export interface UrlOptions {
  url: string
}

export interface NavigateBackOptions {
  /** pages to close, 1 when absent */
  delta?: number
}

export interface PageScrollEvent {
  scrollTop: number
}

export interface PageScrollToOptions {
  scrollTop: number
  /** ms of the scroll animation; 0 jumps */
  duration?: number
}

export interface TabBarBadgeOptions {
  index: number
  text: string
}

/** The platform tab bar's state: hidden or shown, and a badge text per item index. */
export interface TabBarState {
  visible: boolean
  badges: Readonly<Record<number, string>>
}

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'

/** The argument each hook receives. */
export interface PageHookArgs {
  load: [query: PageQuery]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
  backPress: []
}

export type PageHook<K extends PageHookName> = (...args: PageHookArgs[K]) => unknown

/**
 * The system back (the phone's back key, the browser's back) reached the top page. Answering
 * true keeps the page open; anything else, a promise included, lets the back close it. The
 * app's own navigateBack never asks.
 */
export type BackPressHook = () => boolean | void

/** What a system back press came to. */
export type BackPressOutcome =
  /** a back-press hook kept the page */
  | 'kept'
  /** the page closed */
  | 'closed'
  /** nothing below the page: the app itself would be left */
  | 'exit'
