import { markRaw } from 'vue'
import type { Component } from 'vue'
import { logger } from '../logger'
import { pageDrawn } from '../timing'
import type { EventChannel, PageEntry, PageHook, PageHookArgs, PageHookName, PageRoute, PageStyle } from './types'

export interface PageInstanceInit {
  entry: PageEntry
  route: PageRoute
  component: Component
  style: PageStyle
  title: string
  reachBottomDistance: number
  openerChannel: EventChannel
  /** called whenever state the view draws (the refresh indicator) changes */
  changed: () => void
}

type AnyHook = (...args: any[]) => unknown

/** Moves the view's scroll container; set by the view that draws the page. */
export type Scroller = (scrollTop: number, duration: number) => void

/**
 * One opening of a page: its entry, its hooks and where it stands in its life.
 *
 * Hook registration is forgiving about timing: a hook added after its moment has passed
 * runs at once — `load` with the query when the page has loaded, `show` when the page
 * is showing, `ready` when it is ready. So a component created after the page loaded
 * (a child rendered later, a tab embedded in the page) still gets its start. The other
 * hooks run only for events after they were added. Nothing is added to an unloaded page.
 */
export class PageInstance {
  readonly entry: PageEntry
  readonly route: PageRoute
  readonly component: Component
  readonly style: PageStyle
  /** the route's title until the page sets its own */
  title: string
  readonly reachBottomDistance: number
  readonly openerChannel: EventChannel
  loaded = false
  shown = false
  ready = false
  unloaded = false
  refreshing = false
  scrollTop = 0
  private attached = false
  private drawn = false
  private scroller: Scroller | undefined
  private readonly hooks = new Map<PageHookName, AnyHook[]>()
  private readonly changed: () => void
  private readonly attachWaiters: (() => void)[] = []

  constructor(init: PageInstanceInit) {
    this.entry = init.entry
    this.route = init.route
    this.component = markRaw(init.component as object) as Component
    this.style = init.style
    this.title = init.title
    this.reachBottomDistance = init.reachBottomDistance
    this.openerChannel = init.openerChannel
    this.changed = init.changed
    markRaw(this)
  }

  /** Adds a hook; answers the function that removes it again. */
  on<K extends PageHookName>(name: K, hook: PageHook<K>): () => void {
    if (this.unloaded) return () => undefined
    const fn = hook as AnyHook
    this.hooks.set(name, [...(this.hooks.get(name) ?? []), fn])
    if (name === 'load' && this.loaded) this.invoke(name, fn, [{ ...this.entry.options }])
    else if (name === 'show' && this.shown) this.invoke(name, fn, [])
    else if (name === 'ready' && this.ready) this.invoke(name, fn, [])
    return () => {
      const list = (this.hooks.get(name) ?? []).filter((entry) => entry !== fn)
      this.hooks.set(name, list)
    }
  }

  /** The view created the page's component (its own hooks are in): load, then show. */
  attach(): void {
    if (this.attached || this.unloaded) return
    this.attached = true
    this.loaded = true
    this.emit('load', { ...this.entry.options })
    this.show()
    for (const wake of this.attachWaiters.splice(0)) wake()
    if (this.drawn) this.markReady()
  }

  /** The view has drawn the page: ready, once, after load. */
  rendered(): void {
    this.drawn = true
    if (this.attached) this.markReady()
  }

  whenAttached(): Promise<void> {
    if (this.attached || this.unloaded) return Promise.resolve()
    return new Promise((resolve) => this.attachWaiters.push(resolve))
  }

  show(): void {
    if (this.shown || !this.loaded || this.unloaded) return
    this.shown = true
    this.emit('show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    this.stopPullDownRefresh()
    this.emit('hide')
  }

  /** Closes the page; `runHooks` false drops it silently. */
  unload(runHooks = true): void {
    if (this.unloaded) return
    this.unloaded = true
    this.shown = false
    this.refreshing = false
    if (runHooks && this.loaded) this.emit('unload')
    this.hooks.clear()
    for (const wake of this.attachWaiters.splice(0)) wake()
  }

  /** Starts a pull-down refresh; false when the page has none or one is running. */
  startPullDownRefresh(): boolean {
    if (this.refreshing || this.unloaded || !this.style.enablePullDownRefresh) return false
    this.refreshing = true
    this.changed()
    this.emit('pullDownRefresh')
    return true
  }

  stopPullDownRefresh(): void {
    if (!this.refreshing) return
    this.refreshing = false
    this.changed()
  }

  /** The page's scroll offset moved. */
  scrolled(scrollTop: number): void {
    this.scrollTop = scrollTop
    this.emit('pageScroll', { scrollTop })
  }

  reachedBottom(): void {
    this.emit('reachBottom')
  }

  /**
   * A system back press: the newest back-press hook answers first (a pop-up inside the page
   * before the page itself), and the first to answer true keeps the page; the rest do not run.
   * A hook that throws counts as not keeping it.
   */
  backPressed(): boolean {
    if (this.unloaded) return false
    for (const fn of [...(this.hooks.get('backPress') ?? [])].reverse()) {
      if (this.invoke('backPress', fn, []) === true) return true
    }
    return false
  }

  setScroller(scroller: Scroller | undefined): void {
    this.scroller = scroller
  }

  /** Scrolls the page; without a view the offset simply moves. */
  scrollTo(scrollTop: number, duration: number): void {
    if (this.scroller) this.scroller(scrollTop, duration)
    else this.scrolled(scrollTop)
  }

  private markReady(): void {
    if (this.ready || this.unloaded) return
    this.ready = true
    pageDrawn()
    this.emit('ready')
  }

  private emit<K extends PageHookName>(name: K, ...args: PageHookArgs[K]): void {
    for (const fn of [...(this.hooks.get(name) ?? [])]) this.invoke(name, fn, args)
  }

  /** Runs a hook and answers its answer; a failure, thrown or rejected, is logged. */
  private invoke(name: PageHookName, fn: AnyHook, args: unknown[]): unknown {
    const report = (error: unknown): void => logger.error('页面钩子出错', `${this.entry.route} ${name}`, error)
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(report)
      return result
    } catch (error) {
      report(error)
      return undefined
    }
  }
}
