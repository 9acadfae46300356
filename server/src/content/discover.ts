/** The discover tab's links, as the operator ordered them. */
import type { ServerContext } from '../context'
import { listDiscoverLinks, type LinkType } from '../db/discoverLinks'

export interface DiscoverLink {
  id: number
  title: string
  icon: string
  /** an app route for "page", else a web address */
  url: string
  linkType: LinkType
}

export function discoverLinks({ db }: ServerContext): DiscoverLink[] {
  return listDiscoverLinks(db).map((row) => ({ id: row.id, title: row.title, icon: row.icon, url: row.url, linkType: row.link_type }))
}
