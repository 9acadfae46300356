import type { Component } from 'vue'
import { logger } from '../logger'
import { createChannelPair, detachedChannel } from './channel'
import { PageError, PageMissingError, errorReason } from './errors'
import { PageInstance } from './instance'
import { PageTable } from './table'
import { TabBar } from './tabBar'
import { isRelativePath, parsePageUrl, resolveRoute } from './url'
import type { PageAddress } from './url'
import type { PageFramework } from './index'
import type { BackPressOutcome, EventChannel, NavigateBackOptions, NavigateOptions, PageRoute, PageScrollToOptions, UrlOptions } from './types'

export interface PageStackOptions {
  table?: PageTable
  /** No view draws the pages: each counts as created and drawn as soon as it is opened. */
  headless?: boolean
}

/**
 * "pages": the set of live pages or their order changed; "state": a page's drawn state changed;
 * "title": the top page set its title.
 */
export type StackChange = 'pages' | 'state' | 'title'

type Kind = 'page' | 'tab' | 'any'

/** A page address as given, and the route of the page on top when it was given. */
interface RelativeUrl {
  url: unknown
  from: string | undefined
}

interface Resolved {
  route: PageRoute
  address: PageAddress
  component: Component
}

const SCROLL_DURATION = 300

function notFound(call: string, path: string): PageError {
  logger.error('页面不存在', path)
  return new PageError(call, `page "${path}" is not found`)
}

function normalizeDelta(delta: unknown): number {
  const count = Math.floor(Number(delta ?? 1))
  return Number.isFinite(count) && count >= 1 ? count : 1
}

/**
 * The navigation stack of live pages. Calls run one after another in call order, so a
 * second opening while the first is still loading lands after it. Tab pages left by
 * switchTab stay alive, hidden, off the stack, until a reLaunch closes them.
 */
export class PageStack implements PageFramework {
  readonly table: PageTable
  readonly tabBar = new TabBar()
  private readonly headless: boolean
  private stack: PageInstance[] = []
  private keptTabs: PageInstance[] = []
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private readonly listeners = new Set<(change: StackChange) => void>()
  private readonly createdListeners = new Set<(page: PageInstance) => void>()

  constructor(options: PageStackOptions = {}) {
    this.table = options.table ?? new PageTable()
    this.headless = options.headless ?? false
  }

  definePages: PageFramework['definePages'] = (routes, options) => this.table.define(routes, options)
  getPageStyle: PageFramework['getPageStyle'] = (path) => this.table.style(path)
  getPageTitle: PageFramework['getPageTitle'] = (path) => this.table.title(path)
  getCurrentPages: PageFramework['getCurrentPages'] = () => this.stack.map((page) => page.entry)

  /** The stack's pages, bottom to top. */
  pages(): readonly PageInstance[] {
    return [...this.stack]
  }

  /** Every live page: the kept tab pages, then the stack. */
  livePages(): readonly PageInstance[] {
    return [...this.keptTabs, ...this.stack]
  }

