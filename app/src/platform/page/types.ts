import type { Component } from 'vue'

/** Query values of a page address, all texts. */
export type PageQuery = Record<string, string>

/** Window settings of a route in the page table. */
export interface PageStyle {
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  /** px from the bottom at which reachBottom fires; 50 when absent */
  onReachBottomDistance?: number
  [key: string]: unknown
}

export interface PageRoute {
  /** "pages/index/index", without a leading "/" */
  path: string
  component: () => Promise<Component> | Component
  style?: PageStyle
  /** a root page (a system back press leaves the app) */
  root?: boolean
  /** a tab page, reached with switchTab */
  tab?: boolean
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
  id: number
  route: string
  options: PageQuery
}

export interface NavigateOptions {
  url: string
  /** listeners for events that the opened page emits on its opener channel */
  events?: Record<string, (...args: any[]) => void>
}

export interface PageScrollEvent {
  scrollTop: number
}
