/** The discover list's state and actions: the operator's links, one load at a time, filtered by the search box. */
import { reactive } from 'vue'
import discoverApi, { type DiscoverLink } from '@/api/discover'
import { routes } from '@/pageTable/routes'
import { logger } from '@/platform/logger'
import { errorText } from '@/utils/errorText'
import { jumpTo } from '@/utils/util'

export type { DiscoverLink } from '@/api/discover'

export interface DiscoverState {
  linkList: DiscoverLink[]
  loading: boolean
  loadError: boolean
  linksLoaded: boolean
  keyword: string
}

/** The links of a reply: the bare array, or the object's `list`; any other form is no links. */
export function linksOf(reply: unknown): DiscoverLink[] {
  if (Array.isArray(reply)) return reply as DiscoverLink[]
  const list = (reply as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as DiscoverLink[]) : []
}

/** The links whose title holds the keyword (trimmed, any letter case), in server order. */
export function filterLinks(links: readonly DiscoverLink[], keyword: string): DiscoverLink[] {
  const wanted = keyword.trim().toLowerCase()
  if (wanted === '') return [...links]
  return links.filter((link) => (link.title ?? '').toLowerCase().includes(wanted))
}

/** Where a link leads: its route for a page link, the web page with its address otherwise; nothing without an address. */
export function linkTarget(link: DiscoverLink): string | undefined {
  if (!link.url) return undefined
  if (link.linkType === 'page') return link.url
  return `${routes.discoverWebview}?url=${encodeURIComponent(link.url)}&title=${encodeURIComponent(link.title ?? '')}`
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))

export class DiscoverLinks {
  readonly state: DiscoverState = reactive({ linkList: [], loading: false, loadError: false, linksLoaded: false, keyword: '' })
  private linksRequest: Promise<void> | undefined

  constructor(private readonly fetchLinks: () => Promise<unknown> = discoverApi.getDiscoverLinks) {}

  get filteredLinkList(): DiscoverLink[] {
    return filterLinks(this.state.linkList, this.state.keyword)
  }

  /** Loads unless a load has already succeeded. */
  load(): Promise<void> {
    return this.state.linksLoaded ? Promise.resolve() : this.loadLinks()
  }

  show(): Promise<void> {
    return this.loadLinks()
  }

  pullDownRefresh(): Promise<void> {
    return this.loadLinks()
  }

  /** One load at a time: a caller during a load gets that load's completion, which never fails. */
  loadLinks(): Promise<void> {
    if (this.linksRequest) return this.linksRequest
    const s = this.state
    s.loading = true
    s.loadError = false
    // The request starts on the next turn, so a creation and a show in the same turn share it.
    this.linksRequest = nextTurn()
      .then(() => this.fetchLinks())
      .then(
        (reply) => {
          s.linkList = linksOf(reply)
          s.linksLoaded = true
        },
        (error: unknown) => {
          s.loadError = true
          logger.warn('发现链接加载失败', errorText(error))
        },
      )
      .finally(() => {
        s.loading = false
        this.linksRequest = undefined
      })
    return this.linksRequest
  }

  openLink(link: DiscoverLink): void {
    const target = linkTarget(link)
    if (target) jumpTo(target)
  }
}