  setNavigationBarTitle: PageFramework['setNavigationBarTitle'] = ({ title }) => {
    const page = this.top()
    if (!page) return
    page.title = title
    this.notify('title')
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Listens to changes; answers the function that stops listening. */
  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Runs for every new page before its load, so hooks can be added to it. */
  onPageCreated(listener: (page: PageInstance) => void): () => void {
    this.createdListeners.add(listener)
    return () => this.createdListeners.delete(listener)
  }

  navigateTo: PageFramework['navigateTo'] = (options: NavigateOptions) =>
    this.runAt(options?.url, async (url) => {
      const resolved = await this.resolve('navigateTo', url, 'page')
      const channels = createChannelPair(options.events)
      const page = this.create(resolved, channels.opened)
      this.top()?.hide()
      await this.enter(page)
      return { eventChannel: channels.opener }
    })

  redirectTo: PageFramework['redirectTo'] = (options: UrlOptions) =>
    this.runAt(options?.url, async (url) => {
      const page = this.create(await this.resolve('redirectTo', url, 'page'))
      this.stack.pop()?.unload()
      await this.enter(page)
    })

  reLaunch: PageFramework['reLaunch'] = (options: UrlOptions) =>
    this.runAt(options?.url, async (url) => {
      const page = this.create(await this.resolve('reLaunch', url, 'any'))
      for (const old of [...this.stack].reverse()) old.unload()
      for (const old of this.keptTabs) old.unload()
      this.stack = []
      this.keptTabs = []
      await this.enter(page)
    })

  navigateBack: PageFramework['navigateBack'] = (options) =>
    this.run(async () => {
      if (this.stack.length <= 1) throw new PageError('navigateBack', 'cannot navigate back at first page')
      this.closeTop(normalizeDelta(options?.delta))
    })

  /**
   * The system back: closes `delta` pages (1 when absent) unless a back-press hook of the top
   * page keeps it. It runs in turn, so it reaches the page earlier navigations left on top.
   * The app's own going back is navigateBack, which never asks the hooks.
   */
  pressBack(options?: NavigateBackOptions): Promise<BackPressOutcome> {
    return this.run(async () => {
      if (this.top()?.backPressed()) return 'kept'
      if (this.stack.length <= 1) return 'exit'
      this.closeTop(normalizeDelta(options?.delta))
      return 'closed'
    })
  }

  switchTab: PageFramework['switchTab'] = (options: UrlOptions) =>
    this.runAt(options?.url, async (url) => {
      const resolved = await this.resolve('switchTab', url, 'tab')
      const bottom = this.stack[0]?.route.tab ? this.stack[0] : undefined
      for (const page of this.stack.slice(bottom ? 1 : 0).reverse()) page.unload()
      this.stack = bottom ? [bottom] : []
      if (bottom?.route.path === resolved.route.path) {
        this.notify('pages')
        bottom.show()
        return
      }
      if (bottom) {
        bottom.hide()
        this.keptTabs.push(bottom)
        this.stack = []
      }
      const kept = this.keptTabs.find((page) => page.route.path === resolved.route.path)
      if (!kept) {
        await this.enter(this.create(resolved))
        return
      }
      this.keptTabs = this.keptTabs.filter((page) => page !== kept)
      this.stack = [kept]
      this.notify('pages')
      kept.show()
    })

  startPullDownRefresh: PageFramework['startPullDownRefresh'] = () => {
    const page = this.top()
    if (!page) return Promise.reject(new PageError('startPullDownRefresh', 'no page is open'))
    if (!page.style.enablePullDownRefresh) {
      return Promise.reject(new PageError('startPullDownRefresh', 'pull-down refresh is not enabled on this page'))
    }
    page.startPullDownRefresh()
    return Promise.resolve()
  }

  stopPullDownRefresh: PageFramework['stopPullDownRefresh'] = () => this.top()?.stopPullDownRefresh()

  pageScrollTo: PageFramework['pageScrollTo'] = (options: PageScrollToOptions) => {
    const scrollTop = Number(options?.scrollTop)
    if (!Number.isFinite(scrollTop) || scrollTop < 0) return Promise.reject(new PageError('pageScrollTo', 'scrollTop should be a number of px, 0 or more'))
    const page = this.top()
    if (!page) return Promise.reject(new PageError('pageScrollTo', 'no page is open'))
    const duration = Number(options.duration ?? SCROLL_DURATION)
    page.scrollTo(scrollTop, Number.isFinite(duration) && duration > 0 ? duration : 0)
    return Promise.resolve()
  }

  hideTabBar: PageFramework['hideTabBar'] = () => this.tabBarCall(() => this.tabBar.hide())
  showTabBar: PageFramework['showTabBar'] = () => this.tabBarCall(() => this.tabBar.show())
  setTabBarBadge: PageFramework['setTabBarBadge'] = (options) => this.tabBarCall(() => this.tabBar.setBadge(options), 'setTabBarBadge')
  removeTabBarBadge: PageFramework['removeTabBarBadge'] = (options) => this.tabBarCall(() => this.tabBar.removeBadge(options))
  getTabBarState: PageFramework['getTabBarState'] = () => this.tabBar.state()

  notifyAppShow: PageFramework['notifyAppShow'] = () => this.top()?.show()
  notifyAppHide: PageFramework['notifyAppHide'] = () => this.top()?.hide()
  settled: PageFramework['settled'] = () => this.run(async () => undefined)

  /** Drops every page without running their hooks, the page-created listeners and the tab bar state (tests). */
  reset(): void {
    for (const page of this.livePages()) page.unload(false)
    this.createdListeners.clear()
    this.stack = []
    this.keptTabs = []
    this.tabBar.reset()
    this.queue = Promise.resolve()
    this.notify('pages')
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work)
    this.queue = result.then(
      () => undefined,
      () => undefined,
    )
    return result
  }

