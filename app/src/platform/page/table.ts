import type { Component } from 'vue'
import { normalizePath } from './url'
import type { PageComponentSource, PageRoute, PageStyle, PageTableOptions } from './types'

/** The default reach-bottom distance in px. */
export const REACH_BOTTOM_DISTANCE = 50

function isModule(value: PageComponentSource): value is { default: Component } {
  if (typeof value !== 'object' || value === null || !('default' in value)) return false
  return (value as { [Symbol.toStringTag]?: unknown })[Symbol.toStringTag] === 'Module' || !('setup' in value || 'render' in value || 'template' in value)
}

/** The app's list of screens: routes by path, their window settings and titles. */
export class PageTable {
  private readonly routes = new Map<string, PageRoute>()
  private readonly loaded = new Map<string, Component>()
  private window: PageStyle = {}
  private locale: Record<string, string> = {}

  /**
   * Registers routes in list order; the first registration of a path wins and a later
   * entry with the same path changes nothing. Options replace the app-wide settings.
   */
  define(routes: readonly PageRoute[], options?: PageTableOptions): void {
    for (const route of routes) {
      if (typeof route?.path !== 'string' || normalizePath(route.path) === '') throw new TypeError('a page route needs a path')
      if (typeof route.component !== 'function') throw new TypeError(`page route "${route.path}" needs a component loader`)
      const path = normalizePath(route.path)
      if (!this.routes.has(path)) this.routes.set(path, { ...route, path })
    }
    if (options?.window) this.window = { ...options.window }
    if (options?.locale) this.locale = { ...options.locale }
  }

  /** Looks a route up by path, with or without the leading "/". */
  get(path: string): PageRoute | undefined {
    return this.routes.get(normalizePath(path))
  }

  /** The entry page: the first registered route. */
  entry(): PageRoute | undefined {
    return this.routes.values().next().value
  }

  list(): PageRoute[] {
    return [...this.routes.values()]
  }

  /** The route's window settings over the app-wide defaults. */
  style(path: string): PageStyle {
    return { ...this.window, ...this.get(path)?.style }
  }

  /** The page's title with "%key%" replaced by the locale text; an empty title stays empty. */
  title(path: string): string {
    const text = this.style(path).navigationBarTitleText ?? ''
    return text.replace(/%([A-Za-z0-9_]+)%/g, (whole, key: string) => this.locale[key] ?? whole)
  }

  reachBottomDistance(path: string): number {
    const distance = Number(this.style(path).onReachBottomDistance)
    return Number.isFinite(distance) && distance >= 0 ? distance : REACH_BOTTOM_DISTANCE
  }

  /** Resolves the route's component once; later openings reuse it. */
  async load(route: PageRoute): Promise<Component> {
    const known = this.loaded.get(route.path)
    if (known) return known
    const source = await route.component()
    const component = isModule(source) ? source.default : source
    if (component === null || component === undefined) throw new Error('the loader answered no component')
    this.loaded.set(route.path, component)
    return component
  }

  clear(): void {
    this.routes.clear()
    this.loaded.clear()
    this.window = {}
    this.locale = {}
  }
}
