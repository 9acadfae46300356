import { defineComponent, h } from 'vue'
import type { Component } from 'vue'
import { logger } from '../logger'
import { errorReason } from './errors'
import { pageFacility } from './index'
import type { PageInstance } from './instance'
import PageHost from './PageHost.vue'
import { PageStack } from './stack'
import { parsePageUrl } from './url'
import type { PageRoute, PageTableOptions } from './types'

export { PageHost }

export interface BrowserPagesOptions extends PageTableOptions {
  routes?: readonly PageRoute[]
  /** the first page when the address names none; the table's first route when absent */
  entry?: string
}

export interface BrowserPages {
  stack: PageStack
  /** PageHost bound to this stack, for the app's root component */
  PageHost: Component
  /** Opens the page the address names (a reload), else the entry page. */
  start(): Promise<void>
  /** Stops following the browser's history. */
  stop(): void
}

interface HistoryMark {
  session: string
  depth: number
}

const STATE_KEY = 'pageStack'

function hashOf(page: PageInstance): string {
  return `#${page.entry.fullPath}`
}

/**
 * Keeps the browser's history in step with the stack: one history entry per stack page,
 * the top page's address in the hash. A back press (popstate) is the system back: it closes
 * the pages above the entry it lands on unless the top page's back-press hook keeps it, and
 * then the entries above are written again. Closing pages from the app moves history back. An entry
 * the app did not write (an address typed by hand, one from before a reload) is taken
 * over by the current page.
 */
export function followHistory(stack: PageStack): () => void {
  const session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`
  let depth = 0
  let traversing = false

  const mark = (at: number): Record<string, HistoryMark> => ({ [STATE_KEY]: { session, depth: at } })
  const markOf = (state: unknown): HistoryMark | undefined => {
    const found = (state as Record<string, HistoryMark> | null)?.[STATE_KEY]
    return found?.session === session && Number.isInteger(found.depth) ? found : undefined
  }

  function write(): void {
    const pages = stack.pages()
    if (traversing || pages.length === 0) return
    const target = pages.length - 1
    if (target < depth) {
      traversing = true
      history.go(target - depth)
      return
    }
    history.replaceState(mark(depth), '', hashOf(pages[depth]))
    for (let at = depth + 1; at <= target; at += 1) history.pushState(mark(at), '', hashOf(pages[at]))
    depth = target
    const title = pages[target].title
    if (title) document.title = title
  }

  function onPopState(event: PopStateEvent): void {
    const landed = markOf(event.state)
    if (traversing) {
      traversing = false
      depth = landed?.depth ?? depth
      write()
      return
    }
    if (landed && landed.depth < depth) {
      const delta = depth - landed.depth
      depth = landed.depth
      stack.pressBack({ delta }).then(
        // A page that kept itself gets its entries back, so the next back press reaches it again.
        (outcome) => {
          if (outcome !== 'closed') write()
        },
        (error: unknown) => {
          logger.warn('返回上一页失败', errorReason(error))
          write()
        },
      )
      return
    }
    // Forward, or an entry of our own making: history follows the stack again.
    if (landed) depth = landed.depth
    write()
  }

  const unsubscribe = stack.subscribe((change) => {
    if (change === 'pages') write()
    else if (change === 'title') document.title = stack.top()?.title || document.title
  })
  window.addEventListener('popstate', onPopState)
  return () => {
    unsubscribe()
    window.removeEventListener('popstate', onPopState)
  }
}

/** The entry page: the one given, else the table's first route. */
function entryUrl(stack: PageStack, entry?: string): string {
  const first = stack.table.entry()
  return entry ?? (first ? `/${first.path}` : '')
}

/** The address to start at: the hash's route when the table has it, else the entry page. */
export function launchUrl(stack: PageStack, entry?: string): string {
  const hash = location.hash.replace(/^#/, '')
  if (hash && stack.table.get(parsePageUrl(hash).path)) return hash
  return entryUrl(stack, entry)
}

/** The page framework of the browser: the stack, history following and the view. */
export function createBrowserPages(options: BrowserPagesOptions = {}): BrowserPages {
  const stack = new PageStack()
  const { routes = [], entry, ...table } = options
  stack.definePages(routes, table)
  let stop: (() => void) | undefined
  const Host = defineComponent({ name: 'BrowserPageHost', setup: () => () => h(PageHost, { stack }) })
  return {
    stack,
    PageHost: Host,
    async start() {
      stop ??= followHistory(stack)
      const url = launchUrl(stack, entry)
      const fallback = entryUrl(stack, entry)
      try {
        await stack.reLaunch({ url })
      } catch (error) {
        // A reload at the address of a page this build lacks starts at the entry page instead.
        if (url === fallback) throw error
        await stack.reLaunch({ url: fallback })
      }
    },
    stop() {
      stop?.()
      stop = undefined
    },
  }
}

/** Creates the browser page framework and installs it as the page facility. */
export function installBrowserPages(options?: BrowserPagesOptions): BrowserPages {
  const pages = createBrowserPages(options)
  pageFacility.install(pages.stack)
  return pages
}