  /**
   * Runs a navigation to `url` in turn. A relative address is read from the page on top when
   * the call is made, even when the call runs after earlier ones have changed the stack.
   */
  private runAt<T>(url: unknown, work: (url: RelativeUrl) => Promise<T>): Promise<T> {
    const at: RelativeUrl = { url, from: this.top()?.entry.route }
    return this.run(() => work(at))
  }

  private async resolve(call: string, { url, from }: RelativeUrl, kind: Kind): Promise<Resolved> {
    if (typeof url !== 'string' || url.trim() === '') throw new PageError(call, 'url should be a page address')
    const address = parsePageUrl(this.absolute(call, url, from))
    const route = this.table.get(address.path)
    if (!route) throw notFound(call, address.path)
    if (kind === 'page' && route.tab) throw new PageError(call, `can not ${call} a tabbar page "${route.path}"`)
    if (kind === 'tab' && !route.tab) throw new PageError(call, `can not switch to no-tabBar page "${route.path}"`)
    try {
      return { route, address, component: await this.table.load(route) }
    } catch (error) {
      if (error instanceof PageMissingError) throw notFound(call, address.path)
      logger.error('页面加载失败', address.path, error)
      throw new PageError(call, `page "${address.path}" could not be loaded: ${errorReason(error)}`)
    }
  }

  /** `url` with a relative path ("./x", "../x") resolved against the folder of route `from`. */
  private absolute(call: string, url: string, from: string | undefined): string {
    if (!isRelativePath(url)) return url
    const mark = url.indexOf('?')
    const path = mark < 0 ? url : url.slice(0, mark)
    if (from === undefined) throw new PageError(call, `relative url "${url}" needs a current page`)
    const route = resolveRoute(path, from)
    if (route === undefined) throw new PageError(call, `url "${url}" leads above the root of "${from}"`)
    return `/${route}${mark < 0 ? '' : url.slice(mark)}`
  }

  private create({ route, address, component }: Resolved, channel?: EventChannel): PageInstance {
    const entry = Object.freeze({ id: this.nextId++, route: route.path, options: Object.freeze({ ...address.query }), fullPath: address.fullPath })
    const page = new PageInstance({
      entry,
      route,
      component,
      style: this.table.style(route.path),
      title: this.table.title(route.path),
      reachBottomDistance: this.table.reachBottomDistance(route.path),
      openerChannel: channel ?? detachedChannel(),
      changed: () => this.notify('state'),
    })
    for (const listener of this.createdListeners) {
      try {
        listener(page)
      } catch (error) {
        logger.error('页面创建回调出错', route.path, error)
      }
    }
    return page
  }

  /** Puts the page on top and waits until it has loaded and shown. */
  private async enter(page: PageInstance): Promise<void> {
    this.stack.push(page)
    this.notify('pages')
    if (this.headless) {
      page.attach()
      page.rendered()
    } else {
      await page.whenAttached()
    }
  }

  /** Closes up to `count` pages from the top, never the first, and shows the one revealed. */
  private closeTop(count: number): void {
    for (const page of this.stack.splice(-Math.min(count, this.stack.length - 1)).reverse()) page.unload()
    this.notify('pages')
    this.top()?.show()
  }

  private notify(change: StackChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change)
      } catch (error) {
        logger.error('页面栈监听出错', error)
      }
    }
  }

  private tabBarCall(action: () => void, call = 'tabBar'): Promise<void> {
    try {
      action()
      return Promise.resolve()
    } catch (error) {
      return Promise.reject(new PageError(call, errorReason(error)))
    }
  }
}
